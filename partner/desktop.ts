// The demo PC's drawn test desktop: a canvas that shows where the viewer's
// pointer is, marks every button press and release at its remote point,
// scrolls a list with the wheel and shows typed text and keys. Its stream is
// what the demo PC sends as its screen.

export const DESKTOP = { width: 1280, height: 720 };

interface Mark {
  x: number;
  y: number;
  button: number;
  down: boolean;
}

const clamp01 = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;

export class TestDesktop {
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private pointer = { x: 0.5, y: 0.5 };
  private marks: Mark[] = [];
  private scroll = 0;
  private typed = "";
  private keys: string[] = [];
  private frame = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    this.canvas = document.createElement("canvas");
    this.canvas.width = DESKTOP.width;
    this.canvas.height = DESKTOP.height;
    this.context = this.canvas.getContext("2d")!;
    this.draw();
  }

  /** A 30 frames a second stream of the desktop; drawing runs while it is wanted. */
  stream(): MediaStream {
    this.timer ??= setInterval(() => this.draw(), 1000 / 30);
    return this.canvas.captureStream(30);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Input from the viewer: `m`, `b`, `w`, `type` and `k` records. */
  input(message: Record<string, unknown>): void {
    switch (message.t) {
      case "m":
        this.pointer = { x: clamp01(message.x), y: clamp01(message.y) };
        break;
      case "b":
        this.pointer = { x: clamp01(message.x), y: clamp01(message.y) };
        this.marks = [
          ...this.marks.slice(-19),
          { ...this.pointer, button: Number(message.b) || 0, down: message.d === true },
        ];
        break;
      case "w":
        this.scroll = Math.max(0, this.scroll + (Number(message.dy) || 0));
        break;
      case "type":
        this.typed = (this.typed + String(message.text ?? "")).slice(-80);
        break;
      case "k":
        if (message.d === true) this.keys = [...this.keys.slice(-7), String(message.code)];
        break;
    }
  }

  private draw(): void {
    const c = this.context;
    const { width, height } = DESKTOP;
    this.frame++;
    const gradient = c.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "#1e3a8a");
    gradient.addColorStop(1, "#0f766e");
    c.fillStyle = gradient;
    c.fillRect(0, 0, width, height);

    // A window with a scrolling list.
    c.fillStyle = "#f8fafc";
    c.fillRect(80, 80, 420, 520);
    c.fillStyle = "#334155";
    c.font = "22px sans-serif";
    for (let row = 0; row < 16; row++) {
      c.fillText(`List item ${row + this.scroll + 1}`, 100, 130 + row * 30);
    }

    // Typed text and keys.
    c.fillStyle = "#0b1020";
    c.fillRect(560, 80, 640, 120);
    c.fillStyle = "#e2e8f0";
    c.font = "26px monospace";
    c.fillText(`Typed: ${this.typed}`, 580, 125);
    c.fillText(`Keys: ${this.keys.join(" ")}`, 580, 170);

    // Button marks: green for presses, red for releases; squares for the right button.
    for (const mark of this.marks) {
      c.strokeStyle = mark.down ? "#22c55e" : "#ef4444";
      c.lineWidth = 4;
      const x = mark.x * width;
      const y = mark.y * height;
      if (mark.button === 2) c.strokeRect(x - 14, y - 14, 28, 28);
      else {
        c.beginPath();
        c.arc(x, y, 14, 0, Math.PI * 2);
        c.stroke();
      }
    }

    // The pointer.
    const px = this.pointer.x * width;
    const py = this.pointer.y * height;
    c.fillStyle = "#fde047";
    c.beginPath();
    c.moveTo(px, py);
    c.lineTo(px + 18, py + 26);
    c.lineTo(px + 4, py + 24);
    c.closePath();
    c.fill();

    // A moving frame counter, so every frame differs.
    c.fillStyle = "#e2e8f0";
    c.font = "18px monospace";
    c.fillText(`frame ${this.frame}`, width - 170, height - 24);
  }
}

// The demo PC's drawn test desktop: a canvas that shows where the viewer's
// pointer is, marks every button press and release at its remote point,
// scrolls a list with the wheel, edits typed text like an editor and shows the
// keys and buttons held down. Its stream is what the demo PC sends as its screen.

import { charForKey } from "../src/input/char-keys";
import { TextEditor, type BackspaceMode } from "./editor";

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
  readonly editor: TextEditor;
  /** Keys held down, in the order they went down. */
  private readonly held: string[] = [];
  private readonly buttons = new Set<number>();
  private keys: string[] = [];
  private frame = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(backspace: BackspaceMode = "cluster") {
    this.editor = new TextEditor(backspace);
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

  /** What the PC holds down now: key codes in the order they went down, and mouse buttons. */
  heldDown(): { keys: string[]; buttons: number[] } {
    return { keys: [...this.held], buttons: [...this.buttons].sort() };
  }

  /** Input from the viewer: `m`, `b`, `w`, `type`, `k` and `release` records. */
  input(message: Record<string, unknown>): void {
    switch (message.t) {
      case "m":
        this.pointer = { x: clamp01(message.x), y: clamp01(message.y) };
        break;
      case "b":
        this.pointer = { x: clamp01(message.x), y: clamp01(message.y) };
        if (message.d === true) this.buttons.add(Number(message.b) || 0);
        else this.buttons.delete(Number(message.b) || 0);
        this.marks = [
          ...this.marks.slice(-19),
          { ...this.pointer, button: Number(message.b) || 0, down: message.d === true },
        ];
        break;
      case "w":
        this.scroll = Math.max(0, this.scroll + (Number(message.dy) || 0));
        break;
      case "type":
        if (typeof message.text === "string") this.editor.type(message.text.slice(0, 5000));
        break;
      case "k":
        if (typeof message.code === "string")
          this.key(message.code.slice(0, 40), message.d === true);
        break;
      case "release":
        this.held.length = 0;
        this.buttons.clear();
        break;
    }
  }

  /** A key press edits or types as the key would; a release only lets the key go. */
  private key(code: string, down: boolean): void {
    const at = this.held.indexOf(code);
    if (!down) {
      if (at >= 0) this.held.splice(at, 1);
      return;
    }
    if (at < 0 && this.held.length < 32) this.held.push(code);
    this.keys = [...this.keys.slice(-7), code];
    const holds = (...codes: string[]) => codes.some((c) => this.held.includes(c));
    if (holds("ControlLeft", "ControlRight", "AltLeft", "AltRight", "MetaLeft", "MetaRight"))
      return;
    const char = charForKey(code, holds("ShiftLeft", "ShiftRight"));
    if (char !== undefined) this.editor.type(char);
    else this.editor.key(code);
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
    c.fillRect(560, 80, 640, 160);
    c.fillStyle = "#e2e8f0";
    c.font = "26px monospace";
    c.fillText(`Typed: ${Array.from(this.editor.line()).slice(-28).join("")}`, 580, 125);
    c.fillText(`Keys: ${this.keys.join(" ")}`, 580, 170);
    c.fillText(
      `Held: ${[...this.held, ...[...this.buttons].map((b) => `mouse${b}`)].join(" ")}`,
      580,
      215,
    );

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

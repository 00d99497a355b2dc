// A real mouse or trackpad on the phone: the PC's pointer goes to the remote
// point under the mouse, buttons press and release there, the wheel scrolls.
// Buttons are reconciled with the pointer event's `buttons` mask rather than
// paired downs and ups, so a chorded click or a lost event cannot leave a
// button held on the PC.
import type { Point } from "./geometry";
import { WHEEL_GAIN, type ControllerEvent } from "./gesture";

export interface MouseSink {
  mayControl(): boolean;
  emit(event: ControllerEvent): void;
}

/** The buttons the session messages carry: bit of `buttons` → button number. */
const BUTTONS: readonly (readonly [bit: number, button: 0 | 2])[] = [
  [1, 0],
  [2, 2],
];

/**
 * The zoom factor of a trackpad pinch, which browsers report as a wheel event
 * with Ctrl down: 100 px of wheel doubles or halves the picture. A Ctrl key
 * really held goes to the PC with the wheel instead.
 */
export function pinchRatio(deltaY: number, deltaMode: number): number {
  const pixels = Number.isFinite(deltaY)
    ? deltaY * (deltaMode === 1 ? 40 : deltaMode === 2 ? 800 : 1)
    : 0;
  return 2 ** (-Math.max(-500, Math.min(500, pixels)) / 100);
}

/**
 * Wheel units per unit of `deltaMode`: pixels scroll like the same distance of
 * a two-finger drag; a line counts as 40 px and a page as 800 px, as browsers
 * convert them.
 */
const UNITS_PER: Record<number, number> = {
  0: WHEEL_GAIN,
  1: WHEEL_GAIN * 40,
  2: WHEEL_GAIN * 800,
};

export class MouseInput {
  /** Buttons the PC holds. */
  private readonly down = new Set<0 | 2>();
  /** Buttons let go on purpose while still pressed; they press again only after coming up. */
  private readonly blocked = new Set<0 | 2>();
  private last: Point | undefined;
  private rest = { x: 0, y: 0 };

  constructor(private readonly sink: MouseSink) {}

  /**
   * A pointer event of the mouse: where it is (none off the picture) and its
   * `buttons` mask. Answers whether the PC's pointer was moved.
   */
  update(buttons: number, at: Point | undefined): boolean {
    if (at) this.last = at;
    if (!this.sink.mayControl()) return false;
    if (at) this.sink.emit({ t: "move", x: at.x, y: at.y });
    const point = this.last;
    for (const [bit, button] of BUTTONS) {
      const pressed = (buttons & bit) !== 0;
      if (!pressed) this.blocked.delete(button);
      if (!point) continue;
      if (pressed && !this.down.has(button) && !this.blocked.has(button)) {
        this.down.add(button);
        this.sink.emit({ t: "button", b: button, d: true, x: point.x, y: point.y });
      } else if (!pressed && this.down.has(button)) {
        this.down.delete(button);
        this.sink.emit({ t: "button", b: button, d: false, x: point.x, y: point.y });
      }
    }
    return at !== undefined;
  }

  /** A wheel event: its deltas in the DOM's sense and their `deltaMode`. */
  wheel(deltaX: number, deltaY: number, deltaMode: number): void {
    if (!this.sink.mayControl()) {
      this.rest = { x: 0, y: 0 };
      return;
    }
    const per = UNITS_PER[deltaMode] ?? UNITS_PER[0]!;
    const finite = (value: number) => (Number.isFinite(value) ? value : 0);
    // The PC's wheel counts up for scrolling up and right for scrolling right.
    const nx = this.rest.x + finite(deltaX) * per;
    const ny = this.rest.y - finite(deltaY) * per;
    const dx = Math.trunc(nx);
    const dy = Math.trunc(ny);
    this.rest = { x: nx - dx, y: ny - dy };
    if (dx !== 0 || dy !== 0) this.sink.emit({ t: "wheel", dx, dy });
  }

  /** Releases every held button where the mouse last was; while sending is impossible they stay owed. */
  releaseAll(): void {
    const point = this.last;
    if (!point || this.down.size === 0 || !this.sink.mayControl()) return;
    for (const button of [...this.down]) {
      this.down.delete(button);
      this.blocked.add(button);
      this.sink.emit({ t: "button", b: button, d: false, x: point.x, y: point.y });
    }
  }
}

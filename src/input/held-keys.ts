// The keys that the partner's PC holds down because a press went out and its
// release has not. Releases that cannot be sent (no connection, no control)
// stay owed and go out as soon as sending is possible again, so no key stays
// down on the PC.
import type { KeyCode, KeySink } from "./keys";

export class HeldKeys {
  /** In the order they went down. */
  private held: KeyCode[] = [];

  constructor(private readonly sink: KeySink) {}

  pressed(): readonly KeyCode[] {
    return this.held;
  }

  /** A key went down, or repeats while held: a press goes out each time. */
  press(code: KeyCode): void {
    if (!this.sink.mayControl()) return;
    this.sink.key(code, true);
    if (!this.held.includes(code)) this.held.push(code);
  }

  /** A key came up; keys the PC does not hold send nothing. */
  release(code: KeyCode): void {
    const at = this.held.indexOf(code);
    if (at < 0 || !this.sink.mayControl()) return;
    this.held.splice(at, 1);
    this.sink.key(code, false);
  }

  /** Releases every held key, the latest first; while sending is impossible they stay owed. */
  releaseAll(): void {
    if (this.held.length === 0 || !this.sink.mayControl()) return;
    const held = this.held.toReversed();
    this.held = [];
    for (const code of held) this.sink.key(code, false);
  }
}

// One broker attempt of a session client: its number and every timer it set.
// Closing it stops the timers, and a timer of a closed attempt never runs, so
// nothing of an attempt that is over can act on the one after it.

import type { TimerHandle, Timers } from "../core/time";

export class Attempt {
  private readonly handles = new Set<TimerHandle>();
  private open = true;

  constructor(
    readonly number: number,
    private readonly timers: Timers,
  ) {}

  get closed(): boolean {
    return !this.open;
  }

  /** Runs `run` after `ms` while this attempt is open; answers the handle to `clear`. */
  later(run: () => void, ms: number): TimerHandle | undefined {
    if (!this.open) return undefined;
    const handle = this.timers.setTimeout(() => {
      this.handles.delete(handle);
      if (this.open) run();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  clear(handle: TimerHandle | undefined): void {
    if (handle === undefined || !this.handles.delete(handle)) return;
    this.timers.clearTimeout(handle);
  }

  /** Stops every timer of the attempt; it cannot set new ones. */
  close(): void {
    this.open = false;
    for (const handle of this.handles) this.timers.clearTimeout(handle);
    this.handles.clear();
  }
}

// What the transfers use of the time seam, and a wake-up signal that waiting
// loops share so that they leave early when the engine's state moves.

import {
  systemClock,
  systemTimers as timers,
  type Clock,
  type OneShotTimers,
} from "../../core/time";

/** One-shot timers and the wall clock's `now`. */
export type Timers = OneShotTimers & Pick<Clock, "now">;

/** The system's, looked up at each call so that fake timers take effect. */
export const systemTimers: Timers = {
  setTimeout: (run, ms) => timers.setTimeout(run, ms),
  clearTimeout: (handle) => timers.clearTimeout(handle),
  now: () => systemClock.now(),
};

export function sleep(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}

/** Wakes every waiter at once; each waiter also gives up after its own time. */
export class Signal {
  private readonly waiters = new Set<() => void>();

  /** Settles at the next `notify`, after `ms` (when given), or when `also` settles. */
  next(timers: Timers, ms?: number, also?: Promise<unknown>): Promise<void> {
    return new Promise((resolve) => {
      let handle: unknown;
      const wake = () => {
        if (!this.waiters.delete(wake)) return;
        if (handle !== undefined) timers.clearTimeout(handle);
        resolve();
      };
      this.waiters.add(wake);
      if (ms !== undefined) handle = timers.setTimeout(wake, ms);
      also?.then(wake, wake);
    });
  }

  notify(): void {
    for (const wake of [...this.waiters]) wake();
  }
}

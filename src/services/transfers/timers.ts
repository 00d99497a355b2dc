// Timers and a clock that tests can replace, and a wake-up signal that
// waiting loops share so that they leave early when the engine's state moves.

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/** The global timers, looked up at each call so that fake timers take effect. */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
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

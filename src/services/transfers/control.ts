// The engine's run state that every sender looks at while it waits:
// closed, suspended, and the number of suspensions so far.

import { Signal, type Timers } from "./timers";

export class Control {
  closed = false;
  suspended = false;
  /** Moves on at every suspension: a sender that began before it must carry on anew. */
  epoch = 0;
  /** Told about every change that a waiting sender may be waiting for. */
  readonly signal = new Signal();

  constructor(readonly timers: Timers) {}

  /** False when there was nothing to suspend. */
  suspend(): boolean {
    if (this.closed || this.suspended) return false;
    this.suspended = true;
    this.epoch += 1;
    this.signal.notify();
    return true;
  }

  resume(): boolean {
    if (this.closed || !this.suspended) return false;
    this.suspended = false;
    this.signal.notify();
    return true;
  }

  close(): boolean {
    if (this.closed) return false;
    this.closed = true;
    this.signal.notify();
    return true;
  }

  /** Settles once the engine is running again or closed. */
  async running(): Promise<void> {
    while (this.suspended && !this.closed) await this.signal.next(this.timers);
  }

  /** The work begun at `epoch` has to stop for a suspension. */
  interrupted(epoch: number): boolean {
    return this.suspended || this.epoch !== epoch;
  }
}

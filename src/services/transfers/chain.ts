// The file-plugin operations of one incoming file, run strictly one after
// another. After the first failure the remaining writes are skipped and the
// failure is kept for the end of the file.

import { failureText } from "./names";

export class WriteChain {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  /** The text of the first failure, if any step failed. */
  error: string | undefined;

  /** Bytes of the steps appended and not yet run or skipped. */
  get queuedBytes(): number {
    return this.waiting;
  }

  /**
   * Runs `step` after everything before it, unless a step already failed.
   * `bytes` counts towards `queuedBytes` until the step is over.
   */
  then(step: () => Promise<unknown>, bytes = 0): void {
    this.waiting += bytes;
    this.tail = this.tail.then(async () => {
      try {
        if (this.error === undefined) await step();
      } catch (failure) {
        this.error ??= failureText(failure);
      } finally {
        this.waiting -= bytes;
      }
    });
  }

  /** Runs `step` after everything before it, failed or not; its own failure is ignored. */
  always(step: () => Promise<unknown>): void {
    this.tail = this.tail.then(async () => {
      try {
        await step();
      } catch {
        // The file is being given up or answered for; nothing more to report.
      }
    });
  }

  /** Settles when everything appended so far has run. */
  drained(): Promise<void> {
    return this.tail;
  }
}

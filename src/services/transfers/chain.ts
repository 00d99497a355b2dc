// The file-plugin operations of one incoming file, run strictly one after
// another. After the first failure the remaining writes are skipped and the
// failure is kept for the end of the file.

import { failureText } from "./names";

export class WriteChain {
  private tail: Promise<void> = Promise.resolve();
  /** The text of the first failure, if any step failed. */
  error: string | undefined;

  /** Runs `step` after everything before it, unless a step already failed. */
  then(step: () => Promise<unknown>): void {
    this.tail = this.tail.then(async () => {
      if (this.error !== undefined) return;
      try {
        await step();
      } catch (failure) {
        this.error = failureText(failure);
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

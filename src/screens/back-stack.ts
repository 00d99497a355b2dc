// The hardware back button's handlers: the newest entry runs. Each entry
// stands for one view and always runs that view's current handler.

export interface BackEntry {
  run(): void;
}

export class BackStack {
  private readonly entries: BackEntry[] = [];

  push(entry: BackEntry): void {
    this.entries.push(entry);
  }

  /** Removes the newest occurrence of `entry`. */
  remove(entry: BackEntry): void {
    const index = this.entries.lastIndexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Runs the top entry; false when the stack is empty. */
  press(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.run();
    return true;
  }
}

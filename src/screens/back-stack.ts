// The hardware back button's handlers: the newest entry runs. Each entry
// stands for one view and always runs that view's current handler.

import { Listeners } from "../core/listeners";

export interface BackEntry {
  run(): void;
}

export class BackStack {
  private readonly entries: BackEntry[] = [];
  private readonly listeners = new Listeners("back stack listener");

  push(entry: BackEntry): void {
    this.entries.push(entry);
    this.changed();
  }

  /** Removes the newest occurrence of `entry`. */
  remove(entry: BackEntry): void {
    const index = this.entries.lastIndexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.changed();
  }

  /** Hears of every entry pushed or removed; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private changed(): void {
    this.listeners.notify();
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

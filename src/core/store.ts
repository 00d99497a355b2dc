// A holder of one record that screens follow: `set` merges shallowly and
// tells every listener, in subscription order, even when nothing changed.

import { Listeners } from "./listeners";

/** A value that screens follow: read it, and hear of each change. */
export interface Followable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export class Store<T extends object> implements Followable<T> {
  private value: T;
  private readonly listeners = new Listeners("store listener");

  constructor(initial: T) {
    this.value = initial;
  }

  get(): T {
    return this.value;
  }

  set(partial: Partial<T>): void {
    this.value = { ...this.value, ...partial };
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

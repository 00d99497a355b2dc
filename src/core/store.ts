// A holder of one record that screens follow: `set` merges shallowly and
// tells every listener, in subscription order, even when nothing changed.

/** A value that screens follow: read it, and hear of each change. */
export interface Followable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export class Store<T extends object> implements Followable<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  get(): T {
    return this.value;
  }

  set(partial: Partial<T>): void {
    this.value = { ...this.value, ...partial };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    // A wrapper per subscription, so the same function added twice is two listeners.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

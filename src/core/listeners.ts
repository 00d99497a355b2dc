// A set of listeners: each subscription is its own entry (the same function
// added twice is two listeners), they are called one after another in the
// order they were added, and a listener that throws is reported and never
// stops the listeners after it.

export type Report = (text: string, error: unknown) => void;

const warn: Report = (text, error) => console.warn(text, error);

export class Listeners<Args extends unknown[] = []> {
  private readonly entries = new Set<(...args: Args) => void>();

  /** `what` names the listeners in the report of one that throws. */
  constructor(
    private readonly what = "listener",
    private readonly report: Report = warn,
  ) {}

  /** Adds `listener`; returns the function that removes it again. */
  add(listener: (...args: Args) => void): () => void {
    const entry = (...args: Args) => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Calls every listener added before the call, once each. */
  notify(...args: Args): void {
    for (const entry of [...this.entries]) {
      try {
        entry(...args);
      } catch (error) {
        this.report(`${this.what} failed`, error);
      }
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

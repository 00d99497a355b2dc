// Whether the app is shown. Reports from the app life cycle and from the
// page's visibility feed one setter; listeners hear only real changes.

export class AppVisibility {
  private shown = true;
  private readonly listeners: ((shown: boolean) => void)[] = [];

  isShown(): boolean {
    return this.shown;
  }

  report(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener(shown);
  }

  /** Adds a listener; returns the function that removes it again. */
  onShown(listener: (shown: boolean) => void): () => void {
    const entry = (shown: boolean) => listener(shown);
    this.listeners.push(entry);
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
}

// Whether the app is shown. Reports from the app life cycle and from the
// page's visibility feed one setter; listeners hear only real changes.

import { Listeners } from "../core/listeners";

export class AppVisibility {
  private shown = true;
  private readonly listeners = new Listeners<[boolean]>("visibility listener");

  isShown(): boolean {
    return this.shown;
  }

  report(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.listeners.notify(shown);
  }

  /** Adds a listener; returns the function that removes it again. */
  onShown(listener: (shown: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}

// The presence map of the whole run: filled by the presence watcher, never
// emptied, so a returning address book shows the last known dots at once.

import { Listeners } from "../core/listeners";
import type { Presence } from "./probe";

/** A computer's presence as the address book shows it. */
export type PresenceState = Presence | "unknown";

export class PresenceCache {
  private readonly states = new Map<string, Presence>();
  private readonly listeners = new Listeners("presence listener");

  /** The last known state of `id`; `unknown` when it was never reported. */
  get(id: string): PresenceState {
    return this.states.get(id) ?? "unknown";
  }

  /** Writes every result over the last known state; listeners hear of it when any came. */
  merge(results: ReadonlyMap<string, Presence>): void {
    if (results.size === 0) return;
    for (const [id, state] of results) this.states.set(id, state);
    this.listeners.notify();
  }

  /** Adds a listener for every merge; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}

/** The app's one presence cache. */
export const presenceCache = new PresenceCache();

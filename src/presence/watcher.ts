// Polls the presence of a fixed list of IDs while the app is shown: at once,
// then every 30 s, and soon after the app comes back when the last poll is
// a while ago. Never two polls at once; a stopped watcher drops late results.

import { systemClock } from "../core/time";
import type { BridgeInfo } from "../store/views";
import type { PresenceCache } from "./cache";
import type { Presence } from "./probe";

export const POLL_INTERVAL_MS = 30_000;
/** Least time since the last poll began before a poll on return to the app. */
export const RETURN_MIN_GAP_MS = 10_000;
/** Delay of that poll. */
export const RETURN_POLL_DELAY_MS = 1000;

export interface WatcherDeps {
  info(): Promise<BridgeInfo>;
  check(info: BridgeInfo, ids: readonly string[]): Promise<ReadonlyMap<string, Presence>>;
  cache: PresenceCache;
  visibility: { isShown(): boolean; onShown(listener: (shown: boolean) => void): () => void };
  /** A clock that never goes back. */
  now?: () => number;
}

export class PresenceWatcher {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  private stopped = false;
  private lastStart: number | undefined;
  private readonly unfollow: () => void;
  private readonly now: () => number;

  constructor(
    private readonly deps: WatcherDeps,
    readonly ids: readonly string[],
  ) {
    this.now = deps.now ?? systemClock.monotonic;
    this.unfollow = deps.visibility.onShown((shown) => {
      if (shown) this.cameBack();
    });
    void this.poll();
  }

  async poll(): Promise<void> {
    this.cancelTimer();
    if (this.inFlight || this.stopped) return;
    if (this.deps.visibility.isShown()) {
      this.inFlight = true;
      this.lastStart = this.now();
      let results: ReadonlyMap<string, Presence> = new Map();
      try {
        results = await this.deps.check(await this.deps.info(), this.ids);
      } catch {
        // A failed poll changes nothing.
      }
      this.inFlight = false;
      if (this.stopped) return;
      this.deps.cache.merge(results);
    }
    this.timer = setTimeout(() => void this.poll(), POLL_INTERVAL_MS);
  }

  stop(): void {
    this.stopped = true;
    this.cancelTimer();
    this.unfollow();
  }

  private cameBack(): void {
    if (this.stopped || this.inFlight) return;
    if (this.lastStart !== undefined && this.now() - this.lastStart < RETURN_MIN_GAP_MS) return;
    this.cancelTimer();
    this.timer = setTimeout(() => void this.poll(), RETURN_POLL_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

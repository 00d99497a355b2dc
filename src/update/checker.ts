// The update checker: asks the feed for the newest package of the app's
// channel, and on the user's word downloads it through the device plugin
// and hands it to the system's installer. It runs only in the app installed
// on a phone, and not in debug builds; elsewhere its state stays "off".

import { Listeners } from "../core/listeners";
import type { DevicePlugin } from "../platform/device-plugin";
import { readAtMost } from "./bounded-read";
import { downloadPercent, feedAddress, readOffer } from "./feed";
import type { UpdateOffer, UpdateState } from "./state";

/** Between two checks, and the least age of a check before a return to the app repeats it. */
export const CHECK_INTERVAL = 6 * 60 * 60 * 1000;
/** Between two progress questions during a download. */
export const PROGRESS_INTERVAL = 1000;
/** A feed request that takes longer counts as failed, so that the next check can run. */
export const FEED_TIMEOUT = 30_000;
/** A feed answer is a few hundred bytes; reading stops past this many, and it counts as failed. */
export const MAX_FEED_BYTES = 64 * 1024;

/** What the check reads of the feed's answer (a `fetch` response has it). */
export interface FeedResponse {
  status: number;
  body: ReadableStream<Uint8Array> | null;
}

export interface UpdateDeps {
  /** Inside the native shell. */
  native: boolean;
  isDebugBuild(): Promise<boolean>;
  /** The feed's base address; empty means the build checks nothing. */
  feedBase: string;
  /** The app's own version. */
  version: string;
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<FeedResponse>;
  plugin: Pick<DevicePlugin, "downloadUpdate" | "updateProgress" | "installUpdate">;
  /** Follows the app becoming shown or hidden; answers the unsubscribe function. */
  onShown(listener: (shown: boolean) => void): () => void;
  now?(): number;
  wait?(ms: number): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UpdateChecker {
  private current: UpdateState = { state: "off" };
  private readonly listeners = new Listeners("update listener");
  private started = false;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: UpdateDeps) {
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? sleep;
  }

  /** The current record. */
  readonly updateState = (): UpdateState => this.current;

  /** Adds a listener for every change; answers the function that removes it. */
  readonly subscribeUpdate = (listener: () => void): (() => void) => this.listeners.add(listener);

  private set(state: UpdateState): void {
    this.current = state;
    this.listeners.notify();
  }

  /** Starts checking now, every six hours and on returns to the app; once. */
  async startUpdateChecker(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    if (!deps.native || !deps.feedBase || (await deps.isDebugBuild())) return;
    this.current = { state: "latest", checkedAt: 0 };
    setInterval(() => void this.checkForUpdate(), CHECK_INTERVAL);
    deps.onShown((shown) => {
      const state = this.current;
      if (!shown || (state.state !== "latest" && state.state !== "error")) return;
      if (this.now() - state.checkedAt > CHECK_INTERVAL) void this.checkForUpdate();
    });
    await this.checkForUpdate();
  }

  /** Asks the feed, from the states that allow it; does nothing otherwise. */
  async checkForUpdate(): Promise<void> {
    if (!["latest", "error", "available", "failed"].includes(this.current.state)) return;
    this.set({ state: "checking", checkedAt: this.now() });
    const { deps } = this;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), FEED_TIMEOUT);
    try {
      const response = await deps.get(
        feedAddress(deps.feedBase),
        { "cache-control": "no-cache", accept: "application/json" },
        abort.signal,
      );
      if (response.status !== 200) throw new Error(`feed answered ${response.status}`);
      const text = await readAtMost(response.body, MAX_FEED_BYTES);
      if (text === undefined) throw new Error("feed answer too long");
      const body: unknown = JSON.parse(text);
      const offer = readOffer(body, deps.version, deps.feedBase);
      this.set(
        offer ? { state: "available", ...offer } : { state: "latest", checkedAt: this.now() },
      );
    } catch {
      this.set({ state: "error", checkedAt: this.now() });
    } finally {
      clearTimeout(timer);
    }
  }

  /** Downloads the offered package, or installs the one already downloaded. */
  async applyUpdate(): Promise<void> {
    const state = this.current;
    if (state.state === "ready" || state.state === "allow") {
      return this.installDownloaded(state.version, state.name);
    }
    if (state.state !== "available" && state.state !== "failed") return;
    const offer: UpdateOffer = {
      version: state.version,
      notes: state.notes,
      name: state.name,
      url: state.url,
      size: state.size,
    };
    const { version, name } = offer;
    this.set({ state: "downloading", version, name, percent: 0 });
    try {
      const { plugin } = this.deps;
      const { id } = await plugin.downloadUpdate({ url: offer.url, name });
      for (;;) {
        await this.wait(PROGRESS_INTERVAL);
        const progress = await plugin.updateProgress({ id });
        if (progress.state === "failed") throw new Error("download failed");
        if (progress.state === "done") break;
        const percent = downloadPercent(progress.bytes, progress.total, offer.size);
        this.set({ state: "downloading", version, name, percent });
      }
      this.set({ state: "ready", version, name });
      await this.installDownloaded(version, name);
    } catch {
      this.set({ state: "failed", ...offer });
    }
  }

  /** Hands the downloaded package to the installer. */
  async installDownloaded(version: string, name: string): Promise<void> {
    let allowed = true;
    try {
      allowed = (await this.deps.plugin.installUpdate({ name })).allowed !== false;
    } catch {
      // The installer may still have opened; the banner offers Install again.
    }
    this.set({ state: allowed ? "ready" : "allow", version, name });
  }
}

// The transfer list: the items in insertion order, the snapshot that
// screens read, its throttled publication, and the expiry of finished items.

import { Listeners } from "../../core/listeners";
import { EXPIRY_MS, PROGRESS_REFRESH_MS } from "./constants";
import type { Timers } from "./timers";
import type { TransferItem } from "./types";

/** How long a finished item stays listed. */
export function expiryDelay(item: TransferItem): number {
  if (item.state === "failed") return EXPIRY_MS.failed;
  if (item.clip !== undefined) return EXPIRY_MS.clip;
  return item.dir === "in" ? EXPIRY_MS.incoming : EXPIRY_MS.outgoing;
}

export class TransferList {
  private readonly items = new Map<string, TransferItem>();
  private readonly listeners = new Listeners("transfer list listener");
  private readonly expiries = new Map<string, unknown>();
  private snapshot: readonly TransferItem[] = [];
  private refresh: unknown = undefined;

  constructor(private readonly timers: Timers) {}

  /** Copies of all items in insertion order, as of the last publication. */
  get list(): readonly TransferItem[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  get(id: string): TransferItem | undefined {
    return this.items.get(id);
  }

  has(id: string): boolean {
    return this.items.has(id);
  }

  values(): TransferItem[] {
    return [...this.items.values()];
  }

  add(item: TransferItem): void {
    this.stopExpiry(item.id);
    this.items.set(item.id, item);
    this.changed();
  }

  remove(id: string): void {
    this.stopExpiry(id);
    if (this.items.delete(id)) this.changed();
  }

  /** Publishes at once: for every change of state. */
  changed(): void {
    if (this.refresh !== undefined) this.timers.clearTimeout(this.refresh);
    this.refresh = undefined;
    this.publish();
  }

  /** Publishes at most once per refresh period: for progress. */
  progress(): void {
    if (this.refresh !== undefined) return;
    this.refresh = this.timers.setTimeout(() => {
      this.refresh = undefined;
      this.publish();
    }, PROGRESS_REFRESH_MS);
  }

  private publish(): void {
    this.snapshot = [...this.items.values()].map((item) => ({ ...item }));
    for (const item of this.items.values()) {
      if (item.state !== "active" && !this.expiries.has(item.id)) this.startExpiry(item);
    }
    this.listeners.notify();
  }

  private startExpiry(item: TransferItem): void {
    const handle = this.timers.setTimeout(() => {
      this.expiries.delete(item.id);
      if (this.items.get(item.id) === item && item.state !== "active") {
        this.items.delete(item.id);
        this.changed();
      }
    }, expiryDelay(item));
    this.expiries.set(item.id, handle);
  }

  private stopExpiry(id: string): void {
    const handle = this.expiries.get(id);
    if (handle !== undefined) this.timers.clearTimeout(handle);
    this.expiries.delete(id);
  }
}

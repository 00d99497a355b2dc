// The services that ride on an authenticated session: the file-transfer
// engine, which outlives a dropped connection so that its transfers carry
// on, and the clipboard sync, made anew for every connection.

import type { Followable, Store } from "../app/store";
import { mark, translate } from "../i18n/catalogue";
import { ClipboardSync } from "../services/clipboard";
import {
  FileTransfers,
  type FileBridge,
  type SendableFile,
  type TransferItem,
  type TransferLink,
} from "../services/transfers";
import type { Json } from "../store/values";
import { batchedWrites } from "./batched-writes";
import type { DataLink } from "./broker/types";
import type { Slots } from "./messages/dispatch";
import { readAhead } from "./read-ahead";
import type { SessionState } from "./state";

/** The bridge's shared clipboard read and write. */
export interface ClipboardAccess {
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
}

export type ServicesBridge = FileBridge & ClipboardAccess;

export interface ServicesDeps {
  bridge: ServicesBridge;
  store: Store<SessionState>;
  /** The dispatcher's service slots. */
  slots: Slots;
  /** The data connection of the current attempt, if any. */
  conn(): DataLink | undefined;
  /** Sends one session message while the connection is open. */
  send(message: Json): void;
  acceptFiles(): boolean;
  acceptClipFiles(): boolean;
  /** The `shareClipboard` setting. */
  shareClipboard(): boolean;
}

export const NO_APP_TEXT = mark("No app on this phone opens this file.");

/** Picked files sent at once; the rest wait their turn (each sender holds a block in memory). */
export const PARALLEL_PICKED = 4;

const NO_ITEMS: readonly TransferItem[] = Object.freeze([]);

/** The transfer list of whichever engine is current; empty while there is none. */
export class TransferListView implements Followable<readonly TransferItem[]> {
  private engine: FileTransfers | undefined;
  private unfollow: () => void = () => undefined;
  private readonly listeners = new Set<() => void>();

  get(): readonly TransferItem[] {
    return this.engine?.list ?? NO_ITEMS;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  follow(engine: FileTransfers | undefined): void {
    if (engine === this.engine) return;
    this.unfollow();
    this.engine = engine;
    this.unfollow = engine ? engine.subscribe(() => this.notify()) : () => undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn("transfer list listener failed", error);
      }
    }
  }
}

/** Runs `work` over `items`, at most `limit` at a time, keeping their order in the answer. */
async function inTurn<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

export class SessionServices {
  /** The file-transfer engine; kept across a dropped connection. */
  files: FileTransfers | undefined;
  /** The clipboard sync of the current connection. */
  clip: ClipboardSync | undefined;
  readonly transfers = new TransferListView();

  constructor(private readonly deps: ServicesDeps) {}

  /** After each successful authentication; `resumed` after a dropped connection. */
  start(resumed: boolean): void {
    if (resumed && this.files) {
      this.files.resume();
    } else {
      this.endFiles();
      this.files = this.newEngine();
      const engine = this.files;
      this.deps.slots.files = (message) => engine.handle(message);
      this.transfers.follow(engine);
    }
    this.stopClipboard();
    const sync = this.newSync();
    this.clip = sync;
    this.deps.slots.clipboard = (message) => sync.handle(message);
    void sync.start();
  }

  /** The attempt is closing: the sync stops, the transfers pause. */
  cleanup(): void {
    this.stopClipboard();
    this.files?.suspend();
  }

  /** The transfers end for good. */
  endFiles(): void {
    const engine = this.files;
    if (!engine) return;
    this.files = undefined;
    delete this.deps.slots.files;
    engine.close();
    this.transfers.follow(undefined);
  }

  /** Sends picked files by their content; settles with each item's final copy. */
  async sendFiles(files: readonly SendableFile[]): Promise<TransferItem[]> {
    const engine = this.files;
    if (!engine || !Array.isArray(files)) return [];
    return inTurn(files, PARALLEL_PICKED, (file) => engine.sendFile(readAhead(file)));
  }

  /** Sends files by path (files shared into the app). */
  async sendPaths(paths: readonly string[]): Promise<TransferItem[]> {
    const engine = this.files;
    if (!engine || !Array.isArray(paths)) return [];
    return engine.sendPaths(paths.filter((path) => typeof path === "string"));
  }

  /** Opens a received file with an app of the phone. */
  async openReceived(item: Pick<TransferItem, "path">): Promise<void> {
    const path = item?.path;
    if (typeof path !== "string" || path === "") return;
    try {
      await this.deps.bridge.showFile(path);
    } catch {
      this.deps.store.set({ notice: translate(NO_APP_TEXT) });
    }
  }

  private stopClipboard(): void {
    this.clip?.stop();
    this.clip = undefined;
    delete this.deps.slots.clipboard;
  }

  /** The partner link over whichever data connection is current at each call. */
  private link(): TransferLink {
    const { deps } = this;
    return {
      send: (record) => deps.send(record as unknown as Json),
      isOpen: () => deps.conn()?.open === true,
      bufferedAmount: () => {
        const conn = deps.conn();
        return conn?.open ? conn.bufferedAmount() : 0;
      },
      drained: (threshold) => deps.conn()?.drained(threshold) ?? Promise.resolve(),
    };
  }

  private newEngine(): FileTransfers {
    const { deps } = this;
    return new FileTransfers({
      link: this.link(),
      bridge: batchedWrites(deps.bridge),
      acceptFiles: () => deps.acceptFiles(),
      acceptClipFiles: () => deps.acceptClipFiles(),
      clipboardAllowed: () => deps.store.get().perms.clipboard,
    });
  }

  private newSync(): ClipboardSync {
    const { deps } = this;
    return new ClipboardSync({
      send: (record) => deps.send(record as unknown as Json),
      allowed: () => {
        const { perms, phase } = deps.store.get();
        return perms.clipboard && phase === "connected";
      },
      files: () => this.files,
      notice: (text) => deps.store.set({ notice: text }),
      shareClipboard: () => deps.shareClipboard(),
      clipboard: {
        readClipboard: () => deps.bridge.readClipboard(),
        writeClipboard: (text) => deps.bridge.writeClipboard(text),
      },
    });
  }
}

// File transfers as a session service: one engine per session, kept across a
// dropped connection so that its transfers pause and carry on, ended for good
// when the session ends. Screens follow its transfer list and send through it.

import { Listeners } from "../../core/listeners";
import type { Followable } from "../../core/store";
import { held, mark } from "../../i18n/catalogue";
import type { ServiceHost, SessionService, SessionServiceDef } from "../../session/service";
import { batchedWrites } from "./batched-writes";
import { FileTransfers } from "./engine";
import {
  parseTransfer,
  TRANSFER_TYPE_LIST,
  type TransferIn,
  type TransferRecord,
} from "./messages";
import { readAhead } from "./read-ahead";
import type {
  FileBridge,
  SendableFile,
  TransferItem,
  TransferLink,
  TransferOptions,
} from "./types";

export const NO_APP_TEXT = mark("No app on this phone opens this file.");

/** Picked files sent at once; the rest wait their turn (each sender holds a block in memory). */
export const PARALLEL_PICKED = 4;

const NO_ITEMS: readonly TransferItem[] = Object.freeze([]);

/** The transfer list of whichever engine is current; empty while there is none. */
export class TransferListView implements Followable<readonly TransferItem[]> {
  private engine: FileTransfers | undefined;
  private unfollow: () => void = () => undefined;
  private readonly listeners = new Listeners("transfer list listener");

  get(): readonly TransferItem[] {
    return this.engine?.list ?? NO_ITEMS;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  follow(engine: FileTransfers | undefined): void {
    if (engine === this.engine) return;
    this.unfollow();
    this.engine = engine;
    this.unfollow = engine ? engine.subscribe(() => this.listeners.notify()) : () => undefined;
    this.listeners.notify();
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

export class TransfersService implements SessionService<TransferIn> {
  /** The engine of this session; kept across a dropped connection. */
  engine: FileTransfers | undefined;
  /** The current engine's transfer list; empty while there is none. */
  readonly list = new TransferListView();
  /**
   * The folder of a file-manager job ("" for Downloads), none for a job this
   * client never asked for; set by the file manager, read when a file arrives.
   */
  jobFolder: (job: string) => string | undefined = () => undefined;

  constructor(private readonly host: ServiceHost<FileBridge, TransferRecord>) {}

  start(resumed: boolean): void {
    if (resumed && this.engine) {
      this.engine.resume();
      return;
    }
    this.end();
    this.engine = this.newEngine();
    this.list.follow(this.engine);
  }

  /** The connection is gone: the transfers pause, to resume on the next acceptance. */
  suspend(): void {
    this.engine?.suspend();
  }

  /** The transfers end for good. */
  end(): void {
    const engine = this.engine;
    if (!engine) return;
    this.engine = undefined;
    engine.close();
    this.list.follow(undefined);
  }

  handle(message: TransferIn): void {
    this.engine?.take(message);
  }

  /** Sends picked files by their content; settles with each item's final copy. */
  async sendFiles(files: readonly SendableFile[]): Promise<TransferItem[]> {
    return this.sendPicked(files, {});
  }

  /** Sends picked files into a folder of the partner (each offer carries `dest`). */
  async sendFilesTo(files: readonly SendableFile[], folder: string): Promise<TransferItem[]> {
    if (typeof folder !== "string" || folder === "") return [];
    return this.sendPicked(files, { dest: folder });
  }

  /** Sends files by path (files shared into the app). */
  async sendPaths(paths: readonly string[]): Promise<TransferItem[]> {
    const engine = this.engine;
    if (!engine || !Array.isArray(paths)) return [];
    return engine.sendPaths(paths.filter((path) => typeof path === "string"));
  }

  /** Opens a received file with an app of the phone; a notice when none opens it. */
  async openReceived(item: Pick<TransferItem, "path">): Promise<void> {
    const path = item?.path;
    if (typeof path !== "string" || path === "") return;
    try {
      await this.host.bridge.showFile(path);
    } catch {
      this.host.store.set({ notice: held(NO_APP_TEXT) });
    }
  }

  private async sendPicked(
    files: readonly SendableFile[],
    options: TransferOptions,
  ): Promise<TransferItem[]> {
    const engine = this.engine;
    if (!engine || !Array.isArray(files)) return [];
    return inTurn(files, PARALLEL_PICKED, (file) => engine.sendFile(readAhead(file), options));
  }

  /** The partner link over whichever data connection is current at each call. */
  private link(): TransferLink {
    const { host } = this;
    return {
      send: (record) => host.send(record),
      isOpen: () => host.conn()?.open === true,
      bufferedAmount: () => {
        const conn = host.conn();
        return conn?.open ? conn.bufferedAmount() : 0;
      },
      drained: (threshold) => host.conn()?.drained(threshold) ?? Promise.resolve(),
    };
  }

  private newEngine(): FileTransfers {
    const { host } = this;
    return new FileTransfers({
      link: this.link(),
      bridge: batchedWrites(host.bridge),
      acceptFiles: () => host.acceptFiles(),
      acceptClipFiles: () => host.acceptClipFiles(),
      clipboardAllowed: () => host.store.get().perms.clipboard,
      jobFolder: (job) => this.jobFolder(job),
    });
  }
}

export const transfersService: SessionServiceDef<
  TransfersService,
  FileBridge,
  "transfers",
  TransferIn,
  TransferRecord
> = {
  name: "transfers",
  types: TRANSFER_TYPE_LIST,
  parse: parseTransfer,
  create: (host) => new TransfersService(host),
};

// ClipboardSync: keeps this end's clipboard in step with the partner's while
// a session is connected: texts both ways, and copied files or a picture as
// a batch of file transfers announced by `fclip`.

import { held, type HeldText } from "../../i18n/catalogue";
import { bytesFile } from "../transfers/bytes-file";
import { cutText } from "../../core/file-names";
import { systemTimers, type OneShotTimers } from "../../core/time";
import { walkEntries } from "../transfers/walk";
import type { SendableFile, TransferItem, TransferOptions, WalkEntry } from "../transfers/types";
import { whole, type ClipboardIn, type ClipboardRecord } from "./messages";
import { insideClipboardFolder, rootNames } from "./roots";
import * as texts from "./texts";

export type { ClipboardIn, ClipboardRecord };

/** The bridge's clipboard operations; the file and picture ones may be missing. */
export interface ClipboardBridge {
  /** The shared read. */
  readClipboard(): Promise<string>;
  /** The shared write. */
  writeClipboard(text: string): Promise<void>;
  clipboardFiles?(): Promise<{ seq: number; paths: string[] }>;
  /** The bytes of a copied picture, or none. */
  clipboardImage?(): Promise<Uint8Array | undefined>;
  /** Puts received files on the clipboard; answers the clipboard's new sequence number. */
  setClipboardFiles?(id: string, roots: string[]): Promise<number | undefined>;
  setClipboardImage?(id: string, name: string): Promise<number | undefined>;
  walk?(paths: string[]): Promise<WalkEntry[]>;
}

/** What the sync uses of the session's file transfers. */
export interface ClipboardTransfers {
  sendPath(entry: WalkEntry, options: TransferOptions): Promise<TransferItem>;
  sendFile(file: SendableFile, options: TransferOptions): Promise<TransferItem>;
  settled(match: (item: TransferItem) => boolean): Promise<TransferItem[]>;
}

export interface ClipboardSyncOptions {
  send(record: ClipboardRecord): void;
  /** The partner allows the clipboard and the session is connected. */
  allowed(): boolean;
  /** The session's current file transfers, or none. */
  files(): ClipboardTransfers | undefined;
  /** Sets the session's notice. */
  notice(text: HeldText): void;
  /** The `shareClipboard` setting. */
  shareClipboard(): boolean;
  clipboard: ClipboardBridge;
  timers?: OneShotTimers;
  uuid?: () => string;
}

export class ClipboardSync {
  private lastText = "";
  private lastSeq = -1;
  /** Sequence numbers of clipboard contents this end put there itself. */
  private readonly ours = new Set<number>();
  private timer: unknown = undefined;
  private busy = false;
  private started = false;
  private stopped = false;
  private readonly timers: OneShotTimers;
  private readonly uuid: () => string;

  constructor(private readonly options: ClipboardSyncOptions) {
    this.timers = options.timers ?? systemTimers;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
  }

  /** Reads the clipboard as it is now, then polls every second. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { clipboard } = this.options;
    const text = await clipboard.readClipboard().catch(() => "");
    this.lastText = typeof text === "string" ? text : "";
    this.lastSeq = await this.sequence();
    if (this.stopped) return;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Takes one incoming `clip`, `fclip` or `fclip-big`. */
  handle(message: ClipboardIn): void {
    switch (message.t) {
      case "clip":
        void this.received(message.text);
        break;
      case "fclip-big":
        this.options.notice(tooBigNotice(message.count, message.size));
        break;
      case "fclip":
        void this.receivedBatch(message);
        break;
    }
  }

  private schedule(): void {
    this.timer = this.timers.setTimeout(() => {
      if (this.stopped) return;
      this.schedule();
      void this.tick();
    }, texts.POLL_MS);
  }

  private send(record: ClipboardRecord): void {
    if (!this.stopped) this.options.send(record);
  }

  private async sequence(): Promise<number> {
    try {
      const listing = await this.options.clipboard.clipboardFiles?.();
      return listing === undefined ? 0 : whole(listing.seq);
    } catch {
      return -1;
    }
  }

  private async tick(): Promise<void> {
    if (this.busy || !this.options.allowed()) return;
    this.busy = true;
    try {
      const { clipboard } = this.options;
      const read = await clipboard.readClipboard();
      const text = typeof read === "string" ? read : "";
      if (text !== "" && text !== this.lastText && this.options.shareClipboard()) {
        this.lastText = text;
        this.send({ t: "clip", text: cutText(text, texts.MAX_TEXT) });
      }
      const listing = await clipboard.clipboardFiles?.();
      if (!listing || whole(listing.seq) === this.lastSeq) return;
      this.lastSeq = whole(listing.seq);
      if (this.ours.has(this.lastSeq) || !this.options.shareClipboard()) return;
      const paths = Array.isArray(listing.paths)
        ? listing.paths.filter((path): path is string => typeof path === "string")
        : [];
      if (paths.length > 0) {
        if (!paths.some(insideClipboardFolder)) await this.sendBatch(paths);
      } else if (text === "") {
        await this.sendPicture();
      }
    } catch {
      // The next tick tries again.
    } finally {
      this.busy = false;
    }
  }

  private async sendBatch(paths: string[]): Promise<void> {
    const engine = this.options.files();
    const { clipboard } = this.options;
    if (!engine || !clipboard.walk) return;
    const entries = walkEntries(await clipboard.walk(paths));
    const size = entries.reduce((sum, entry) => sum + entry.size, 0);
    if (entries.length > texts.MAX_BATCH_FILES || size > texts.MAX_BATCH_BYTES) {
      this.send({ t: "fclip-big", count: entries.length, size });
      return;
    }
    const id = this.uuid();
    for (const entry of entries) await engine.sendPath(entry, { clip: id });
    this.send({ t: "fclip", id, roots: rootNames(paths) });
  }

  private async sendPicture(): Promise<void> {
    const engine = this.options.files();
    const picture = engine ? await this.options.clipboard.clipboardImage?.() : undefined;
    if (!engine || !(picture instanceof Uint8Array)) return;
    if (picture.length > texts.MAX_PICTURE_BYTES) {
      this.send({ t: "fclip-big", count: 1, size: picture.length });
      return;
    }
    const id = this.uuid();
    await engine.sendFile(bytesFile(texts.PICTURE_NAME, picture), { clip: id });
    this.send({ t: "fclip", id, roots: [texts.PICTURE_NAME], image: true });
  }

  private async received(text: string): Promise<void> {
    if (!this.options.allowed()) return;
    this.lastText = text;
    if (!this.options.shareClipboard()) return;
    try {
      await this.options.clipboard.writeClipboard(text);
    } catch {
      // A clipboard that refuses the text is left as it is.
    }
  }

  private async receivedBatch(batch: Extract<ClipboardIn, { t: "fclip" }>): Promise<void> {
    const { options } = this;
    const engine = options.files();
    if (!engine || !options.allowed()) return;
    const { id, roots, image } = batch;
    const items = await engine.settled((item) => item.clip === id);
    if (items.length === 0 || items.some((item) => item.state !== "done")) {
      options.notice(held(image ? texts.PICTURE_UNFINISHED : texts.FILES_UNFINISHED));
      return;
    }
    const seq = await this.place(id, roots, image);
    if (seq === undefined) {
      options.notice(held(image ? texts.PICTURE_NOT_SET : texts.FILES_NOT_SET));
      return;
    }
    this.ours.add(seq);
    this.lastText = "";
    if (image) options.notice(held(texts.PICTURE_READY));
    else if (roots.length === 1) options.notice(held(texts.ONE_READY, { name: roots[0] ?? "" }));
    else options.notice(held(texts.MANY_READY, { n: roots.length }));
  }

  /** Puts the received batch on the clipboard; the new sequence number, or none. */
  private async place(id: string, roots: string[], image: boolean): Promise<number | undefined> {
    const { clipboard } = this.options;
    if (!this.options.shareClipboard()) return undefined;
    try {
      const seq = image
        ? await clipboard.setClipboardImage?.(id, roots[0] ?? "")
        : await clipboard.setClipboardFiles?.(id, roots);
      return typeof seq === "number" && Number.isFinite(seq) ? seq : undefined;
    } catch {
      return undefined;
    }
  }
}

/** What the PC's "too big for the clipboard" says: one file has a text of its own. */
function tooBigNotice(count: number, size: number): HeldText {
  const mb = Math.round(size / 1024 / 1024);
  return count === 1 ? held(texts.TOO_BIG_ONE, { mb }) : held(texts.TOO_BIG, { count, mb });
}

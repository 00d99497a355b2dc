// FileTransfers: both ends of the file-transfer protocol over one partner
// link, with a transfer list that survives a lost connection.

import { PARALLEL_PATH_SENDERS, SESSION_ENDED } from "./constants";
import { Control } from "./control";
import { TransferList } from "./list";
import { byteCount, parseTransfer, type Offer, type TransferIn } from "./messages";
import { displayName, failureText, lastSegment } from "./names";
import { Receiver } from "./receiver";
import { runSend, type Outgoing, type SendContext } from "./sender";
import { contentSource, openToken, pathSource } from "./sources";
import { decideTarget } from "./target";
import { systemTimers, type Timers } from "./timers";
import { walkEntries } from "./walk";
import {
  readFlag,
  type FileBridge,
  type Flag,
  type SendableFile,
  type Target,
  type TransferItem,
  type TransferLink,
  type TransferOptions,
  type WalkEntry,
} from "./types";

export interface FileTransfersOptions {
  link: TransferLink;
  bridge: FileBridge;
  /** Incoming files are taken at all. */
  acceptFiles: Flag;
  /** Incoming clipboard files are taken (never on the phone). */
  acceptClipFiles: Flag;
  /** The partner's permissions allow the clipboard. */
  clipboardAllowed: () => boolean;
  /** The folder of a known file-manager job ("" for Downloads); none when unknown. */
  jobFolder?: (job: string) => string | undefined;
  /** Replaces the whole target decision (for an end that stores files differently). */
  decide?: (offer: Offer) => Target | undefined;
  timers?: Timers;
  uuid?: () => string;
}

function cleanOptions(options: TransferOptions): TransferOptions {
  const clean: TransferOptions = {};
  if (typeof options.clip === "string") clean.clip = options.clip;
  if (typeof options.job === "string") clean.job = options.job;
  if (typeof options.dest === "string") clean.dest = options.dest;
  return clean;
}

export class FileTransfers {
  private readonly list_: TransferList;
  private readonly control: Control;
  private readonly receiver: Receiver;
  private readonly senders: SendContext;
  private readonly uuid: () => string;

  constructor(private readonly options: FileTransfersOptions) {
    const timers = options.timers ?? systemTimers;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.list_ = new TransferList(timers);
    this.control = new Control(timers);
    this.senders = {
      link: options.link,
      list: this.list_,
      control: this.control,
      verdicts: new Map(),
      refused: new Set(),
      offsets: new Map(),
    };
    this.receiver = new Receiver({
      list: this.list_,
      bridge: options.bridge,
      send: (record) => options.link.send(record),
      decide: (offer) => this.decide(offer),
    });
  }

  /** Copies of every listed item, in insertion order. */
  get list(): readonly TransferItem[] {
    return this.list_.list;
  }

  /** The list as a followable record holder. */
  get(): readonly TransferItem[] {
    return this.list_.list;
  }

  subscribe(listener: () => void): () => void {
    return this.list_.subscribe(listener);
  }

  get closed(): boolean {
    return this.control.closed;
  }

  get suspended(): boolean {
    return this.control.suspended;
  }

  /** Sends a file by its content; settles with the item's final copy. */
  sendFile(file: SendableFile, options: TransferOptions = {}): Promise<TransferItem> {
    const name = displayName(file.name);
    const size = byteCount(file.size) ?? 0;
    const item = this.newItem(name, size, options);
    return this.send({
      item,
      rel: name,
      announced: size,
      options: cleanOptions(options),
      open: (offset) => contentSource({ name, size, slice: (a, b) => file.slice(a, b) }, offset),
    });
  }

  /** Sends one entry of the bridge's walk. */
  async sendPath(entry: WalkEntry, options: TransferOptions = {}): Promise<TransferItem> {
    const { bridge } = this.options;
    const name = displayName(lastSegment(entry.rel));
    const size = byteCount(entry.size) ?? 0;
    const item = this.newItem(name, size, options);
    if (this.control.closed) return this.failed(item, SESSION_ENDED);
    let first: string | undefined;
    try {
      first = await openToken(bridge, entry.path, 0);
    } catch (failure) {
      return this.failed(item, failureText(failure));
    }
    if (this.control.closed) {
      pathSource(bridge, entry.path, 0, first).close();
      return this.failed(item, SESSION_ENDED);
    }
    return this.send({
      item,
      rel: entry.rel,
      announced: size,
      options: cleanOptions(options),
      open: (offset) => {
        const token = offset === 0 ? first : undefined;
        first = undefined;
        return pathSource(bridge, entry.path, offset, token);
      },
    });
  }

  /** Walks the paths and sends every file found, a few at a time. */
  async sendPaths(paths: string[], options: TransferOptions = {}): Promise<TransferItem[]> {
    let entries: WalkEntry[];
    try {
      entries = walkEntries(await this.options.bridge.walk(paths));
    } catch {
      entries = [];
    }
    const results: TransferItem[] = [];
    let next = 0;
    const worker = async () => {
      while (next < entries.length && !this.control.closed) {
        const entry = entries[next++] as WalkEntry;
        results.push(await this.sendPath(entry, options));
      }
    };
    const count = Math.min(PARALLEL_PATH_SENDERS, entries.length);
    await Promise.all(Array.from({ length: count }, worker));
    return results;
  }

  /** Reads one incoming record and takes it when it is a transfer message; anything else is ignored. */
  handle(record: unknown): void {
    const message = parseTransfer(record);
    if (message) this.take(message);
  }

  /** Takes one transfer message from the partner. */
  take(message: TransferIn): void {
    if (this.control.closed) return;
    const item = message.t === "f0" ? undefined : this.list_.get(message.id);
    const outgoing = item?.dir === "out" && item.state === "active";
    switch (message.t) {
      case "f0":
        return this.receiver.offer(message.offer);
      case "f1":
        return this.receiver.chunk(message.id, message.data);
      case "f2":
        return this.receiver.end(message.id, message.ok, message.size);
      case "fx":
        if (outgoing) this.senders.refused.add(message.id);
        break;
      case "fa":
        if (outgoing) this.senders.verdicts.set(message.id, message.ok);
        break;
      case "fr":
        if (!outgoing) return;
        if (message.done) this.senders.verdicts.set(message.id, true);
        this.senders.offsets.get(message.id)?.(message.have);
        break;
    }
    this.control.signal.notify();
  }

  /** Settles once every incoming item that matches is finished; answers copies of those listed. */
  settled(match: (item: TransferItem) => boolean): Promise<TransferItem[]> {
    return this.receiver.settled(match);
  }

  /** The connection is lost: senders pause, partial incoming files are kept. */
  suspend(): void {
    if (!this.control.suspend()) return;
    this.receiver.suspend();
    this.list_.changed();
  }

  /** A new connection to the same partner: paused senders carry on. */
  resume(): void {
    this.control.resume();
  }

  /** The end of the transfers: everything still running fails with "Session ended". */
  close(): void {
    if (!this.control.close()) return;
    this.receiver.close();
    this.list_.changed();
  }

  private decide(offer: Offer): Target | undefined {
    const { options } = this;
    if (options.decide) return options.decide(offer);
    return decideTarget(offer, {
      acceptFiles: readFlag(options.acceptFiles),
      acceptClipFiles: readFlag(options.acceptClipFiles),
      clipboardAllowed: options.clipboardAllowed(),
      jobFolder: (job) => options.jobFolder?.(job),
    });
  }

  private newItem(name: string, size: number, options: TransferOptions): TransferItem {
    return {
      id: this.uuid(),
      name,
      size,
      done: 0,
      dir: "out",
      state: "active",
      paused: false,
      ...cleanOptions(options),
    };
  }

  /** Lists `item` as failed without sending anything. */
  private failed(item: TransferItem, error: string): TransferItem {
    item.state = "failed";
    item.error = error;
    this.list_.add(item);
    return { ...item };
  }

  private async send(out: Outgoing): Promise<TransferItem> {
    if (this.control.closed) return this.failed(out.item, SESSION_ENDED);
    this.list_.add(out.item);
    await runSend(this.senders, out);
    return { ...out.item };
  }
}

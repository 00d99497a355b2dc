// The demo PC's file transfers: the phone's own engine playing the PC's
// end, over the latest accepted connection, with switches for the ways a PC
// can answer (take, refuse with `fx`, take without confirming) and for a
// drop in the middle of a transfer.

import {
  FileTransfers,
  type TransferItem,
  type TransferLink,
  type TransferRecord,
} from "../src/services/transfers";
import type { DataLink } from "../src/session/broker/types";
import { readAhead } from "../src/services/transfers/read-ahead";
import { counterBytes, counterFile, MemoryFiles, sha256Hex } from "./files";

/** How the PC answers offered files. */
export type FileAnswer = "take" | "refuse" | "silent";

export interface SentFile {
  id: string;
  name: string;
  size: number;
  state: string;
  /** The generated content's SHA-256, once worked out. */
  sha256?: string;
}

type Message = Record<string, unknown>;

export interface PcTransfersEvents {
  /** Breaks every connection, as a network drop would. */
  drop(): void;
  changed(): void;
}

function chunkLength(data: unknown): number {
  if (data instanceof ArrayBuffer) return data.byteLength;
  return ArrayBuffer.isView(data) ? data.byteLength : 0;
}

export class PcTransfers {
  readonly files = new MemoryFiles();
  readonly sent: SentFile[] = [];
  /** Transfer records other than chunks, in order, with the way they went. */
  readonly log: (Message & { way: "in" | "out" })[] = [];
  /** Chunk bytes that arrived, and that went out, per transfer id. */
  readonly chunksIn: Record<string, number> = {};
  readonly chunksOut: Record<string, number> = {};
  answer: FileAnswer;
  /** Drops the connection once one transfer has moved this many bytes; once. */
  dropAt: number | undefined;
  private engine: FileTransfers;
  private link: DataLink | undefined;

  constructor(
    options: { answer: FileAnswer; dropAt?: number },
    private readonly events: PcTransfersEvents,
  ) {
    this.answer = options.answer;
    this.dropAt = options.dropAt;
    this.engine = this.newEngine();
    this.files.onKept = () => events.changed();
  }

  get list(): readonly TransferItem[] {
    return this.engine.list;
  }

  /** A viewer was accepted; `resumed` when it won a dropped connection back. */
  attach(link: DataLink, resumed: boolean): void {
    this.link = link;
    if (resumed) {
      this.engine.resume();
    } else {
      this.engine.close();
      this.engine = this.newEngine();
    }
  }

  /** The viewer's connection closed: transfers pause until it comes back. */
  detach(link: DataLink): void {
    if (this.link !== link) return;
    this.link = undefined;
    this.engine.suspend();
  }

  /** A restart: the PC forgets every transfer. */
  forget(): void {
    this.link = undefined;
    this.engine.close();
    this.engine = this.newEngine();
    this.files.forgetPartial();
  }

  handle(message: Message): void {
    const id = String(message.id);
    if (message.t === "f1") {
      this.chunksIn[id] = (this.chunksIn[id] ?? 0) + chunkLength(message.data);
      this.maybeDrop(this.chunksIn[id]);
    } else {
      this.log.push({ ...message, way: "in" });
    }
    this.engine.handle(message);
  }

  /** Sends the files at or below `paths` on the PC's drives, tagged with the job. */
  sendPaths(paths: string[], job: string): Promise<TransferItem[]> {
    return this.engine.sendPaths(paths, { job });
  }

  /** Sends a generated counter file of `size` bytes. */
  async sendCounter(size: number, name = `counter-${size}.bin`): Promise<TransferItem> {
    const sending = this.engine.sendFile(readAhead(counterFile(name, size)));
    const item = this.engine.list.at(-1);
    const record: SentFile = { id: item?.id ?? "", name, size, state: "active" };
    this.sent.push(record);
    this.events.changed();
    const result = await sending;
    record.state = result.error ? `${result.state}: ${result.error}` : result.state;
    this.events.changed();
    if (result.state === "done") {
      void sha256Hex(counterBytes(0, size)).then((sha256) => {
        record.sha256 = sha256;
        this.events.changed();
      });
    }
    return result;
  }

  private maybeDrop(moved: number): void {
    if (this.dropAt === undefined || moved < this.dropAt) return;
    this.dropAt = undefined;
    setTimeout(() => this.events.drop(), 0);
  }

  private newEngine(): FileTransfers {
    const current = () => (this.link?.open ? this.link : undefined);
    const link: TransferLink = {
      send: (record: TransferRecord) => {
        const conn = current();
        if (!conn) return;
        if (record.t === "fa" && this.answer === "silent") return;
        if (record.t === "f1") {
          this.chunksOut[record.id] = (this.chunksOut[record.id] ?? 0) + record.data.length;
          this.maybeDrop(this.chunksOut[record.id] ?? 0);
        } else {
          this.log.push({ ...record, way: "out" });
        }
        conn.send(record);
      },
      isOpen: () => current() !== undefined,
      bufferedAmount: () => current()?.bufferedAmount() ?? 0,
      drained: (threshold) => current()?.drained(threshold) ?? Promise.resolve(),
    };
    return new FileTransfers({
      link,
      bridge: this.files,
      acceptFiles: true,
      acceptClipFiles: true,
      clipboardAllowed: () => true,
      decide: (offer) => {
        if (this.answer === "refuse") return undefined;
        const dest = offer.dest === undefined ? undefined : this.files.tree?.find(offer.dest);
        // A file sent into a folder lands there; one for a folder that is gone is refused.
        if (offer.dest !== undefined)
          return dest?.kind === "folder" ? { kind: "dir", dir: offer.dest } : undefined;
        return { kind: "downloads" };
      },
    });
  }
}

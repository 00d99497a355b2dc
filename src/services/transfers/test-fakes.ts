// In-memory stand-ins for the partner link and the bridge's file operations.

import type { TransferRecord } from "./messages";
import type { FileBridge, SendableFile, Target, TransferLink, WalkEntry } from "./types";

/**
 * The `i >> 8` term shifts each run of 256 bytes, since `i * 31` alone repeats every 256: with
 * seed 0, byte 0 is 0 and byte 256 is 1. A block that lands 256 bytes off therefore compares
 * unequal. The sequence as a whole repeats after 65536 bytes.
 */
export function pattern(length: number, seed = 0): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return bytes;
}

export function concat(parts: Uint8Array[]): Uint8Array {
  // Starting the sum at 0 lets an empty list give an empty array.
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** A picked file over bytes, counting its reads. */
export function pickedFile(name: string, bytes: Uint8Array): SendableFile & { reads: number[] } {
  const reads: number[] = [];
  return {
    name,
    size: bytes.length,
    reads,
    slice: (start, end) => ({
      arrayBuffer: async () => {
        // Logged when the content is asked for, not when `slice` is called, so a range that was
        // cut but not read leaves no entry.
        reads.push(start);
        // `slice` copies the range; a `subarray` would share its buffer, and `.buffer` would then
        // hand out the whole file.
        return bytes.slice(start, end).buffer;
      },
    }),
  };
}

export class FakeLink implements TransferLink {
  readonly sent: TransferRecord[] = [];
  open = true;
  buffered = 0;
  /** Set to offer `drained`: the pending waits settle when `drain()` is called. */
  drainWaits: (() => void)[] | undefined;

  send(record: TransferRecord): void {
    if (this.open) this.sent.push(record);
  }

  isOpen(): boolean {
    return this.open;
  }

  bufferedAmount(): number {
    return this.buffered;
  }

  /**
   * A getter, so the link lacks `drained` until a test sets `drainWaits`, and code that looks for
   * it finds undefined. The threshold is ignored: the promise waits for `drain()`.
   */
  get drained(): ((threshold: number) => Promise<void>) | undefined {
    const waits = this.drainWaits;
    if (!waits) return undefined;
    return () => new Promise<void>((resolve) => waits.push(resolve));
  }

  drain(): void {
    this.buffered = 0;
    // `splice(0)` empties the list before the first wake-up, so waits added later belong to the
    // next `drain()`.
    for (const wake of this.drainWaits?.splice(0) ?? []) wake();
  }

  of<T extends TransferRecord["t"]>(t: T): Extract<TransferRecord, { t: T }>[] {
    return this.sent.filter(
      (record): record is Extract<TransferRecord, { t: T }> => record.t === t,
    );
  }

  chunkSizes(): number[] {
    return this.of("f1").map((record) => record.data.length);
  }
}

export interface StoredFile {
  rel: string;
  target: Target;
  parts: Uint8Array[];
  state: "open" | "paused" | "kept" | "discarded";
}

/** The bridge's file operations over in-memory files. */
export class FakeBridge implements FileBridge {
  readonly files = new Map<string, Uint8Array>();
  readonly stored = new Map<string, StoredFile>();
  readonly calls: string[] = [];
  /** Bytes that one `read` answers at most. */
  block = Number.POSITIVE_INFINITY;
  walkAnswer: WalkEntry[] = [];
  /**
   * Each `fail…` text, once set, is the message its operation rejects with. The check is against
   * undefined, so even an empty text fails the call.
   */
  failOpen: string | undefined;
  failRead: string | undefined;
  failBegin: string | undefined;
  failChunk: string | undefined;
  /** Answers of `fileEnd(id, true)` leave no path. */
  endWithoutPath = false;
  /** While set, `fileEnd` and `fileChunk` wait for it before they act. */
  endGate: Promise<void> | undefined;
  chunkGate: Promise<void> | undefined;
  private readonly tokens = new Map<string, { path: string; at: number }>();
  private nextToken = 0;

  async walk(paths: string[]): Promise<WalkEntry[]> {
    this.calls.push(`walk ${paths.join(",")}`);
    return this.walkAnswer;
  }

  async openRead(path: string, from = 0): Promise<{ token: string }> {
    // Logged before the failure checks, so refused attempts appear in `calls` too.
    this.calls.push(`openRead ${path} ${from}`);
    if (this.failOpen !== undefined) throw new Error(this.failOpen);
    if (!this.files.has(path)) throw new Error("No such file");
    const token = `t${this.nextToken++}`;
    this.tokens.set(token, { path, at: from });
    return { token };
  }

  async read(token: string): Promise<Uint8Array> {
    const open = this.tokens.get(token);
    if (!open) throw new Error("Closed");
    if (this.failRead !== undefined) throw new Error(this.failRead);
    const bytes = this.files.get(open.path) ?? new Uint8Array(0);
    // With `block` at 4, a 10-byte file is answered as 4, 4 and 2 bytes, then an empty block,
    // which is the end mark `pathSource` looks for.
    const piece = bytes.slice(open.at, Math.min(bytes.length, open.at + this.block));
    open.at += piece.length;
    return piece;
  }

  async closeRead(token: string): Promise<void> {
    this.calls.push(`closeRead ${token}`);
    this.tokens.delete(token);
  }

  openTokens(): number {
    return this.tokens.size;
  }

  async fileBegin(id: string, rel: string, target: Target): Promise<string> {
    this.calls.push(`fileBegin ${id} ${rel} ${target.kind}`);
    if (this.failBegin !== undefined) throw new Error(this.failBegin);
    this.stored.set(id, { rel, target, parts: [], state: "open" });
    return `saved ${rel.split("/").pop() ?? ""}`;
  }

  async fileChunk(id: string, bytes: Uint8Array): Promise<void> {
    // The gate comes before the checks, so a file paused or ended while a chunk waits rejects that
    // chunk with "Not open".
    if (this.chunkGate) await this.chunkGate;
    if (this.failChunk !== undefined) throw new Error(this.failChunk);
    const file = this.stored.get(id);
    if (!file || file.state !== "open") throw new Error("Not open");
    // Copies the bytes, so what is stored stays the same if the caller reuses its buffer.
    file.parts.push(bytes.slice());
  }

  async fileEnd(id: string, ok: boolean): Promise<string | undefined> {
    this.calls.push(`fileEnd ${id} ${ok}`);
    if (this.endGate) await this.endGate;
    const file = this.stored.get(id);
    if (!file) return undefined;
    // Either way the entry and its parts stay in `stored`, where a test can still inspect them.
    file.state = ok ? "kept" : "discarded";
    return ok && !this.endWithoutPath ? `/Download/Tessaryn/${file.rel}` : undefined;
  }

  async filePause(id: string): Promise<void> {
    this.calls.push(`filePause ${id}`);
    const file = this.stored.get(id);
    if (file) file.state = "paused";
  }

  async fileResume(id: string): Promise<number> {
    this.calls.push(`fileResume ${id}`);
    const file = this.stored.get(id);
    if (!file) return 0;
    file.state = "open";
    // Counted from the parts held: chunks of 4 and 2 bytes answer 6.
    return this.bytes(id).length;
  }

  async showFile(path?: string): Promise<void> {
    this.calls.push(`showFile ${path ?? ""}`);
  }

  bytes(id: string): Uint8Array {
    return concat(this.stored.get(id)?.parts ?? []);
  }
}

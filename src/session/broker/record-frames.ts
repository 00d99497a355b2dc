// The frames of the broker client's binary data connection: a packed record
// travels as one message when it fits the chunk size and otherwise as
// numbered chunk records ({__peerData, n, data, total}) that the receiver
// joins again; {__peerData: {type: "close"}} asks the receiver to close.
// Sending writes exactly the stock connection's bytes; receiving bounds the
// pieces held for joining, so a partner cannot fill the phone's memory with
// chunks that never complete.

import { decodeRecord, RECORD_LIMITS, type DecodeLimits } from "./record-decode";
import { encodeRecord } from "./record-encode";

/** The stock connection's chunk size, in bytes of packed record. */
export const CHUNK_BYTES = 16300;
/** Records being joined at once; a further one pushes out the oldest. */
export const JOINING_LIMIT = 8;

/** The messages that carry `value`: one, or its chunks in order. */
export function packFrames(value: unknown, chunkId: () => number): ArrayBuffer[] {
  const packed = encodeRecord(value);
  if (packed.byteLength <= CHUNK_BYTES) return [packed];
  const id = chunkId();
  const total = Math.ceil(packed.byteLength / CHUNK_BYTES);
  const frames: ArrayBuffer[] = [];
  for (let n = 0, start = 0; start < packed.byteLength; n++, start += CHUNK_BYTES) {
    const data = packed.slice(start, Math.min(packed.byteLength, start + CHUNK_BYTES));
    frames.push(encodeRecord({ __peerData: id, n, data, total }));
  }
  return frames;
}

export type Frame =
  | { kind: "record"; value: Record<string, unknown> }
  | { kind: "close" }
  /** A chunk was kept for later, or something that is no record was dropped. */
  | { kind: "none"; dropped?: string };

interface Joining {
  total: number;
  parts: (Uint8Array | undefined)[];
  count: number;
  bytes: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof ArrayBuffer)
  );
}

function chunkKey(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isSafeInteger(value)) return `n${value}`;
  if (typeof value === "string" && value.length <= 64) return `s${value}`;
  return undefined;
}

/** Turns arriving messages into records, joining chunks within the limits. */
export class FrameReader {
  private readonly joining = new Map<string, Joining>();
  private held = 0;

  constructor(private readonly limits: DecodeLimits = RECORD_LIMITS) {}

  /** Bytes of chunks held for records not yet complete. */
  get heldBytes(): number {
    return this.held;
  }

  read(data: unknown): Frame {
    const decoded = decodeRecord(data, this.limits);
    if (!decoded.ok) return { kind: "none", dropped: decoded.error };
    const value = decoded.value;
    if (!isRecord(value)) return { kind: "none", dropped: "not a record" };
    const marker = value.__peerData;
    if (!marker) return { kind: "record", value };
    if (isRecord(marker)) {
      return marker.type === "close" ? { kind: "close" } : { kind: "none", dropped: "control" };
    }
    return this.chunk(marker, value);
  }

  private chunk(marker: unknown, fields: Record<string, unknown>): Frame {
    const key = chunkKey(marker);
    const { n, total, data } = fields;
    const most = Math.ceil(this.limits.bytes / CHUNK_BYTES);
    if (
      key === undefined ||
      typeof total !== "number" ||
      !Number.isInteger(total) ||
      total < 1 ||
      total > most ||
      typeof n !== "number" ||
      !Number.isInteger(n) ||
      n < 0 ||
      n >= total ||
      !(data instanceof ArrayBuffer) ||
      data.byteLength > CHUNK_BYTES
    ) {
      if (key !== undefined) this.forget(key);
      return { kind: "none", dropped: "bad chunk" };
    }
    let entry = this.joining.get(key);
    if (entry && (entry.total !== total || entry.parts[n] !== undefined)) {
      this.forget(key);
      return { kind: "none", dropped: "bad chunk" };
    }
    if (!entry) {
      entry = { total, parts: new Array<Uint8Array | undefined>(total), count: 0, bytes: 0 };
      this.joining.set(key, entry);
      this.makeRoom();
    }
    if (this.held + data.byteLength > this.limits.bytes) {
      this.forget(key);
      return { kind: "none", dropped: "record too large" };
    }
    entry.parts[n] = new Uint8Array(data);
    entry.count++;
    entry.bytes += data.byteLength;
    this.held += data.byteLength;
    if (entry.count < entry.total) return { kind: "none" };
    this.forget(key);
    const joined = new Uint8Array(entry.bytes);
    let offset = 0;
    for (const part of entry.parts) {
      if (!part) continue;
      joined.set(part, offset);
      offset += part.byteLength;
    }
    const whole = decodeRecord(joined, this.limits);
    if (!whole.ok) return { kind: "none", dropped: whole.error };
    if (!isRecord(whole.value) || whole.value.__peerData) {
      return { kind: "none", dropped: "not a record" };
    }
    return { kind: "record", value: whole.value };
  }

  private makeRoom(): void {
    for (const key of this.joining.keys()) {
      if (this.joining.size <= JOINING_LIMIT) return;
      this.forget(key);
    }
  }

  private forget(key: string): void {
    const entry = this.joining.get(key);
    if (!entry) return;
    this.held -= entry.bytes;
    this.joining.delete(key);
  }

  /** Drops every chunk held (the connection closed). */
  clear(): void {
    this.joining.clear();
    this.held = 0;
  }
}

// The six transfer messages: what this end sends, and the checked and
// clamped form of what arrives from the partner.

import { CHUNK_SIZE } from "./constants";
import { displayName, lastSegment, safeRelativePath, tag, transferId } from "./names";

export interface OfferRecord {
  t: "f0";
  id: string;
  name: string;
  size: number;
  rel: string;
  clip?: string;
  job?: string;
  dest?: string;
  resume?: true;
}

export type TransferRecord =
  | OfferRecord
  | { t: "f1"; id: string; data: Uint8Array }
  | { t: "f2"; id: string; ok: true; size: number }
  | { t: "f2"; id: string; ok: false }
  | { t: "fx"; id: string; reason: string }
  | { t: "fr"; id: string; have: number; done?: true }
  | { t: "fa"; id: string; ok: boolean };

export const TRANSFER_TYPE_LIST = ["f0", "f1", "f2", "fx", "fr", "fa"] as const;
export const TRANSFER_TYPES: ReadonlySet<string> = new Set(TRANSFER_TYPE_LIST);

/** An incoming file as announced by the partner, cleaned. */
export interface Offer {
  id: string;
  name: string;
  size: number;
  /** Safe relative path (never empty, never leaving its folder). */
  rel: string;
  clip?: string;
  job?: string;
  dest?: string;
  resume: boolean;
}

/** A transfer message from the partner, checked and clamped. */
export type TransferIn =
  | { t: "f0"; offer: Offer }
  | { t: "f1"; id: string; data: Uint8Array }
  | { t: "f2"; id: string; ok: boolean; size?: number }
  | { t: "fx"; id: string }
  /** `have`: the whole number of bytes the receiver holds; none when it gave no such number. */
  | { t: "fr"; id: string; have: number | undefined; done: boolean }
  | { t: "fa"; id: string; ok: boolean };

/** A whole number of bytes, or none. */
export function byteCount(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** Raw bytes of a chunk as the record packing delivers them, at most one chunk long. */
function chunkBytes(value: unknown): Uint8Array | undefined {
  let bytes: Uint8Array | undefined;
  if (value instanceof Uint8Array) bytes = value;
  else if (value instanceof ArrayBuffer) bytes = new Uint8Array(value);
  else if (ArrayBuffer.isView(value))
    bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return bytes && bytes.length <= CHUNK_SIZE ? bytes : undefined;
}

function parseOffer(record: Record<string, unknown>, id: string): Offer {
  const name = displayName(record.name);
  const rel = safeRelativePath(record.rel, name);
  const offer: Offer = {
    id,
    name: name || lastSegment(rel),
    size: byteCount(record.size) ?? 0,
    rel,
    resume: record.resume === true,
  };
  const clip = tag(record.clip);
  const job = tag(record.job);
  const dest = tag(record.dest);
  if (clip !== undefined) offer.clip = clip;
  if (job !== undefined) offer.job = job;
  if (dest !== undefined) offer.dest = dest;
  return offer;
}

/** The transfer message in `record`, or none when it is not one or fails its checks. */
export function parseTransfer(record: unknown): TransferIn | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const fields = record as Record<string, unknown>;
  const id = transferId(fields.id);
  if (id === undefined) return undefined;
  switch (fields.t) {
    case "f0":
      return { t: "f0", offer: parseOffer(fields, id) };
    case "f1": {
      const data = chunkBytes(fields.data);
      return data ? { t: "f1", id, data } : undefined;
    }
    case "f2": {
      const { size } = fields;
      return typeof size === "number" && Number.isFinite(size)
        ? { t: "f2", id, ok: fields.ok === true, size }
        : { t: "f2", id, ok: fields.ok === true };
    }
    case "fx":
      return { t: "fx", id };
    case "fr":
      return { t: "fr", id, have: byteCount(fields.have), done: fields.done === true };
    case "fa":
      return { t: "fa", id, ok: fields.ok === true };
    default:
      return undefined;
  }
}

export function offerRecord(
  id: string,
  name: string,
  size: number,
  rel: string,
  options: { clip?: string; job?: string; dest?: string },
  resume: boolean,
): OfferRecord {
  const record: OfferRecord = { t: "f0", id, name, size, rel };
  if (options.clip !== undefined) record.clip = options.clip;
  if (options.job !== undefined) record.job = options.job;
  if (options.dest !== undefined) record.dest = options.dest;
  if (resume) record.resume = true;
  return record;
}

// The `fs` family both ways: each request as it goes out with its number,
// and the checked form of the partner's answer.

import { cleanLine } from "../../core/outside-text";
import { isObject } from "../../core/values";
import { readListing, type Listing } from "./listing";

export const FS_TYPES = ["fs"] as const;

/** Longest failure text taken from the partner. */
export const MAX_ERROR = 300;

/** The operations the partner's file system offers, with their fields. */
export type FsRequest =
  | { op: "roots" }
  | { op: "list"; path: string }
  | { op: "mkdir"; path: string; name: string }
  | { op: "rename"; path: string; name: string }
  | { op: "trash"; paths: string[] }
  | { op: "get"; paths: string[]; job: string };

/** A request as it goes out. */
export type FsRecord = FsRequest & { t: "fs"; id: number };

/** The partner's answer to request `id`, as read, or the timeout record. */
export type FsReply =
  /** `listing`: the one the answer carried, none when it carried none or a malformed one. */
  | { t: "fs"; id: number; ok: true; listing?: Listing }
  /** `error`: the partner's text, cleaned and cut; empty when it gave none. */
  | { t: "fs"; id: number; ok: false; error: string };

/** The numeric value of an answer's `id`: a whole number, or a text that holds one. */
export function answerNumber(id: unknown): number | undefined {
  const value = typeof id === "string" && id.trim() !== "" ? Number(id) : id;
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Reads an `fs` answer: its request number, whether it is `ok` (only when
 * exactly true), and then its listing, or else its failure text with the
 * characters that could disguise it taken out. None without a number.
 */
export function parseFs(record: unknown): FsReply | undefined {
  if (!isObject(record) || record.t !== "fs") return undefined;
  const id = answerNumber(record.id);
  if (id === undefined) return undefined;
  if (record.ok !== true) {
    const error = typeof record.error === "string" ? cleanLine(record.error, MAX_ERROR) : "";
    return { t: "fs", id, ok: false, error };
  }
  const listing = readListing(record.listing);
  return listing ? { t: "fs", id, ok: true, listing } : { t: "fs", id, ok: true };
}

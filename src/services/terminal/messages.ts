// The `term` family both ways: what this end sends to the PC's shells, and
// the checked form of what the PC reports about them.

import { base64ToBytes } from "../../core/base64";
import { isObject, numberOf } from "../../core/values";

export const TERMINAL_TYPES = ["term"] as const;

export type TermOut =
  | { t: "term"; id: number; op: "open"; cols: number; rows: number }
  | { t: "term"; id: number; op: "in"; data: string }
  | { t: "term"; id: number; op: "resize"; cols: number; rows: number }
  | { t: "term"; id: number; op: "close" };

/** A `term` record from the PC, as read: the terminal's ID and what happened. */
export type TermIn =
  | { t: "term"; id: number; op: "ready" }
  | { t: "term"; id: number; op: "out"; bytes: Uint8Array }
  | { t: "term"; id: number; op: "exit"; code: number }
  | { t: "term"; id: number; op: "no"; why: string };

/**
 * Reads a `term` record: the ID as a number; `out` only with Base64 text that
 * decodes; an exit code as a number, 0 when it gives none; `why` as text.
 * Anything else is none.
 */
export function parseTerm(record: unknown): TermIn | undefined {
  if (!isObject(record) || record.t !== "term") return undefined;
  const id = numberOf(record.id, Number.NaN);
  if (Number.isNaN(id)) return undefined;
  switch (record.op) {
    case "ready":
      return { t: "term", id, op: "ready" };
    case "out": {
      if (typeof record.data !== "string") return undefined;
      try {
        return { t: "term", id, op: "out", bytes: base64ToBytes(record.data) };
      } catch {
        return undefined;
      }
    }
    case "exit":
      return { t: "term", id, op: "exit", code: numberOf(record.code, 0) };
    case "no":
      return { t: "term", id, op: "no", why: typeof record.why === "string" ? record.why : "" };
    default:
      return undefined;
  }
}

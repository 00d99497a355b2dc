// The clipboard family both ways: texts, the closing message of a batch of
// copied files, and the word that a batch was too big; what arrives from the
// partner is checked and clamped.

import { isObject } from "../../core/values";
import { displayName, tag } from "../transfers/names";
import { MAX_BATCH_FILES } from "./texts";

export const CLIPBOARD_TYPES = ["clip", "fclip", "fclip-big"] as const;

/** What this end sends; a text is at most a million characters long. */
export type ClipboardRecord =
  | { t: "clip"; text: string }
  | { t: "fclip"; id: string; roots: string[]; image?: true }
  | { t: "fclip-big"; count: number; size: number };

/** What the partner sends, as read. */
export type ClipboardIn =
  /** The partner's clipboard text, not cut. */
  | { t: "clip"; text: string }
  /** A batch's id (at most 100 characters), its root names (at most 2000), and whether it is one picture. */
  | { t: "fclip"; id: string; roots: string[]; image: boolean }
  /** Whole, never negative numbers. */
  | { t: "fclip-big"; count: number; size: number };

/** A finite number rounded to a whole one, never below 0; 0 for anything else. */
export function whole(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

/** A root name as text: texts as they are, numbers and flags written out, anything else empty. */
function rootName(value: unknown): string {
  if (typeof value === "string") return displayName(value);
  if (typeof value === "number" || typeof value === "boolean") return displayName(String(value));
  return "";
}

/**
 * Reads a clipboard record: `clip` only with a text; `fclip` only with a text
 * id; `fclip-big` with its numbers made whole. Anything else is none.
 */
export function parseClipboard(record: unknown): ClipboardIn | undefined {
  if (!isObject(record)) return undefined;
  switch (record.t) {
    case "clip":
      return typeof record.text === "string" ? { t: "clip", text: record.text } : undefined;
    case "fclip": {
      const id = typeof record.id === "string" ? tag(record.id) : undefined;
      if (id === undefined) return undefined;
      const roots = Array.isArray(record.roots) ? record.roots.slice(0, MAX_BATCH_FILES) : [];
      return { t: "fclip", id, roots: roots.map(rootName), image: record.image === true };
    }
    case "fclip-big":
      return { t: "fclip-big", count: whole(record.count), size: whole(record.size) };
    default:
      return undefined;
  }
}

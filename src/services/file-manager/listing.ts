// A folder listing as the partner sends it, checked and clamped: every
// field of every entry may be hostile.

import { cutText, HIDDEN_CHARACTERS } from "../../core/file-names";
import { dateMs } from "../../core/time";
import { isObject as isRecord } from "../../core/values";

/** The most entries one listing keeps; the partner sets `more` when it left some out. */
export const MAX_ENTRIES = 5000;
/** Longest name shown. */
export const MAX_ENTRY_NAME = 255;
/** Longest path taken; a longer one is no path this phone sends back. */
export const MAX_PATH = 4096;

export interface Entry {
  /** The name shown. */
  name: string;
  /** Full path on the PC; the entry's identity. */
  path: string;
  /** A folder; drives count as folders. */
  dir: boolean;
  drive: boolean;
  /** Bytes, for files; 0 for folders. */
  size: number;
  /** Last change in ms since the epoch; 0 when unknown or beyond what a Date holds. */
  mtime: number;
}

export interface Listing {
  /** The folder listed; empty text for the top level. */
  path: string;
  /** The folder one level up; none when there is none. */
  parent: string | undefined;
  entries: Entry[];
  /** The partner left entries out. */
  more: boolean;
}

/** A text fit to show: hidden characters out, cut to `max`. */
export function shownText(value: string, max: number): string {
  return cutText(value.replace(HIDDEN_CHARACTERS, "").trim(), max);
}

/** A path as given, when it is a usable one. */
function pathOf(value: unknown): string | undefined {
  return typeof value === "string" && value.length <= MAX_PATH ? value : undefined;
}

/** What follows the last "\" or "/" of a path, without a trailing one. */
export function lastPart(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, "");
  return trimmed.slice(Math.max(trimmed.lastIndexOf("\\"), trimmed.lastIndexOf("/")) + 1);
}

function wholeNumber(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

function readEntry(value: unknown): Entry | undefined {
  if (!isRecord(value)) return undefined;
  const path = pathOf(value.path);
  if (!path) return undefined;
  const drive = value.kind === "drive";
  const dir = value.dir === true || drive;
  const name =
    shownText(typeof value.name === "string" ? value.name : "", MAX_ENTRY_NAME) ||
    shownText(lastPart(path) || path, MAX_ENTRY_NAME);
  return {
    name,
    path,
    dir,
    drive,
    size: dir ? 0 : wholeNumber(value.size),
    mtime: dateMs(value.mtime) === undefined ? 0 : wholeNumber(value.mtime),
  };
}

/**
 * The listing in `value`, or none when it is no listing: not a record, its
 * `entries` not a list, or its `path` not a usable text. Entries that are
 * not records or lack a usable path are left out, and so is a second entry
 * with a path already listed; at most 5,000 are kept.
 */
export function readListing(value: unknown): Listing | undefined {
  if (!isRecord(value) || !Array.isArray(value.entries)) return undefined;
  const path = value.path === undefined || value.path === null ? "" : pathOf(value.path);
  if (path === undefined) return undefined;
  const raw = value.entries;
  const entries: Entry[] = [];
  const seen = new Set<string>();
  let read = 0;
  for (; read < raw.length && entries.length < MAX_ENTRIES; read++) {
    const entry = readEntry(raw[read]);
    if (!entry || seen.has(entry.path)) continue;
    seen.add(entry.path);
    entries.push(entry);
  }
  return {
    path,
    parent: pathOf(value.parent),
    entries,
    more: value.more === true || read < raw.length,
  };
}

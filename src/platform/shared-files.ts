// Files that other apps shared into this app. They wait on the phone until
// the user sends them, with one tap, to the PC of a session, or drops them:
// nothing goes out by itself, since any web page can post to a share target.
// The home screen shows them (names, sizes, where from when known); the
// platform's share target fills the list. Text shared in beside them is shown
// too, and its Tessaryn ID goes into the connect form only on the user's tap.

import { Listeners } from "../core/listeners";
import { safeFileName } from "../core/file-names";

/** One shared file: a path the file plugin can read, the name shown, and what else is known. */
export interface SharedItem {
  path: string;
  rel: string;
  /** Its length in bytes, when known. */
  size?: number;
  /** The site it was posted from (an origin such as "https://example.com"), when known. */
  from?: string;
}

/** A share that was not kept: above the total size limit, or the storage would not take it. */
export type ShareRefusal =
  { reason: "too-large"; size: number; limit: number } | { reason: "not-kept" };

export interface SharedFiles {
  current(): readonly SharedItem[];
  /** The last share that was not kept, until the list is cleared. */
  refusal(): ShareRefusal | undefined;
  /** Adds a listener for every change; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
  /** Drops every item and the refusal. */
  clear(): void;
}

/** A list that its owner fills: the share target, or a test. */
export interface SharedFilesList extends SharedFiles {
  /** Appends shared items; entries without a path are dropped, a path listed already is kept once. */
  add(items: readonly unknown[]): void;
  refuse(refusal: ShareRefusal): void;
}

export const MAX_SHARED_FILES = 500;
/**
 * The most bytes that shared files may take in all, those already waiting included: a share
 * that would pass it is not kept at all, so that a web page cannot fill the phone's storage.
 */
export const MAX_SHARED_BYTES = 512 * 1024 * 1024;

/** Text that another app shared into this one, handed out once. */
export interface SharedText {
  /** The text waiting, emptied by the call; an empty text when there is none. */
  take(): { text: string; withFiles: boolean; from?: string };
  /** Adds a listener for newly shared text; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
}

export interface SharedTextBox extends SharedText {
  put(text: string, withFiles: boolean, from?: string): void;
}

export function createSharedText(): SharedTextBox {
  const nothing = { text: "", withFiles: false };
  let waiting: ReturnType<SharedText["take"]> = nothing;
  const listeners = new Listeners("shared text listener");
  return {
    take() {
      const taken = waiting;
      waiting = nothing;
      return taken;
    },
    subscribe: (listener) => listeners.add(listener),
    put(text, withFiles, from) {
      if (!text) return;
      const origin = shareOrigin(from);
      waiting = origin ? { text, withFiles, from: origin } : { text, withFiles };
      listeners.notify();
    },
  };
}

const MAX_PATH = 4096;
const MAX_NAME = 255;

/** The last part of a path, for an item that came without a display name. */
function baseName(path: string): string {
  const parts = path.split(/[\\/]/).filter(Boolean);
  return parts[parts.length - 1] ?? path;
}

/** A shared item as the share target handed it; none when it has no usable path. */
export function sharedItem(value: unknown): SharedItem | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { path, rel, size, from } = value as Record<string, unknown>;
  if (typeof path !== "string" || path.trim() === "" || path.length > MAX_PATH) return undefined;
  const given = typeof rel === "string" ? safeFileName(rel, MAX_NAME) : "";
  const item: SharedItem = { path, rel: given || safeFileName(baseName(path), MAX_NAME) || "file" };
  if (typeof size === "number" && Number.isSafeInteger(size) && size >= 0) item.size = size;
  const origin = shareOrigin(from);
  if (origin) item.from = origin;
  return item;
}

/** The origin of an address ("https://example.com"), or none when it gives none. */
export function shareOrigin(value: unknown): string | undefined {
  if (typeof value !== "string" || value === "" || value.length > MAX_PATH) return undefined;
  try {
    const { origin } = new URL(value);
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The bytes the items take in all, counting those of unknown size as none. */
export function sharedBytes(items: readonly { size?: number }[]): number {
  return items.reduce((sum, item) => sum + (item.size ?? 0), 0);
}

export function createSharedFiles(): SharedFilesList {
  let items: readonly SharedItem[] = [];
  let refused: ShareRefusal | undefined;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => items,
    refusal: () => refused,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    clear() {
      if (items.length === 0 && !refused) return;
      items = [];
      refused = undefined;
      changed();
    },
    refuse(refusal) {
      refused = refusal;
      changed();
    },
    add(values) {
      const next = [...items];
      for (const value of values) {
        const item = sharedItem(value);
        if (!item || next.some((known) => known.path === item.path)) continue;
        if (next.length >= MAX_SHARED_FILES) break;
        next.push(item);
      }
      if (next.length === items.length) return;
      items = next;
      changed();
    },
  };
}

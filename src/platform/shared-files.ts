// Files that other apps shared into this app and that wait for the next
// connection that allows files. The home screen shows and can drop them; the
// session screen sends them. The platform's share target fills the list.
// Text shared in beside them may hold a Tessaryn ID for the connect form.

import { Listeners } from "../core/listeners";

/** One shared file: a path the file plugin can read, and the name shown. */
export interface SharedItem {
  path: string;
  rel: string;
}

export interface SharedFiles {
  current(): readonly SharedItem[];
  /** Adds a listener for every change; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
  clear(): void;
}

/** A list that its owner fills: the share target, or a test. */
export interface SharedFilesList extends SharedFiles {
  /** Appends shared items; entries without a path are dropped, a path listed already is kept once. */
  add(items: readonly unknown[]): void;
}

export const MAX_SHARED_FILES = 500;

/** Text that another app shared into this one, handed out once. */
export interface SharedText {
  /** The text waiting, emptied by the call; an empty text when there is none. */
  take(): { text: string; withFiles: boolean };
  /** Adds a listener for newly shared text; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
}

export interface SharedTextBox extends SharedText {
  put(text: string, withFiles: boolean): void;
}

export function createSharedText(): SharedTextBox {
  let waiting = { text: "", withFiles: false };
  const listeners = new Listeners("shared text listener");
  return {
    take() {
      const taken = waiting;
      waiting = { text: "", withFiles: false };
      return taken;
    },
    subscribe: (listener) => listeners.add(listener),
    put(text, withFiles) {
      if (!text) return;
      waiting = { text, withFiles };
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
  const { path, rel } = value as Record<string, unknown>;
  if (typeof path !== "string" || path.trim() === "" || path.length > MAX_PATH) return undefined;
  const name = typeof rel === "string" && rel.trim() !== "" ? rel.trim() : baseName(path);
  return { path, rel: name.slice(0, MAX_NAME) };
}

export function createSharedFiles(): SharedFilesList {
  let items: readonly SharedItem[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    current: () => items,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    clear() {
      if (items.length === 0) return;
      items = [];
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

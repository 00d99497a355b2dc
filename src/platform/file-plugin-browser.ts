// The file plugin in a browser, over the origin-private file system: files
// received from the partner are kept in a folder "Downloads/Tessaryn" of the
// app's own storage and handed to the browser's download when opened. Paths
// given out are relative to the storage's root, folders joined by "/".

import { mark } from "../i18n/catalogue";
import { bytesToData, dataToBytes } from "./file-plugin-data";
import { numberedName, safeName, splitPath } from "./file-plugin-names";
import type { FilePlugin, WalkItem } from "./file-plugin";

// The plugin's failures end up in a transfer's error: they are catalogue texts.
export const FILE_GONE = mark("The file isn’t there any more.");
export const UNKNOWN_TRANSFER = mark("The phone no longer knows this transfer.");
export const NOT_OPEN = mark("The file was closed before it was read to the end.");

/** The parts of the file-system handles that the plugin uses. */
export interface Writer {
  /**
   * `position` counts from the start of the file, so a chunk lands in its place even through a
   * newly opened writer.
   */
  write(chunk: { type: "write"; position: number; data: Uint8Array<ArrayBuffer> }): Promise<void>;
  /**
   * Written bytes become part of the file only when this succeeds.
   */
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileEntry {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<File>;
  /**
   * Without `keepExistingData` the writer starts from an empty file, and closing it replaces the
   * old content.
   */
  createWritable(options?: { keepExistingData?: boolean }): Promise<Writer>;
}

export interface FolderEntry {
  readonly kind: "directory";
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FolderEntry>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileEntry>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<FileEntry | FolderEntry>;
}

export interface BrowserFileDeps {
  /** The storage's root folder. */
  root(): Promise<FolderEntry>;
  /** Hands a stored file to the user, as a download under `name`. */
  save(file: File, name: string): void;
  /** Hears of each received file once it is complete. */
  saved?(): void;
}

/** The browser's file plugin, which also tells which files are still being written. */
export interface BrowserFilePlugin extends FilePlugin {
  /** Names of the files that incoming transfers are writing now. */
  writing(): ReadonlySet<string>;
}

/**
 * Folder names from the root downwards: `downloads` creates them in this order and `end` joins
 * them into the path it answers.
 */
export const DOWNLOADS_FOLDER = ["Downloads", "Tessaryn"] as const;
/** Longest piece that one `read` answers. */
export const READ_PIECE = 256 * 1024;
/** Most files that one `walk` lists, and most names tried for one received file. */
const MAX_WALK = 10_000;
const MAX_TRIES = 1000;
const MAX_ID = 200;

/** Whether this browser can keep received files: the origin-private file system with writers. */
export function browserFilesAvailable(): boolean {
  // A check that throws counts as "not available", so callers get a plain boolean in either case.
  try {
    return (
      typeof globalThis.navigator?.storage?.getDirectory === "function" &&
      typeof FileSystemFileHandle === "function" &&
      "createWritable" in FileSystemFileHandle.prototype
    );
  } catch {
    return false;
  }
}

/** Saves a file through an object URL on a temporary download link. */
export function downloadFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download, and the browser may still read from the URL after it
  // returns. Revoking it at once could break the download; never revoking it would keep the file's
  // data referenced.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The root of the app's own storage. */
export const storageRoot = async (): Promise<FolderEntry> =>
  (await navigator.storage.getDirectory()) as unknown as FolderEntry;

const defaultDeps: BrowserFileDeps = { root: storageRoot, save: downloadFile };

interface Incoming {
  /**
   * The name that was free in the folder, which may differ from the one asked for, such as "report
   * (1).pdf".
   */
  name: string;
  file: FileEntry;
  /**
   * Opened by the first chunk after `begin`, `pause` or `resume`, and cleared again by `commit`.
   */
  writer?: Writer;
  /** Bytes stored so far. */
  written: number;
}

interface OpenRead {
  /**
   * Kept from the moment of opening, so `read` does not look up the path again.
   */
  file: File;
  offset: number;
}

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}

function transferId(id: unknown): string {
  if (typeof id !== "string" || id === "" || id.length > MAX_ID) throw new Error("Bad transfer id");
  return id;
}

export function browserFilePlugin(deps: BrowserFileDeps = defaultDeps): BrowserFilePlugin {
  const incoming = new Map<string, Incoming>();
  const reads = new Map<string, OpenRead>();
  // Names are picked one transfer at a time, so two transfers never take the same name.
  let naming: Promise<unknown> = Promise.resolve();

  const downloads = async (): Promise<FolderEntry> => {
    let folder = await deps.root();
    for (const name of DOWNLOADS_FOLDER) {
      folder = await folder.getDirectoryHandle(name, { create: true });
    }
    return folder;
  };

  const taken = async (folder: FolderEntry, name: string): Promise<boolean> => {
    try {
      await folder.getFileHandle(name);
      return true;
    } catch (error) {
      if (errorName(error) === "TypeMismatchError") return true;
      if (errorName(error) === "NotFoundError") return false;
      throw error;
    }
  };

  const freeName = async (folder: FolderEntry, wanted: string): Promise<string> => {
    const active = new Set([...incoming.values()].map((item) => item.name));
    for (let n = 0; n < MAX_TRIES; n++) {
      const name = n === 0 ? wanted : numberedName(wanted, n);
      if (!active.has(name) && !(await taken(folder, name))) return name;
    }
    return numberedName(wanted, Date.now());
  };

  /** The entry at a path that the app gave out; none when there is nothing there. */
  const entryAt = async (path: unknown): Promise<FileEntry | FolderEntry | undefined> => {
    const segments = splitPath(path);
    if (!segments) return undefined;
    let folder = await deps.root();
    try {
      for (const [index, name] of segments.entries()) {
        if (index === segments.length - 1) {
          return await folder.getFileHandle(name).catch(() => folder.getDirectoryHandle(name));
        }
        folder = await folder.getDirectoryHandle(name);
      }
    } catch {
      return undefined;
    }
    return undefined;
  };

  const fileAt = async (path: unknown): Promise<File> => {
    const entry = await entryAt(path);
    if (entry?.kind !== "file") throw new Error(FILE_GONE);
    return entry.getFile();
  };

  const walkFolder = async (folder: FolderEntry, path: string, rel: string, out: WalkItem[]) => {
    for await (const entry of folder.values()) {
      if (out.length >= MAX_WALK) return;
      const childPath = `${path}/${entry.name}`;
      const childRel = `${rel}/${entry.name}`;
      if (entry.kind === "file") {
        out.push({ path: childPath, rel: childRel, size: (await entry.getFile()).size });
      } else {
        await walkFolder(entry, childPath, childRel, out);
      }
    }
  };

  const transfer = (id: unknown): Incoming => {
    const item = incoming.get(transferId(id));
    if (!item) throw new Error(UNKNOWN_TRANSFER);
    return item;
  };

  /** Commits what was written so far; the next chunk opens a new writer. */
  const commit = async (item: Incoming) => {
    const writer = item.writer;
    item.writer = undefined;
    if (writer) await writer.close();
  };

  const discard = async (id: string, item: Incoming) => {
    incoming.delete(id);
    await item.writer?.abort().catch(() => undefined);
    const folder = await downloads();
    await folder.removeEntry(item.name).catch(() => undefined);
  };

  return {
    async walk({ paths }) {
      const items: WalkItem[] = [];
      for (const path of Array.isArray(paths) ? paths : []) {
        if (items.length >= MAX_WALK) break;
        const entry = await entryAt(path);
        if (!entry || typeof path !== "string") continue;
        if (entry.kind === "file") {
          items.push({ path, rel: entry.name, size: (await entry.getFile()).size });
        } else {
          await walkFolder(entry, path, entry.name, items);
        }
      }
      return { items };
    },

    async openRead({ path, from }) {
      const file = await fileAt(path);
      const start = typeof from === "number" && Number.isFinite(from) ? Math.floor(from) : 0;
      const token = crypto.randomUUID();
      reads.set(token, { file, offset: Math.min(Math.max(0, start), file.size) });
      return { token };
    },

    async read({ token }) {
      const open = typeof token === "string" ? reads.get(token) : undefined;
      if (!open) throw new Error(NOT_OPEN);
      const piece = open.file.slice(open.offset, open.offset + READ_PIECE);
      const bytes = new Uint8Array(await piece.arrayBuffer());
      open.offset += bytes.length;
      return { data: bytesToData(bytes) };
    },

    async closeRead({ token }) {
      if (typeof token === "string") reads.delete(token);
    },

    async begin({ id, rel }) {
      const key = transferId(id);
      const earlier = incoming.get(key);
      if (earlier) await discard(key, earlier);
      const pick = naming.then(async () => {
        const folder = await downloads();
        const name = await freeName(folder, safeName(rel));
        const file = await folder.getFileHandle(name, { create: true });
        incoming.set(key, { name, file, written: 0 });
        return name;
      });
      naming = pick.catch(() => undefined);
      return { name: await pick };
    },

    async chunk({ id, data }) {
      const item = transfer(id);
      const bytes = dataToBytes(data);
      item.writer ??= await item.file.createWritable({ keepExistingData: true });
      await item.writer.write({ type: "write", position: item.written, data: bytes });
      item.written += bytes.length;
    },

    async end({ id, ok }) {
      const key = transferId(id);
      const item = incoming.get(key);
      if (!item) return {};
      if (ok !== true) {
        await discard(key, item);
        return {};
      }
      await commit(item);
      incoming.delete(key);
      deps.saved?.();
      return { path: [...DOWNLOADS_FOLDER, item.name].join("/") };
    },

    async pause({ id }) {
      const item = incoming.get(transferId(id));
      if (item) await commit(item);
    },

    async resume({ id }) {
      const item = transfer(id);
      await commit(item);
      item.written = (await item.file.getFile()).size;
      return { have: item.written };
    },

    writing: () => new Set([...incoming.values()].map((item) => item.name)),

    async show({ path }) {
      if (path === "") return;
      const file = await fileAt(path);
      const segments = splitPath(path) ?? [];
      deps.save(file, segments[segments.length - 1] ?? file.name);
    },
  };
}

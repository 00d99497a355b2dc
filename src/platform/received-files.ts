// The files received from partners, as the browser build keeps them: in the
// folder Downloads/Tessaryn of the app's own storage, where no other app can
// reach them. The list reads that folder (files still being written are left
// out), and the user can open, share, save to the device or remove each one.

import { Listeners } from "../core/listeners";
import { DOWNLOADS_FOLDER, downloadFile, type FolderEntry } from "./file-plugin-browser";

export interface ReceivedFile {
  /** The file's name in the folder, also its key. */
  name: string;
  size: number;
  /** When it was last written, milliseconds since 1970. */
  modified: number;
}

export interface ReceivedFiles {
  /** The files kept, newest first; empty when the folder cannot be read. */
  list(): Promise<ReceivedFile[]>;
  /** The contents of one kept file; fails when it is gone. */
  read(name: string): Promise<File>;
  remove(name: string): Promise<void>;
  /** Hears of every file saved or removed; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Tells the listeners that the folder changed. */
  changed(): void;
}

export interface ReceivedFilesDeps {
  root(): Promise<FolderEntry>;
  /** Names of the files an incoming transfer is writing now. */
  writing(): ReadonlySet<string>;
}

/** Most files that one listing reads. */
export const MAX_LISTED = 1000;

function plainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[\\/\0]/.test(name);
}

export function browserReceivedFiles(deps: ReceivedFilesDeps): ReceivedFiles {
  const listeners = new Listeners("received files listener");

  const folder = async (): Promise<FolderEntry> => {
    let entry = await deps.root();
    for (const name of DOWNLOADS_FOLDER)
      entry = await entry.getDirectoryHandle(name, { create: true });
    return entry;
  };

  return {
    async list() {
      const files: ReceivedFile[] = [];
      try {
        const busy = deps.writing();
        for await (const entry of (await folder()).values()) {
          if (files.length >= MAX_LISTED) break;
          if (entry.kind !== "file" || busy.has(entry.name)) continue;
          const file = await entry.getFile();
          files.push({ name: entry.name, size: file.size, modified: file.lastModified });
        }
      } catch (error) {
        console.warn("received files not listed", error);
      }
      return files.sort((a, b) => b.modified - a.modified || a.name.localeCompare(b.name));
    },

    async read(name) {
      if (!plainName(name)) throw new Error("File not found");
      return (await (await folder()).getFileHandle(name)).getFile();
    },

    async remove(name) {
      if (!plainName(name) || deps.writing().has(name)) return;
      await (await folder()).removeEntry(name);
      listeners.notify();
    },

    subscribe: (listener) => listeners.add(listener),
    changed: () => listeners.notify(),
  };
}

/** Whether the browser can hand `file` to another app through the share sheet. */
export function canShareFile(file: File): boolean {
  try {
    return (
      typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true
    );
  } catch {
    return false;
  }
}

/** Hands the file to the system's share sheet; false when the user closed it or it failed. */
export async function shareFile(file: File): Promise<boolean> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Types the browser may show in a tab of the app's own origin. Nothing that
 * can run script (HTML, SVG, XML) is ever shown: those files, and every
 * other kind, go out as a download instead.
 */
const VIEWABLE: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  bmp: "image/bmp",
  txt: "text/plain",
  log: "text/plain",
  csv: "text/plain",
  json: "text/plain",
  md: "text/plain",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  mp4: "video/mp4",
  webm: "video/webm",
};

/** The type under which `name` may be shown, none when it may not. */
export function viewableType(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? VIEWABLE[name.slice(dot + 1).toLowerCase()] : undefined;
}

/** Shows the file in a new tab of the browser, or saves it when the browser should not show it. */
export function openFile(file: File): void {
  const type = viewableType(file.name);
  if (!type) {
    saveToDevice(file);
    return;
  }
  const url = URL.createObjectURL(new Blob([file], { type }));
  window.open(url, "_blank", "noopener");
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Saves a copy of the file where the browser puts downloads. */
export function saveToDevice(file: File): void {
  downloadFile(file, file.name);
}

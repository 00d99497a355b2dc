// Shared files in a browser: what the service worker received from other
// apps is moved from its inbox into the app's own storage (a folder
// "Shared" of the origin-private file system, where the file plugin reads
// it) and listed. The list outlives a restart of the app; dropping it, or a
// session sending it, takes the files off the list, and their copies go at
// the next start, when no transfer can still be reading them.

import type { FolderEntry } from "./file-plugin-browser";
import { safeName } from "./file-plugin-names";
import type { InboxFile, ShareInbox } from "./share-inbox";
import {
  createSharedFiles,
  createSharedText,
  type SharedItem,
  type SharedFilesList,
  type SharedTextBox,
} from "./shared-files";

export const SHARED_FOLDER = "Shared";
const PIECE = 1024 * 1024;

export interface BrowserShares {
  files: SharedFilesList;
  text: SharedTextBox;
  /** Takes what the inbox holds; runs once at start-up. */
  receive(): Promise<void>;
}

async function copyInto(folder: FolderEntry, record: InboxFile, file: Blob): Promise<string> {
  const own = await folder.getDirectoryHandle(record.id, { create: true });
  const name = safeName(record.rel);
  const writer = await (await own.getFileHandle(name, { create: true })).createWritable();
  try {
    for (let at = 0; at < file.size; at += PIECE) {
      const data = new Uint8Array(await file.slice(at, at + PIECE).arrayBuffer());
      await writer.write({ type: "write", position: at, data });
    }
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  return [SHARED_FOLDER, record.id, name].join("/");
}

/** Removes the copies of files that are no longer listed. */
async function sweep(folder: FolderEntry, keep: ReadonlySet<string>): Promise<void> {
  const gone: FolderEntry[] = [];
  for await (const entry of folder.values()) {
    if (entry.kind === "directory" && !keep.has(entry.name)) gone.push(entry);
  }
  for (const entry of gone) {
    const names: string[] = [];
    for await (const child of entry.values()) names.push(child.name);
    for (const name of names) await entry.removeEntry(name).catch(() => undefined);
    await folder.removeEntry(entry.name).catch(() => undefined);
  }
}

export function browserShares(deps: {
  inbox: ShareInbox;
  root(): Promise<FolderEntry>;
}): BrowserShares {
  const list = createSharedFiles();
  const text = createSharedText();
  /** The inbox record of each listed path. */
  const ids = new Map<string, string>();

  const files: SharedFilesList = {
    ...list,
    clear() {
      const listed = list.current().map((item) => ids.get(item.path) ?? "");
      list.clear();
      deps.inbox.remove(listed.filter(Boolean)).catch((error: unknown) => {
        console.warn("shared files not dropped", error);
      });
    },
  };

  return {
    files,
    text,
    async receive() {
      const records = await deps.inbox.all();
      const folder = await (await deps.root()).getDirectoryHandle(SHARED_FOLDER, { create: true });
      let listed: (SharedItem & { id: string; share: string })[] = [];
      let moved: InboxFile[] = [];
      const taken: string[] = [];
      /** Shares of which a file could not be kept: none of their files stays. */
      const failed = new Set<string>();
      for (const record of records) {
        if (record.kind === "text") {
          text.put(record.text, record.withFiles, record.from);
          taken.push(record.id);
          continue;
        }
        if (record.kind === "refused") {
          files.refuse(record.refusal);
          taken.push(record.id);
          continue;
        }
        let path = record.path;
        if (!path && record.file) {
          try {
            path = await copyInto(folder, record, record.file);
            moved.push({ ...record, file: undefined, path });
          } catch (error) {
            // Most likely the storage is full: the share is dropped rather than tried at every start.
            console.warn("shared file not kept", error);
            files.refuse({ reason: "not-kept" });
            failed.add(record.share ?? record.id);
            continue;
          }
        }
        const { id, rel, size, from } = record;
        const share = record.share ?? id;
        if (path) listed.push({ id, share, path, rel, size, ...(from ? { from } : {}) });
      }
      for (const record of records) {
        if (record.kind === "file" && failed.has(record.share ?? record.id)) taken.push(record.id);
      }
      listed = listed.filter((item) => !failed.has(item.share));
      moved = moved.filter((record) => !failed.has(record.share ?? record.id));
      await deps.inbox.put(moved);
      await deps.inbox.remove(taken);
      for (const { id, path } of listed) ids.set(path, id);
      list.add(listed.map(({ id: _, share: __, ...item }) => item));
      const keep = new Set(listed.map((item) => item.id));
      await sweep(folder, keep);
    },
  };
}

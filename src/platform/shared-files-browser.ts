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
      const keep = new Set<string>();
      const moved: InboxFile[] = [];
      const taken: string[] = [];
      const failed: string[] = [];
      for (const record of records) {
        if (record.kind === "text") {
          text.put(record.text, record.withFiles);
          taken.push(record.id);
          continue;
        }
        if (!record.path && record.file) {
          try {
            moved.push({
              ...record,
              file: undefined,
              path: await copyInto(folder, record, record.file),
            });
          } catch (error) {
            console.warn("shared file not kept", error);
            failed.push(record.id);
            continue;
          }
        }
        keep.add(record.id);
      }
      await deps.inbox.put(moved);
      await deps.inbox.remove([...taken, ...failed]);
      const listed = [...(await deps.inbox.all())].filter(
        (record): record is InboxFile & { path: string } =>
          record.kind === "file" && record.path !== undefined && keep.has(record.id),
      );
      for (const record of listed) ids.set(record.path, record.id);
      list.add(listed.map((record) => ({ path: record.path, rel: record.rel })));
      await sweep(folder, keep);
    },
  };
}

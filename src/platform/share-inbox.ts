// Where the service worker leaves what other apps shared into the web app,
// until the page takes it: one IndexedDB store that both of them open. A
// shared file stays listed here (its bytes moved into the app's own storage,
// its `path` set) until the user drops it or a session sends it.

import { shareOrigin, type ShareRefusal } from "./shared-files";

export const INBOX_DB = "tessaryn-share";
const STORE = "inbox";
const VERSION = 1;
export const MAX_SHARED_TEXT = 4000;

export interface InboxFile {
  kind: "file";
  id: string;
  /** When it was shared, for the order of the list. */
  at: number;
  /** The name shown and sent. */
  rel: string;
  /** Its length in bytes. */
  size: number;
  /** The site it was posted from, when known. */
  from?: string;
  /** The share it came with, whose files are kept all together or not at all. */
  share?: string;
  /** The bytes, until the page has moved them into its storage. */
  file?: Blob;
  /** Where the page keeps them, once moved. */
  path?: string;
}

export interface InboxText {
  kind: "text";
  id: string;
  at: number;
  text: string;
  /** Shared together with files (a caption), rather than on its own. */
  withFiles: boolean;
  from?: string;
}

/** A share that was not kept, for the page to say so; nothing else of it is stored. */
export interface InboxRefusal {
  kind: "refused";
  id: string;
  at: number;
  refusal: ShareRefusal;
}

export type InboxRecord = InboxFile | InboxText | InboxRefusal;

function refusalOf(value: unknown): ShareRefusal | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const r = value as Record<string, unknown>;
  if (r.reason === "not-kept") return { reason: "not-kept" };
  const whole = (n: unknown): n is number => typeof n === "number" && Number.isSafeInteger(n);
  if (r.reason !== "too-large" || !whole(r.size) || !whole(r.limit)) return undefined;
  return { reason: "too-large", size: r.size, limit: r.limit };
}

function fromOf(value: unknown): { from?: string } {
  const from = shareOrigin(value);
  return from ? { from } : {};
}

/** A record as it was read back; anything else in the store is ignored. */
export function inboxRecord(value: unknown): InboxRecord | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const r = value as Record<string, unknown>;
  if (typeof r.id !== "string" || typeof r.at !== "number" || !Number.isFinite(r.at)) {
    return undefined;
  }
  if (r.kind === "text" && typeof r.text === "string") {
    return {
      kind: "text",
      id: r.id,
      at: r.at,
      text: r.text.slice(0, MAX_SHARED_TEXT),
      withFiles: r.withFiles === true,
      ...fromOf(r.from),
    };
  }
  if (r.kind === "refused") {
    const refusal = refusalOf(r.refusal);
    return refusal && { kind: "refused", id: r.id, at: r.at, refusal };
  }
  if (r.kind !== "file" || typeof r.rel !== "string") return undefined;
  const file = typeof Blob === "function" && r.file instanceof Blob ? r.file : undefined;
  const path = typeof r.path === "string" && r.path ? r.path : undefined;
  if (!file && !path) return undefined;
  const size =
    typeof r.size === "number" && Number.isSafeInteger(r.size) && r.size >= 0
      ? r.size
      : (file?.size ?? 0);
  const share = typeof r.share === "string" ? { share: r.share } : {};
  return {
    kind: "file",
    ...{ id: r.id, at: r.at, rel: r.rel, size, ...fromOf(r.from), ...share },
    file,
    path,
  };
}

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if ("oncomplete" in request) {
      request.oncomplete = () => resolve();
      request.onabort = request.onerror = () => reject(request.error ?? new Error("aborted"));
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }
  });
}

export class ShareInbox {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(INBOX_DB, VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: "id" });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  /** Writes the records in one go: all of them or, on a failure, none. */
  async put(records: readonly InboxRecord[]): Promise<void> {
    if (records.length === 0) return;
    const tx = (await this.open()).transaction(STORE, "readwrite");
    const store = tx.objectStore(STORE);
    for (const record of records) store.put(record);
    await done(tx);
  }

  async all(): Promise<InboxRecord[]> {
    const tx = (await this.open()).transaction(STORE, "readonly");
    const request = tx.objectStore(STORE).getAll();
    await done(request);
    return (request.result as unknown[])
      .map(inboxRecord)
      .filter((record): record is InboxRecord => record !== undefined)
      .sort((a, b) => a.at - b.at);
  }

  async remove(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const tx = (await this.open()).transaction(STORE, "readwrite");
    const store = tx.objectStore(STORE);
    for (const id of ids) store.delete(id);
    await done(tx);
  }

  close(): void {
    void this.db?.then((db) => db.close()).catch(() => undefined);
    this.db = undefined;
  }
}

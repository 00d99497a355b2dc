// Received chunks gathered into larger writes before they reach the file
// plugin. A plugin call costs about the same whatever its length (in a
// browser one write to the origin-private file system takes a millisecond,
// so 16000-byte writes cannot go faster than 16 MB/s), so the chunks of
// each incoming file are kept until they fill a batch, and every pause,
// resume and end writes what is kept first.

import type { FileBridge, Target } from "./types";

/** Bytes gathered per incoming file before one plugin write. */
export const WRITE_BATCH = 256 * 1024;

interface Pending {
  parts: Uint8Array[];
  size: number;
}

function joined(pending: Pending): Uint8Array {
  if (pending.parts.length === 1) return pending.parts[0] as Uint8Array;
  const all = new Uint8Array(pending.size);
  let at = 0;
  for (const part of pending.parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** `bridge` with its `fileChunk` writes gathered per file into batches of `batch` bytes. */
export function batchedWrites(bridge: FileBridge, batch = WRITE_BATCH): FileBridge {
  const pending = new Map<string, Pending>();

  /** Writes what is kept for `id`; a failure is the caller's, and the kept bytes are gone. */
  const flush = async (id: string) => {
    const kept = pending.get(id);
    if (!kept || kept.size === 0) return;
    pending.set(id, { parts: [], size: 0 });
    await bridge.fileChunk(id, joined(kept));
  };

  return {
    walk: (paths) => bridge.walk(paths),
    openRead: (path, from) => bridge.openRead(path, from),
    read: (token) => bridge.read(token),
    closeRead: (token) => bridge.closeRead(token),
    showFile: (path) => bridge.showFile(path),

    async fileBegin(id: string, rel: string, target: Target) {
      pending.delete(id);
      const name = await bridge.fileBegin(id, rel, target);
      pending.set(id, { parts: [], size: 0 });
      return name;
    },

    async fileChunk(id, bytes) {
      const kept = pending.get(id);
      if (!kept) return bridge.fileChunk(id, bytes);
      // A copy: the caller may reuse its buffer once this settles.
      kept.parts.push(bytes.slice());
      kept.size += bytes.length;
      if (kept.size >= batch) await flush(id);
    },

    async fileEnd(id, ok) {
      try {
        if (ok) await flush(id);
      } finally {
        pending.delete(id);
      }
      return bridge.fileEnd(id, ok);
    },

    async filePause(id) {
      await flush(id);
      return bridge.filePause(id);
    },

    async fileResume(id) {
      await flush(id);
      return bridge.fileResume(id);
    },
  };
}

// Where an outgoing file's bytes come from: a picked file's content, or a
// path read through the bridge. A source reads from one offset to the end.

import { CONTENT_BLOCK, NOT_COMPLETED } from "./constants";
import type { FileBridge, SendableFile } from "./types";

export interface Source {
  /** The next block; an empty block at the end. */
  next(): Promise<Uint8Array>;
  /** Releases the source; never waits and never fails. */
  close(): void;
}

const EMPTY = new Uint8Array(0);

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (
    value instanceof ArrayBuffer ||
    Object.prototype.toString.call(value) === "[object ArrayBuffer]"
  )
    return new Uint8Array(value as ArrayBuffer);
  throw new Error(NOT_COMPLETED);
}

export function contentSource(file: SendableFile, from: number): Source {
  let at = from;
  let closed = false;
  return {
    async next() {
      if (closed || at >= file.size) return EMPTY;
      const end = Math.min(file.size, at + CONTENT_BLOCK);
      const bytes = bytesOf(await file.slice(at, end).arrayBuffer());
      // A file that shrank since it was picked ends where its bytes end.
      at = bytes.length > 0 ? at + bytes.length : file.size;
      return bytes;
    },
    close() {
      closed = true;
    },
  };
}

/** Opens `path` at `from`; answers the read token. */
export async function openToken(bridge: FileBridge, path: string, from: number): Promise<string> {
  const opened = await bridge.openRead(path, from);
  const token = (opened as { token?: unknown } | undefined)?.token;
  if (typeof token !== "string") throw new Error(NOT_COMPLETED);
  return token;
}

/** Reads through the bridge; `token`, when given, is already open at `from`. */
export function pathSource(bridge: FileBridge, path: string, from: number, token?: string): Source {
  const opened = token !== undefined ? Promise.resolve(token) : openToken(bridge, path, from);
  // The failure reaches the sender through `next`.
  opened.catch(() => undefined);
  let closed = false;
  let ended = false;
  return {
    async next() {
      const current = await opened;
      if (closed || ended) return EMPTY;
      const bytes = bytesOf(await bridge.read(current));
      if (bytes.length === 0) ended = true;
      return bytes;
    },
    close() {
      closed = true;
      opened.then(
        (current) => {
          try {
            bridge.closeRead(current).catch(() => undefined);
          } catch {
            // A bridge that fails at once has nothing left open.
          }
        },
        () => undefined,
      );
    },
  };
}

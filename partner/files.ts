// The demo PC's files: received files kept in memory with their SHA-256,
// and generated files of any size whose bytes anyone can compute again.

import type { FileBridge, SendableFile, Target, WalkEntry } from "../src/services/transfers";
import { bytesContent, type Content, type PcTree } from "./fs/tree";

export interface KeptFile {
  id: string;
  name: string;
  path: string;
  size: number;
  sha256: string;
}

/** How many received files keep their bytes (older ones keep their facts only). */
const KEEP_BYTES = 4;
const READ_PIECE = 256 * 1024;

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>),
  );
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Bytes `start` to `end` of a counter file: every 4-byte word, little-endian,
 * holds its own index, so a piece out of place changes the file's hash.
 */
export function counterBytes(start: number, end: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(Math.max(0, end - start));
  let i = 0;
  if (start % 4 === 0) {
    const first = start / 4;
    const count = out.length >> 2;
    if (LITTLE_ENDIAN) {
      const words = new Uint32Array(out.buffer, 0, count);
      for (let k = 0; k < count; k++) words[k] = first + k;
    } else {
      const view = new DataView(out.buffer);
      for (let k = 0; k < count; k++) view.setUint32(k * 4, first + k, true);
    }
    i = count * 4;
  }
  for (; i < out.length; i++) {
    const at = start + i;
    out[i] = (Math.floor(at / 4) >>> ((at % 4) * 8)) & 0xff;
  }
  return out;
}

export function counterFile(name: string, size: number): SendableFile {
  return {
    name,
    size,
    slice: (start, end) => ({
      arrayBuffer: async () => counterBytes(start, Math.min(end, size)).buffer,
    }),
  };
}

function concat(parts: readonly Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const all = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

interface Incoming {
  name: string;
  parts: Uint8Array[];
  size: number;
  /** The PC folder it goes to; none for Downloads. */
  dir?: string;
}

/** The file operations of the demo PC, all in memory. */
export class MemoryFiles implements FileBridge {
  readonly kept: KeptFile[] = [];
  /** Told whenever a file is kept. */
  onKept: (file: KeptFile) => void = () => undefined;
  private readonly incoming = new Map<string, Incoming>();
  private readonly bytes = new Map<string, Uint8Array<ArrayBuffer>>();
  private readonly reads = new Map<string, { content: Content; at: number }>();
  /** The PC's drives: files are read from them, and files sent into a folder land there. */
  tree: PcTree | undefined;

  async walk(paths: string[]): Promise<WalkEntry[]> {
    const kept = paths.flatMap((path) => {
      const bytes = this.bytes.get(path);
      return bytes
        ? [{ path, rel: path.slice(path.lastIndexOf("/") + 1), size: bytes.length }]
        : [];
    });
    if (kept.length > 0 || !this.tree) return kept;
    try {
      return this.tree.walk(paths);
    } catch {
      return [];
    }
  }

  async openRead(path: string, from = 0): Promise<{ token: string }> {
    const bytes = this.bytes.get(path);
    const content = bytes ? bytesContent(bytes) : this.tree?.content(path);
    if (!content) throw new Error("File not found");
    const token = crypto.randomUUID();
    this.reads.set(token, { content, at: from });
    return { token };
  }

  async read(token: string): Promise<Uint8Array> {
    const open = this.reads.get(token);
    if (!open) throw new Error("File is not open");
    const end = Math.min(open.content.size, open.at + READ_PIECE);
    const piece = open.content.bytes(open.at, end);
    open.at += piece.length;
    return piece;
  }

  async closeRead(token: string): Promise<void> {
    this.reads.delete(token);
  }

  async fileBegin(id: string, rel: string, target: Target): Promise<string> {
    const wanted = rel.slice(rel.lastIndexOf("/") + 1) || "file";
    const taken = new Set([
      ...this.kept.map((f) => f.name),
      ...[...this.incoming.values()].map((f) => f.name),
    ]);
    let name = wanted;
    for (let n = 1; taken.has(name); n++) name = `${n} ${wanted}`;
    const dir = target.kind === "dir" ? target.dir : undefined;
    this.incoming.set(id, { name, parts: [], size: 0, dir });
    return name;
  }

  async fileChunk(id: string, bytes: Uint8Array): Promise<void> {
    const file = this.incoming.get(id);
    if (!file) throw new Error("Unknown transfer");
    file.parts.push(bytes.slice());
    file.size += bytes.length;
  }

  async fileEnd(id: string, ok: boolean): Promise<string | undefined> {
    const file = this.incoming.get(id);
    this.incoming.delete(id);
    if (!file || !ok) return undefined;
    const bytes = concat(file.parts, file.size);
    let path = `C:/Users/demo/Downloads/${file.name}`;
    if (file.dir !== undefined && this.tree) {
      path = this.tree.store(file.dir, file.name, bytesContent(bytes));
    } else {
      this.bytes.set(path, bytes);
    }
    // The hash is worked out after the answer, so that it never slows the transfer down.
    void sha256Hex(bytes).then((sha256) => {
      const kept = { id, name: file.name, path, size: bytes.length, sha256 };
      this.kept.push(kept);
      for (const old of this.kept.slice(0, -KEEP_BYTES)) this.bytes.delete(old.path);
      this.onKept(kept);
    });
    return path;
  }

  async filePause(_id: string): Promise<void> {
    // The bytes stay in memory for a resume.
  }

  async fileResume(id: string): Promise<number> {
    return this.incoming.get(id)?.size ?? 0;
  }

  async showFile(_path?: string): Promise<void> {}

  /** Forgets partial files, as a restarted PC would. */
  forgetPartial(): void {
    this.incoming.clear();
  }
}

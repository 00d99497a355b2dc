// An in-memory stand-in for the origin-private file system, for tests of the
// browser file plugin. Writers work on a copy that only `close` commits, as
// the real ones do.

import type { FileEntry, FolderEntry, Writer } from "./file-plugin-browser";

/**
 * The plugin tells failures apart by the exception's name, so this and the mismatch below must
 * carry the names that real handles use.
 */
function missing(name: string): DOMException {
  return new DOMException(`${name} not found`, "NotFoundError");
}

function mismatch(name: string): DOMException {
  return new DOMException(`${name} is of the other kind`, "TypeMismatchError");
}

export class MemoryFile implements FileEntry {
  readonly kind = "file";
  /**
   * The committed content; bytes in a writer that is still open do not show here.
   */
  bytes = new Uint8Array(0);
  /**
   * Goes up with each new writer and down on close or abort, so a test can detect one left open.
   */
  openWriters = 0;

  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.bytes.slice()], this.name);
  }

  async createWritable(options: { keepExistingData?: boolean } = {}): Promise<Writer> {
    // Each writer has its own copy, so an abort leaves the file as it was.
    let copy = options.keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    let open = true;
    this.openWriters++;
    // Shared by `close` and `abort`: whichever comes first ends the writer, and a second call
    // throws.
    const finish = () => {
      if (!open) throw new TypeError("writer is closed");
      open = false;
      this.openWriters--;
    };
    return {
      write: async ({ position, data }) => {
        if (!open) throw new TypeError("writer is closed");
        const end = position + data.length;
        // Grows only when the data reaches past the end: 1 byte at position 3 of a 3-byte copy
        // makes it 4 long. A write inside the copy keeps its length.
        if (end > copy.length) {
          const grown = new Uint8Array(end);
          grown.set(copy);
          copy = grown;
        }
        copy.set(data, position);
      },
      close: async () => {
        // Comes first, so closing an ended writer throws before it can replace the file's bytes.
        finish();
        this.bytes = copy;
      },
      abort: async () => finish(),
    };
  }
}

export class MemoryFolder implements FolderEntry {
  readonly kind = "directory";
  readonly children = new Map<string, MemoryFile | MemoryFolder>();

  constructor(readonly name = "") {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const found = this.children.get(name);
    // An existing folder is returned even with `create`, and a file of that name is a mismatch
    // even then. Only a free name is created or reported missing.
    if (found instanceof MemoryFolder) return found;
    if (found) throw mismatch(name);
    if (!options.create) throw missing(name);
    const folder = new MemoryFolder(name);
    this.children.set(name, folder);
    return folder;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    const found = this.children.get(name);
    // The same object is returned each time, so a test that holds it sees later commits.
    if (found instanceof MemoryFile) return found;
    if (found) throw mismatch(name);
    if (!options.create) throw missing(name);
    const file = new MemoryFile(name);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string) {
    if (!this.children.delete(name)) throw missing(name);
  }

  async *values() {
    // Goes over a copy of the list, so entries added or removed during a walk do not disturb it.
    yield* [...this.children.values()];
  }

  /** The entry at a "/"-separated path below this folder, for assertions. */
  at(path: string): MemoryFile | MemoryFolder | undefined {
    let entry: MemoryFile | MemoryFolder | undefined = this.children.get(path.split("/")[0] ?? "");
    for (const name of path.split("/").slice(1)) {
      // Once a step is missing or is a file, the result stays undefined for the rest of the path.
      entry = entry instanceof MemoryFolder ? entry.children.get(name) : undefined;
    }
    return entry;
  }

  /** Puts a file at a path below this folder, making folders on the way. */
  put(path: string, bytes: Uint8Array): MemoryFile {
    const names = path.split("/");
    const file = new MemoryFile(names[names.length - 1] ?? "");
    file.bytes = bytes.slice();
    const folder = names.slice(0, -1).reduce<MemoryFolder>((parent, name) => {
      const next = parent.children.get(name);
      // An existing folder is reused with its content; a file in its place gives way to a new
      // folder.
      if (next instanceof MemoryFolder) return next;
      const made = new MemoryFolder(name);
      parent.children.set(name, made);
      return made;
    }, this);
    folder.children.set(file.name, file);
    return file;
  }
}

// The demo PC's drives and folders, all in memory: two drives, a Recycle
// Bin, and the operations the phone's file manager asks for. Names compare
// without case, as on Windows; paths are Windows paths ("C:\Users\demo").

import { counterBytes } from "../files";

/** A file's bytes, produced on demand. */
export interface Content {
  size: number;
  bytes(start: number, end: number): Uint8Array;
}

export interface FileNode {
  kind: "file";
  name: string;
  mtime: number;
  content: Content;
}

export interface FolderNode {
  kind: "folder";
  name: string;
  mtime: number;
  children: Map<string, Node>;
  /** Items inside can be neither changed nor moved. */
  locked?: boolean;
}

export type Node = FileNode | FolderNode;

export interface WireEntry {
  name: string;
  path: string;
  dir: boolean;
  kind?: "drive";
  size?: number;
  mtime: number;
}

export interface WireListing {
  path: string;
  parent: string | null;
  entries: WireEntry[];
  more: boolean;
}

/** A failure with the text the phone shows. */
export class FsRefusal extends Error {}

/** How many entries one listing sends before it sets `more`. */
export const LISTING_LIMIT = 5000;
export const RECYCLE_BIN = "C:\\$Recycle.Bin";

// eslint-disable-next-line no-control-regex
const BAD_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f]/;

/** A file of `size` bytes whose every 4-byte word holds its index. */
export function counterContent(size: number): Content {
  return { size, bytes: (start, end) => counterBytes(start, Math.min(end, size)) };
}

export function bytesContent(bytes: Uint8Array): Content {
  return { size: bytes.length, bytes: (start, end) => bytes.slice(start, end) };
}

export function folder(name: string, mtime: number, children: Node[] = []): FolderNode {
  return { kind: "folder", name, mtime, children: new Map(children.map((c) => [key(c.name), c])) };
}

export function file(name: string, size: number, mtime: number): FileNode {
  return { kind: "file", name, mtime, content: counterContent(size) };
}

function key(name: string): string {
  return name.toLowerCase();
}

export function join(path: string, name: string): string {
  return path.endsWith("\\") ? path + name : `${path}\\${name}`;
}

/** "C:\Users\demo" → ["C:", "Users", "demo"]; "C:\" → ["C:"]. */
function parts(path: string): string[] {
  return path.split("\\").filter((part) => part !== "");
}

/** The folder one level up; "" for a drive. */
export function parentOf(path: string): string {
  const list = parts(path);
  if (list.length <= 1) return "";
  if (list.length === 2) return `${list[0]}\\`;
  return list.slice(0, -1).join("\\");
}

/** The text refusing `name`, none when it is a good name for a file or folder. */
export function badName(name: string): string | undefined {
  if (name.trim() === "") return "Type a name.";
  if (BAD_CHARACTERS.test(name))
    return 'A name can’t contain any of these characters: \\ / : * ? " < > |';
  if (name === "." || name === ".." || /[ .]$/.test(name)) return "That name isn’t allowed.";
  if (name.length > 255) return "That name is too long.";
  return undefined;
}

/** "report.pdf" taken → "report (1).pdf", then "report (2).pdf". */
function freeName(parent: FolderNode, wanted: string): string {
  if (!parent.children.has(key(wanted))) return wanted;
  const dot = wanted.lastIndexOf(".");
  const [stem, ext] = dot > 0 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ""];
  for (let n = 1; ; n++) {
    const name = `${stem} (${n})${ext}`;
    if (!parent.children.has(key(name))) return name;
  }
}

export interface TrashedItem {
  /** Where it was before. */
  from: string;
  /** Its name in the Recycle Bin. */
  name: string;
}

export class PcTree {
  readonly drives = new Map<string, FolderNode>();
  /** Shortcuts the top level lists beside the drives: name → path. */
  readonly places: { name: string; path: string }[] = [];
  readonly trashed: TrashedItem[] = [];

  constructor(
    drives: Record<string, FolderNode>,
    private readonly now: () => number = () => Date.now(),
  ) {
    for (const [letter, root] of Object.entries(drives)) this.drives.set(key(letter), root);
  }

  /** The node at `path`, none when there is none. */
  find(path: string): Node | undefined {
    const [drive, ...rest] = parts(path);
    if (drive === undefined || !/^[A-Za-z]:$/.test(drive)) return undefined;
    let node: Node | undefined = this.drives.get(key(drive));
    for (const part of rest) {
      if (node?.kind !== "folder") return undefined;
      node = node.children.get(key(part));
    }
    return node;
  }

  folderAt(path: string): FolderNode {
    const node = this.find(path);
    if (node?.kind !== "folder") throw new FsRefusal("That folder doesn’t exist.");
    return node;
  }

  /** The top level: the shortcuts, then the drives. */
  roots(): WireListing {
    const places = this.places
      .filter((place) => this.find(place.path)?.kind === "folder")
      .map((place) => ({ name: place.name, path: place.path, dir: true, mtime: 0 }));
    const drives = [...this.drives.keys()].map((letter) => ({
      name: `Local Disk (${letter.toUpperCase()})`,
      path: `${letter.toUpperCase()}\\`,
      dir: true,
      kind: "drive" as const,
      mtime: 0,
    }));
    return { path: "", parent: null, entries: [...places, ...drives], more: false };
  }

  /** A folder's entries, folders first, each group by name; at most 5,000. */
  list(path: string): WireListing {
    const node = this.folderAt(path);
    const shown = parts(path).length === 1 ? `${parts(path)[0]!.toUpperCase()}\\` : path;
    const children = [...node.children.values()].sort(
      (a, b) =>
        Number(b.kind === "folder") - Number(a.kind === "folder") ||
        a.name.localeCompare(b.name, "en", { numeric: true }),
    );
    const entries = children.slice(0, LISTING_LIMIT).map((child): WireEntry =>
      child.kind === "folder"
        ? { name: child.name, path: join(shown, child.name), dir: true, mtime: child.mtime }
        : {
            name: child.name,
            path: join(shown, child.name),
            dir: false,
            size: child.content.size,
            mtime: child.mtime,
          },
    );
    return { path: shown, parent: parentOf(shown), entries, more: children.length > LISTING_LIMIT };
  }

  mkdir(path: string, name: string): void {
    if (path === "") throw new FsRefusal("Folders can’t be made here.");
    const parent = this.writableFolder(path);
    this.checkName(parent, name);
    parent.children.set(key(name), folder(name, this.now()));
    parent.mtime = this.now();
  }

  rename(path: string, name: string): void {
    const [parent, node] = this.movable(path);
    if (key(name) !== key(node.name)) this.checkName(parent, name);
    else if (badName(name)) throw new FsRefusal(badName(name));
    parent.children.delete(key(node.name));
    node.name = name;
    parent.children.set(key(name), node);
  }

  /** Moves every item to the Recycle Bin, or none of them when one cannot go. */
  trash(paths: string[]): void {
    if (paths.length === 0) throw new FsRefusal("Choose what to move to the Recycle Bin.");
    const moves = paths.map((path) => [path, ...this.movable(path)] as const);
    const bin = this.folderAt(RECYCLE_BIN);
    for (const [path, parent, node] of moves) {
      if (!parent.children.delete(key(node.name))) continue;
      node.name = freeName(bin, node.name);
      bin.children.set(key(node.name), node);
      this.trashed.push({ from: path, name: node.name });
    }
  }

  /** Every file at or below `paths`, with its path relative to the folder it was chosen in. */
  walk(paths: string[]): { path: string; rel: string; size: number }[] {
    const out: { path: string; rel: string; size: number }[] = [];
    const visit = (node: Node, path: string, rel: string) => {
      if (node.kind === "file") out.push({ path, rel, size: node.content.size });
      else
        for (const child of node.children.values())
          visit(child, join(path, child.name), `${rel}/${child.name}`);
    };
    for (const path of paths) {
      const node = this.find(path);
      if (!node) throw new FsRefusal(`“${path}” doesn’t exist anymore.`);
      if (parts(path).length === 1) throw new FsRefusal("A whole drive can’t be copied.");
      visit(node, path, node.name);
    }
    return out;
  }

  /** Stores a received file in `dir` under a free name; answers its path. */
  store(dir: string, wanted: string, content: Content): string {
    const parent = this.writableFolder(dir);
    const name = freeName(parent, badName(wanted) ? "file" : wanted);
    parent.children.set(key(name), { kind: "file", name, mtime: this.now(), content });
    return join(dir, name);
  }

  /** A file's content, none when `path` is no file. */
  content(path: string): Content | undefined {
    const node = this.find(path);
    return node?.kind === "file" ? node.content : undefined;
  }

  private writableFolder(path: string): FolderNode {
    const folder = this.folderAt(path);
    if (this.lockedAt(path)) throw new FsRefusal("Access is denied.");
    return folder;
  }

  /** An item that may be renamed or moved: not a drive, not locked, not the Recycle Bin. */
  private movable(path: string): [FolderNode, Node] {
    const node = this.find(path);
    if (!node) throw new FsRefusal(`“${path}” doesn’t exist anymore.`);
    if (parts(path).length === 1) throw new FsRefusal("A drive can’t be changed from here.");
    if (this.find(RECYCLE_BIN) === node) throw new FsRefusal("The Recycle Bin stays where it is.");
    const parentPath = parentOf(path);
    if (this.find(parentPath) === this.find(RECYCLE_BIN))
      throw new FsRefusal("That is in the Recycle Bin already.");
    if (this.lockedAt(parentPath)) throw new FsRefusal("Access is denied.");
    return [this.folderAt(parentPath), node];
  }

  private lockedAt(path: string): boolean {
    const list = parts(path);
    for (let n = 1; n <= list.length; n++) {
      const node = this.find(list.slice(0, n).join("\\") + (n === 1 ? "\\" : ""));
      if (node?.kind === "folder" && node.locked) return true;
    }
    return false;
  }

  private checkName(parent: FolderNode, name: string): void {
    const bad = badName(name);
    if (bad) throw new FsRefusal(bad);
    if (parent.children.has(key(name)))
      throw new FsRefusal("There is already a file or folder with that name.");
  }
}

// The records of the transfer list and the small interfaces the engine
// depends on: the partner link and the bridge's file operations.

import type { WalkItem } from "../../platform/file-plugin";
import type { TransferRecord } from "./messages";

export type TransferState = "active" | "done" | "failed";

/** One row of the transfer list; `dir` is seen from this end. */
export interface TransferItem {
  id: string;
  name: string;
  size: number;
  done: number;
  dir: "in" | "out";
  state: TransferState;
  /** A catalogue text (translate it where shown) or a platform failure text. */
  error?: string;
  paused: boolean;
  /** Where an incoming file was saved, once done. */
  path?: string;
  clip?: string;
  job?: string;
  dest?: string;
}

/** Tags of an outgoing transfer; they travel in its `f0`. */
export interface TransferOptions {
  clip?: string;
  job?: string;
  dest?: string;
}

/** Where an accepted incoming file goes. */
export type Target =
  { kind: "downloads" } | { kind: "clip"; id: string } | { kind: "dir"; dir: string };

/** The partner as the engine sees it. */
export interface TransferLink {
  /** Sends one record; dropped by the link when no connection is open. */
  send(record: TransferRecord): void;
  isOpen(): boolean;
  /** Bytes waiting in the data channel's send buffer; 0 without a channel. */
  bufferedAmount(): number;
  /** Settles once the send buffer is at or below `threshold` (the channel's
   * `bufferedamountlow`), or the channel closes. Without it the engine polls. */
  drained?(threshold: number): Promise<void>;
}

/** A file given by its content, such as a browser `File`. */
export interface SendableFile {
  readonly name: string;
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

export type WalkEntry = WalkItem;

/** The bridge's file operations, under the bridge's own names. */
export interface FileBridge {
  /** Every file at or below the paths; empty without a file plugin. */
  walk(paths: string[]): Promise<WalkEntry[]>;
  openRead(path: string, from?: number): Promise<{ token: string }>;
  /** The next block of the file; an empty block at the end. */
  read(token: string): Promise<Uint8Array>;
  closeRead(token: string): Promise<void>;
  /** Starts an incoming file; answers the name it is saved under. */
  fileBegin(id: string, rel: string, target: Target): Promise<string>;
  fileChunk(id: string, bytes: Uint8Array): Promise<void>;
  /** Finishes (true) or discards (false) the file; the saved path or none. */
  fileEnd(id: string, ok: boolean): Promise<string | undefined>;
  filePause(id: string): Promise<void>;
  /** Bytes already stored for the transfer. */
  fileResume(id: string): Promise<number>;
  showFile(path?: string): Promise<void>;
}

/** A yes/no the engine reads each time it needs it. */
export type Flag = boolean | (() => boolean);

export function readFlag(flag: Flag): boolean {
  return typeof flag === "function" ? flag() : flag;
}

// The app's native file plugin: reading files shared into the app, and
// storing received files in Downloads › Tessaryn. Each operation takes one
// record and answers one record. File contents travel in `data` as
// standard Base64 text, in both directions.

import { registerPlugin } from "@capacitor/core";

export interface WalkItem {
  /** What `openRead` accepts. */
  path: string;
  /** Relative name, folders separated by "/"; its last segment is the file's name. */
  rel: string;
  size: number;
}

export interface FilePlugin {
  walk(request: { paths: string[] }): Promise<{ items: WalkItem[] }>;
  openRead(request: { path: string; from: number }): Promise<{ token: string }>;
  /** The next piece of the file, of any length; an empty piece at the end. */
  read(request: { token: string }): Promise<{ data: string }>;
  closeRead(request: { token: string }): Promise<void>;
  /** Creates the file of an incoming transfer; answers the name it chose. */
  begin(request: { id: string; rel: string }): Promise<{ name: string }>;
  /** Appends bytes; calls for one transfer arrive one after another. */
  chunk(request: { id: string; data: string }): Promise<void>;
  /** `ok` true finishes the file and answers its path; false abandons it. */
  end(request: { id: string; ok: boolean }): Promise<{ path?: string }>;
  /** The connection dropped: keep the partial file. */
  pause(request: { id: string }): Promise<void>;
  /** Bytes already stored for the transfer. */
  resume(request: { id: string }): Promise<{ have: number }>;
  /** Opens the file with an app of the phone; the empty path opens the folder. */
  show(request: { path: string }): Promise<void>;
}

/** The plugin as the native shell registers it. */
export function nativeFilePlugin(): FilePlugin {
  return registerPlugin<FilePlugin>("TessarynFiles");
}

// The bridge's file operations over the file plugin. Without the plugin each
// gives its stated answer: an empty list, nothing, 0, or the unavailable
// failure. Answers of the plugin are checked before they are passed on.

import { asBytes, bytesToData, dataToBytes } from "../platform/file-plugin-data";
import { safeName } from "../platform/file-plugin-names";
import type { FilePlugin, WalkItem } from "../platform/file-plugin";
import { mark } from "../i18n/catalogue";
import { textOf } from "../core/values";
import { notAvailable } from "./unavailable";

/** Most paths handed to one walk, and most files taken from its answer. */
const MAX_PATHS = 2000;
const MAX_ITEMS = 10_000;
const MAX_PATH = 4096;

const NOT_OPENED = mark("File could not be opened");
const SIZE_UNKNOWN = mark("Couldn’t tell how much of the file is stored");

/** Where an incoming file goes, as the file-transfer engine decides it. */
export interface FileTarget {
  kind: "downloads" | "clip" | "dir";
  id?: string;
  dir?: string;
}

function isWalkItem(value: unknown): value is WalkItem {
  if (typeof value !== "object" || value === null) return false;
  const { path, rel, size } = value as Record<string, unknown>;
  return (
    typeof path === "string" &&
    path !== "" &&
    path.length <= MAX_PATH &&
    typeof rel === "string" &&
    rel.length <= MAX_PATH &&
    typeof size === "number" &&
    Number.isSafeInteger(size) &&
    size >= 0
  );
}

function pathList(paths: unknown): string[] {
  const list = Array.isArray(paths) ? paths : [];
  return list
    .filter((path): path is string => typeof path === "string" && path !== "")
    .slice(0, MAX_PATHS);
}

function offset(from: unknown): number {
  return typeof from === "number" && Number.isSafeInteger(from) && from > 0 ? from : 0;
}

/** The token of an open file: its text, or the record that `openRead` answered. */
function tokenOf(token: unknown): string {
  if (typeof token === "object" && token !== null && "token" in token) {
    return textOf((token as { token: unknown }).token);
  }
  return textOf(token);
}

function isDownloads(target: unknown): boolean {
  return typeof target === "object" && target !== null && "kind" in target
    ? (target as { kind: unknown }).kind === "downloads"
    : false;
}

export function fileOperations(plugin: FilePlugin | undefined) {
  return {
    async walk(paths?: unknown): Promise<WalkItem[]> {
      if (!plugin) return [];
      const { items } = await plugin.walk({ paths: pathList(paths) });
      return (Array.isArray(items) ? items : [])
        .filter(isWalkItem)
        .slice(0, MAX_ITEMS)
        .map(({ path, rel, size }) => ({ path, rel, size }));
    },

    /** Files picked on the phone carry no path: callers read the file itself. */
    filePath(_file?: unknown): string {
      return "";
    },

    async openRead(path?: unknown, from: unknown = 0): Promise<{ token: string }> {
      if (!plugin) return notAvailable();
      const { token } = await plugin.openRead({ path: textOf(path), from: offset(from) });
      if (typeof token !== "string" || token === "") throw new Error(NOT_OPENED);
      return { token };
    },

    async read(token?: unknown): Promise<Uint8Array> {
      if (!plugin) return notAvailable();
      return dataToBytes((await plugin.read({ token: tokenOf(token) })).data);
    },

    async closeRead(token?: unknown): Promise<void> {
      if (plugin) await plugin.closeRead({ token: tokenOf(token) });
    },

    async fileBegin(id?: unknown, rel?: unknown, target?: unknown): Promise<string> {
      if (!plugin || !isDownloads(target)) return notAvailable();
      const { name } = await plugin.begin({ id: textOf(id), rel: textOf(rel) });
      return typeof name === "string" && name !== "" ? name.slice(0, 255) : safeName(rel);
    },

    async fileChunk(id?: unknown, bytes?: unknown): Promise<void> {
      if (!plugin) return notAvailable();
      await plugin.chunk({ id: textOf(id), data: bytesToData(asBytes(bytes)) });
    },

    async fileEnd(id?: unknown, ok?: unknown): Promise<string | undefined> {
      if (!plugin) return undefined;
      const { path } = (await plugin.end({ id: textOf(id), ok: ok === true })) ?? {};
      return typeof path === "string" && path !== "" ? path : undefined;
    },

    async filePause(id?: unknown): Promise<void> {
      if (plugin) await plugin.pause({ id: textOf(id) });
    },

    async fileResume(id?: unknown): Promise<number> {
      if (!plugin) return 0;
      const { have } = await plugin.resume({ id: textOf(id) });
      // A wrong length would make the partner resend into the middle of the file.
      if (typeof have !== "number" || !Number.isSafeInteger(have) || have < 0) {
        throw new Error(SIZE_UNKNOWN);
      }
      return have;
    },

    async showFile(path?: unknown): Promise<void> {
      if (plugin) await plugin.show({ path: typeof path === "string" ? path : "" });
    },
  };
}

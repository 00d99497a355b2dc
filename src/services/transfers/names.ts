// Cleaning of ids, names and relative paths that come from the partner, so
// that a relative path can only ever name a place inside the target folder.

import { cutText, HIDDEN_CHARACTERS as HIDDEN, safeFileName } from "../../core/file-names";
import { FAILED } from "./constants";

const ID_PATTERN = /^[\w.:{}-]{1,100}$/;

export const MAX_NAME = 255;
export const MAX_TAG = 100;
const MAX_REL = 1024;
const MAX_DEPTH = 32;

/** A transfer id, or none when the value is no usable id. */
export function transferId(value: unknown): string | undefined {
  return typeof value === "string" && ID_PATTERN.test(value) ? value : undefined;
}

/** A display name: text without hidden characters, at most 255 code units. */
export function displayName(value: unknown): string {
  if (typeof value !== "string") return "";
  return cutText(value.replace(HIDDEN, "").trim(), MAX_NAME);
}

/** A clipboard or job tag: absent stays absent, any other value becomes text. */
export function tag(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return cutText(value, MAX_TAG);
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** One path segment as a file system can store it; empty when nothing is left. */
function segment(value: string): string {
  return safeFileName(value, MAX_NAME);
}

/**
 * A relative path that stays inside its folder: "/"-separated segments,
 * none of them empty, "." or "..", no drive or root. Falls back to the
 * cleaned name, then to "file".
 */
export function safeRelativePath(rel: unknown, name: unknown): string {
  const parts = (typeof rel === "string" ? rel : "")
    .split(/[/\\]+/)
    .map(segment)
    .filter((part) => part !== "");
  const kept = parts.slice(-MAX_DEPTH);
  while (kept.length > 1 && kept.join("/").length > MAX_REL) kept.shift();
  if (kept.length > 0) return kept.join("/");
  const single = segment(typeof name === "string" ? name : "");
  return single || "file";
}

/** The last "/"-separated segment of `rel`, or `rel` itself when that is empty. */
export function lastSegment(rel: string): string {
  const last = rel.slice(rel.lastIndexOf("/") + 1);
  return last || rel;
}

/** The text of a failure, for an item's `error`. */
export function failureText(failure: unknown): string {
  const text =
    failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
  return cutText(text.replace(HIDDEN, " ").trim(), 300) || FAILED;
}

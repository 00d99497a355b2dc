// Names of received files and paths inside the app's own storage.

import { safeFileName, splitExtension } from "../core/file-names";

/** Longest name given to a received file, extension included. */
export const MAX_NAME = 120;
const MAX_PATH = 1000;

/**
 * The name under which a file that the partner sent as `rel` is saved. Only
 * the last segment of the partner's relative path is kept: received files all
 * land flat in the one folder, so no path can ever lead out of it. The name is
 * cleaned by the one file-name rule (`safeFileName`), at most `MAX_NAME` long,
 * and nothing usable left gives "file".
 */
export function safeName(rel: unknown): string {
  const text = typeof rel === "string" ? rel.slice(-MAX_PATH) : "";
  const segments = text
    .split(/[\\/]/)
    .map((segment) => segment.trim())
    .filter((segment) => segment !== "" && segment !== "." && segment !== "..");
  return safeFileName(segments[segments.length - 1] ?? "", MAX_NAME) || "file";
}

/** "report.pdf", 2 → "report (2).pdf"; ".profile", 1 → ".profile (1)". */
export function numberedName(name: string, n: number): string {
  const [stem, extension] = splitExtension(name);
  return `${stem} (${n})${extension}`;
}

/**
 * A path that the app gave out, as its folder names and file name; none when
 * it is not one: not a text, too long, or with an empty, "." or ".." segment
 * or a backslash anywhere.
 */
export function splitPath(path: unknown): string[] | undefined {
  if (typeof path !== "string" || path === "" || path.length > MAX_PATH) return undefined;
  const segments = path.split("/");
  const valid = segments.every(
    (segment) =>
      segment !== "" &&
      segment !== "." &&
      segment !== ".." &&
      !segment.includes("\\") &&
      !segment.includes("\0"),
  );
  return valid ? segments : undefined;
}

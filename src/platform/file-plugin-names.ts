// Names of received files and paths inside the app's own storage.

/** Longest name given to a received file, extension included. */
export const MAX_NAME = 120;
const MAX_EXTENSION = 20;
const MAX_PATH = 1000;

/** Drops a high surrogate left alone at the end by a cut. */
function cutText(text: string, length: number): string {
  let out = text.slice(0, length);
  if (/[\uD800-\uDBFF]$/.test(out)) out = out.slice(0, -1);
  return out;
}

function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || name.length - dot > MAX_EXTENSION + 1) return [name, ""];
  return [name.slice(0, dot), name.slice(dot)];
}

/**
 * The name under which a file that the partner sent as `rel` is saved. Only
 * the last segment of the partner's relative path is kept: received files all
 * land flat in the one folder, so no path can ever lead out of it. Control
 * characters and characters that file systems refuse become "_", blanks and
 * dots at the ends go, a long name is cut keeping its extension, and nothing
 * usable left gives "file".
 */
export function safeName(rel: unknown): string {
  const text = typeof rel === "string" ? rel.slice(-MAX_PATH) : "";
  const segments = text
    .split(/[\\/]/)
    .map((segment) => segment.trim())
    .filter((segment) => segment !== "" && segment !== "." && segment !== "..");
  const cleaned = (segments[segments.length - 1] ?? "")
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "_")
    .replace(/[\s.]+$/, "")
    .replace(/^\s+/, "");
  if (cleaned === "" || /^\.+$/.test(cleaned)) return "file";
  if (cleaned.length <= MAX_NAME) return cleaned;
  const [stem, extension] = splitExtension(cleaned);
  return cutText(stem, MAX_NAME - extension.length) + extension;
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

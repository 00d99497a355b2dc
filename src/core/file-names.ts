// File names from outside (the partner, a shared file, a stored path): one set
// of rules for what a file system may store, and cuts that never split a
// character.

/** C0 and C1 controls, and the marks that reorder text (they can disguise a name's ending). */
export const HIDDEN_CHARACTERS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Characters that the file systems of phones and PCs refuse in a name. */
const NOT_IN_FILE_NAMES = /[<>:"|?*\\/]/g;
/** The longest extension that a cut keeps whole, the dot excluded. */
const MAX_EXTENSION = 20;

/** The first `max` code units, without leaving half of a surrogate pair at the end. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** "report.pdf" → ["report", ".pdf"]; a name without a usable extension keeps it all. */
export function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf(".");
  if (dot <= 0 || name.length - dot > MAX_EXTENSION + 1) return [name, ""];
  return [name.slice(0, dot), name.slice(dot)];
}

/**
 * One file or folder name as a file system can store it: hidden characters and the ones file
 * systems refuse go, so do blanks and dots at the end and blanks at the start; "." and ".."
 * give nothing. A name longer than `max` is cut keeping its extension. Empty when nothing
 * usable is left.
 */
export function safeFileName(value: string, max: number): string {
  const cleaned = value
    .replace(HIDDEN_CHARACTERS, "")
    .replace(NOT_IN_FILE_NAMES, "")
    .replace(/[\s.]+$/, "")
    .trim();
  if (cleaned === "" || /^\.+$/.test(cleaned)) return "";
  if (cleaned.length <= max) return cleaned;
  const [stem, extension] = splitExtension(cleaned);
  return cutText(stem, max - extension.length) + extension;
}

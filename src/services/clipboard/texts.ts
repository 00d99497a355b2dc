// Limits and notice texts of the clipboard sync.

import { mark } from "../../i18n/catalogue";

export const POLL_MS = 1000;
/** Longest clipboard text sent, in UTF-16 code units. */
export const MAX_TEXT = 1000000;
export const MAX_BATCH_FILES = 2000;
/**
 * Equals 100 × 1024 × 1024 bytes, so 100 MiB. MAX_PICTURE_BYTES holds the same number on its own,
 * so changing one leaves the other as it was.
 */
export const MAX_BATCH_BYTES = 104857600;
export const MAX_PICTURE_BYTES = 104857600;
export const PICTURE_NAME = "Copied picture.png";

/**
 * Needs values for {count} and {mb}, while the wording for one file has {mb} alone.
 */
export const TOO_BIG = mark(
  "Files copied on your partner’s PC are too big for the clipboard ({count} files, {mb} MB). Send them as files instead.",
);
export const TOO_BIG_ONE = mark(
  "A file copied on your partner’s PC is too big for the clipboard ({mb} MB). Send it as a file instead.",
);
export const PICTURE_UNFINISHED = mark("Copying a picture through the clipboard didn’t finish.");
export const FILES_UNFINISHED = mark("Copying files through the clipboard didn’t finish.");
export const PICTURE_NOT_SET = mark("Couldn’t put the copied picture on the clipboard.");
export const FILES_NOT_SET = mark("Couldn’t put the copied files on the clipboard.");
export const PICTURE_READY = mark("A picture is on your clipboard. Paste with Ctrl+V.");
/**
 * The names in braces are keys: a value goes under `name` here, but under `n` in the text for
 * several items.
 */
export const ONE_READY = mark("“{name}” is on your clipboard. Paste with Ctrl+V.");
export const MANY_READY = mark("{n} items are on your clipboard. Paste with Ctrl+V.");

// Names and texts that come from outside (a PC, a helper, a viewer): the
// characters that can hide or disguise what a text says go before it is kept
// or shown. File names have their own stricter rule (file-names.ts).

import { cutText } from "./file-names";

/**
 * C0 and C1 controls except the line breaks and tab handled below, the marks and embeddings
 * that reorder text, the isolates, and the invisible characters that carry no letter: zero
 * width space, word joiner and the invisible operators, the byte order mark.
 */
const HIDDEN =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
/** Half of a surrogate pair without its other half. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/** Every way of breaking a line. */
const LINE_BREAKS = /\r\n|[\n\r\u0085\u2028\u2029]/g;
/** A run of line breaks and tabs, which one line shows as one blank. */
const BREAKS_AND_TABS = /[\t\n\r\u0085\u2028\u2029]+/g;
const JOINERS = /[\u200c\u200d]/;
const TRAILING_JOINERS = /[\u200c\u200d]+$/;

let graphemes: Intl.Segmenter | undefined;

/**
 * Zero-width joiners and non-joiners that join nothing: one is kept only inside a grapheme (an
 * emoji sequence, a conjunct), with a character of that grapheme after it; at a grapheme's end,
 * at the start or in a run it only hides something (an invisible "Anna" that is no "Anna").
 */
function dropLooseJoiners(text: string): string {
  if (!JOINERS.test(text)) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let kept = "";
  for (const { segment } of graphemes.segment(text)) {
    kept += segment.replace(TRAILING_JOINERS, "");
  }
  return kept;
}

/** Hidden characters, lone surrogates and loose joiners out; line breaks as they are. */
function clean(text: string): string {
  return dropLooseJoiners(text.replace(HIDDEN, "").replace(LONE_SURROGATE, "\ufffd"));
}

/**
 * A name or one-line text from outside as it may be kept and shown: the hidden characters out,
 * each run of line breaks and tabs as one blank, blanks at both ends trimmed, cut to `max` code
 * units without splitting a character.
 */
export function cleanLine(value: string, max: number): string {
  const text = clean(cutText(value, max * 4 + 1024).replace(BREAKS_AND_TABS, " "));
  return cutText(text.trim(), max).replace(TRAILING_JOINERS, "").trim();
}

/**
 * A text of several lines from outside (a chat line): the same characters out, its line breaks
 * kept as "\n" and its tabs kept, not trimmed, cut to `max` code units.
 */
export function cleanLines(value: string, max: number): string {
  const text = clean(cutText(value, max * 4 + 1024).replace(LINE_BREAKS, "\n"));
  return cutText(text, max).replace(TRAILING_JOINERS, "");
}

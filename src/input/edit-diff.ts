// How a change of the typing field becomes Backspaces and typed text on the PC,
// in the units a PC's editor deletes by.
//
// Programs on Windows differ in what one Backspace removes from an emoji
// sequence: some take one code point (one UTF-16 pair), others the whole
// cluster (a ZWJ family, a skin tone, a flag). One Backspace per emoji cluster
// is right for the second kind and leaves a remnant in the first; one per code
// point would be right for the first kind and eat the characters before the
// emoji in the second. Deleting too little is visible and harmless, deleting
// too much destroys the user's text, so each removed emoji cluster counts as
// one Backspace. Everything else (letters, Indic vowel signs and viramas,
// combining accents) counts one Backspace per code point, as Windows editors
// delete those.

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** A grapheme cluster that PCs may delete whole: an emoji, a flag, a keycap. */
export function isEmojiCluster(cluster: string): boolean {
  return EMOJI.test(cluster);
}

/** The grapheme clusters of a text, in order. */
export function clusters(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

export interface TypingEdit {
  /** Backspaces to send. */
  back: number;
  /** Text to type after them. */
  text: string;
}

/** The number of Backspaces that remove `before` after its first `keep` code points. */
export function backspacesAfter(before: string, keep: number): number {
  let count = 0;
  let at = 0; // code points before the current cluster
  for (const cluster of clusters(before)) {
    const size = Array.from(cluster).length;
    const end = at + size;
    if (end > keep) {
      // A cluster cut in the middle loses single code points.
      count += at >= keep && isEmojiCluster(cluster) ? 1 : end - Math.max(at, keep);
    }
    at = end;
  }
  return count;
}

/**
 * The edit from `before` to `after`: Backspaces over the part after the common
 * prefix of code points, then the rest of `after`. With the PC's caret at the
 * end of what was typed this is the smallest edit: a change in the middle of
 * the field costs the same keys either way, and retyping the tail is one
 * message where moving the caret there and back is many.
 */
export function typingEdit(before: string, after: string): TypingEdit {
  const a = Array.from(before);
  const b = Array.from(after);
  let p = 0;
  while (p < a.length && p < b.length && a[p] === b[p]) p++;
  return { back: p < a.length ? backspacesAfter(before, p) : 0, text: b.slice(p).join("") };
}

/** A typed text cut at its line breaks: text pieces, and "\n" for each break (CR LF counts once). */
export function lineBreakPieces(text: string): string[] {
  return text.split(/(\r\n|\r|\n)/).flatMap((piece) => {
    if (piece === "") return [];
    return /^(\r\n|\r|\n)$/.test(piece) ? ["\n"] : [piece];
  });
}

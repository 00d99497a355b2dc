// What changed at the end of a text field's content, in whole code points.

export interface TextChange {
  /** Code points of the old text to delete from its end. */
  back: number;
  /** Text to type after deleting. */
  text: string;
}

/**
 * The change from `before` to `after` as deletions from the end then typing: both are
 * split into code points, so a character outside the Basic Multilingual Plane (most
 * emoji) counts once.
 */
export function textDiff(before: string, after: string): TextChange {
  const a = Array.from(before);
  const b = Array.from(after);
  let p = 0;
  while (p < a.length && p < b.length && a[p] === b[p]) p++;
  return { back: a.length - p, text: b.slice(p).join("") };
}

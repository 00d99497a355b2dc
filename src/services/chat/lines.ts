// The chat's lines: what a received `chat` message becomes, and the memory
// bounds on the lines and the pictures that they hold.

import type { ChatLine } from "../../session/state";
import type { ChatIn } from "./messages";

export type { ChatLine };

/**
 * The most picture data the lines hold at once, in UTF-16 code units of
 * their data URLs; beyond it the oldest pictures are let go. 8 Mi characters
 * are 8 to 16 MB of text (the engine keeps Base64 at one or two bytes a
 * character): room for 16 pictures at the picture limit and for some sixty
 * photos shrunk as this phone sends them, a small part of what a phone's web
 * view may use, next to the decoded pictures that are drawn.
 */
export const PICTURE_BUDGET = 8 * 1024 * 1024;

/** The most lines held at once; beyond it the oldest are let go. */
export const LINE_LIMIT = 5000;

/** The line of a message from the partner that arrived at `now`. */
export function receivedLine(message: ChatIn, now: number): ChatLine {
  const line: ChatLine = { me: false, text: message.text, at: now };
  if (message.from !== undefined) line.from = message.from;
  if (message.image !== undefined) line.image = message.image;
  if (message.tooLarge) line.tooLarge = true;
  return line;
}

/** The picture data that `lines` hold. */
export function pictureSize(lines: readonly ChatLine[]): number {
  let total = 0;
  for (const line of lines) total += line.image?.length ?? 0;
  return total;
}

/** `lines` with `line` appended, as `withLines` does. */
export function withLine(
  lines: readonly ChatLine[],
  line: ChatLine,
  budget = PICTURE_BUDGET,
  limit = LINE_LIMIT,
): ChatLine[] {
  return withLines(lines, [line], budget, limit);
}

/**
 * `lines` with `added` appended. Beyond `limit` lines the oldest are let go
 * and the first line kept says so; when the pictures then pass `budget`, the
 * oldest pictures are let go (the newest is always kept) and their lines say so.
 */
export function withLines(
  lines: readonly ChatLine[],
  added: readonly ChatLine[],
  budget = PICTURE_BUDGET,
  limit = LINE_LIMIT,
): ChatLine[] {
  const all = lines.length + added.length;
  const dropped = Math.max(0, all - limit);
  const next =
    dropped >= lines.length
      ? added.slice(dropped - lines.length)
      : [...lines.slice(dropped), ...added];
  if (dropped > 0 && next.length > 1) next[0] = { ...(next[0] as ChatLine), earlierReleased: true };
  let excess = pictureSize(next) - budget;
  for (let i = 0; excess > 0 && i < next.length - 1; i++) {
    const old = next[i] as ChatLine;
    if (!old.image) continue;
    excess -= old.image.length;
    const { image: _dropped, ...rest } = old;
    next[i] = { ...rest, released: true };
  }
  return next;
}

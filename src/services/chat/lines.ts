// The chat's lines: what a received `chat` record becomes, and the memory
// bounds on the lines and the pictures that they hold.

import { NAME_LENGTH } from "../../core/limits";
import type { ChatLine } from "../../session/state";
import { cut, textOf } from "../../core/values";
import { isPicture } from "./picture-rule";

export type { ChatLine };

/** The longest received text. */
export const TEXT_LIMIT = 4000;

/**
 * The most picture data the lines hold at once, in UTF-16 code units of
 * their data URLs; beyond it the oldest pictures are let go.
 */
export const PICTURE_BUDGET = 64 * 1024 * 1024;

/** The most lines held at once; beyond it the oldest are let go. */
export const LINE_LIMIT = 5000;

/** The line a received `chat` record gives, or none when it carries nothing to show. */
export function receivedLine(record: Record<string, unknown>, now: number): ChatLine | undefined {
  const text = cut(textOf(record.text), TEXT_LIMIT);
  const image = isPicture(record.image) ? record.image : undefined;
  if (text.trim() === "" && !image) return undefined;
  const line: ChatLine = { me: false, text, at: now };
  const from = cut(textOf(record.from), NAME_LENGTH);
  if (from !== "") line.from = from;
  if (image) line.image = image;
  return line;
}

/** The picture data that `lines` hold. */
export function pictureSize(lines: readonly ChatLine[]): number {
  let total = 0;
  for (const line of lines) total += line.image?.length ?? 0;
  return total;
}

/**
 * `lines` with `line` appended. Beyond `limit` lines the oldest are let go
 * and the first line kept says so; when the pictures then pass `budget`, the
 * oldest pictures are let go (the newest is always kept) and their lines say so.
 */
export function withLine(
  lines: readonly ChatLine[],
  line: ChatLine,
  budget = PICTURE_BUDGET,
  limit = LINE_LIMIT,
): ChatLine[] {
  const dropped = Math.max(0, lines.length + 1 - limit);
  const next = [...lines.slice(dropped), line];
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

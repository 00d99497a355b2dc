// The `chat` family both ways: what this end sends, and the checked and
// clamped form of what arrives from the partner.

import { NAME_LENGTH } from "../../core/limits";
import { cleanLine, cleanLines } from "../../core/outside-text";
import { isObject, textOf } from "../../core/values";
import { isPicture } from "./picture-rule";
import { fitsPixels, pictureSize } from "./picture-size";

/** The longest received text. */
export const TEXT_LIMIT = 4000;

export const CHAT_TYPES = ["chat"] as const;

/** A line as this end sends it. */
export interface ChatOut {
  t: "chat";
  text: string;
  at: number;
  image?: string;
}

/** A line from the partner, cleaned; it always has a text that is not blank, or a picture. */
export interface ChatIn {
  t: "chat";
  /** Taken as text and cut to 4000, not trimmed. */
  text: string;
  /** The sender's name cut to the name limit; absent when it gives none. */
  from?: string;
  /** A picture that passed the picture rule and whose header gives a size that fits the phone. */
  image?: string;
  /** The record carried a picture with more pixels than the phone shows. */
  tooLarge?: true;
}

/**
 * The line in a `chat` record: its text taken as text (absent is empty) and
 * cut, its picture only when it passes the rule and its header gives a size
 * within the pixel limit (a bigger one is marked `tooLarge`), its sender's name
 * cut; none when it carries nothing to show (a blank text and no picture).
 */
export function parseChat(record: unknown): ChatIn | undefined {
  if (!isObject(record) || record.t !== "chat") return undefined;
  const text = cleanLines(textOf(record.text), TEXT_LIMIT);
  const picture = isPicture(record.image) ? record.image : undefined;
  const size = picture === undefined ? undefined : pictureSize(picture);
  const image = size && fitsPixels(size) ? picture : undefined;
  const tooLarge = size !== undefined && image === undefined;
  if (text.trim() === "" && !image && !tooLarge) return undefined;
  const message: ChatIn = { t: "chat", text };
  if (tooLarge) message.tooLarge = true;
  const from = cleanLine(textOf(record.from), NAME_LENGTH);
  if (from !== "") message.from = from;
  if (image) message.image = image;
  return message;
}

// What a notice of the session screen is about: the sheet that a tap on it
// opens, and when it has nothing more to say (the sheet it points to is
// open, the phone already stands the way it asks). Plain functions of the
// screen's view.

import { heldNamed, mark, type HeldText, type NamedText } from "../../i18n/catalogue";
import type { ChatLine } from "../../session/state";
import type { SheetId } from "./rules";

export interface NoticeCause {
  /** The sheet that a tap on the notice opens. */
  opens?: SheetId;
  /** Sheets that show what the notice says: while one is open it goes. */
  shownIn?: readonly SheetId[];
  /** The way the phone should stand: once it does, the notice goes. */
  stand?: "landscape" | "portrait";
}

export interface NoticeView {
  sheet: SheetId | undefined;
  landscape: boolean;
}

/** True when the notice has nothing more to say in this view. */
export function noticeGone(cause: NoticeCause, view: NoticeView): boolean {
  if (view.sheet !== undefined && cause.shownIn?.includes(view.sheet)) return true;
  if (cause.stand === "landscape") return view.landscape;
  if (cause.stand === "portrait") return !view.landscape;
  return false;
}

/** Most characters of a chat line that its preview shows. */
export const PREVIEW_LENGTH = 80;

/** The notice for a chat line that came in: who wrote and the start of the text. */
const LINE_TEXT: NamedText = {
  named: mark("{name}: {text}"),
  nameless: mark("Your partner: {text}"),
};
const PICTURE_TEXT: NamedText = {
  named: mark("{name} sent a picture"),
  nameless: mark("Your partner sent a picture"),
};
const PREVIEW_KEYS: readonly string[] = [LINE_TEXT, PICTURE_TEXT].flatMap((text) => [
  text.named,
  text.nameless,
]);

/** Whether `notice` is a chat line's preview (the live region has said that line already). */
export function isChatPreview(notice: HeldText): boolean {
  return PREVIEW_KEYS.includes(notice.key);
}

export function chatPreview(line: ChatLine, partner: string): HeldText {
  const name = line.from?.trim() || partner;
  const text = line.text.replace(/\s+/g, " ").trim();
  if (!text) return heldNamed(name, PICTURE_TEXT);
  const cut =
    text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1).trimEnd()}…` : text;
  return heldNamed(name, LINE_TEXT, { text: cut });
}

/**
 * The line to preview when the unread count went from `before` to `unread`:
 * the partner's newest line, when a line came in unread.
 */
export function lineToPreview(
  before: number,
  unread: number,
  lines: readonly ChatLine[],
): ChatLine | undefined {
  if (!(unread > before)) return undefined;
  return lines.findLast((line) => !line.me);
}

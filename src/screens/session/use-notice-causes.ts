// The session screen's notices with their causes: a notice that points to a
// sheet opens it when tapped and goes once that sheet is open; a notice that
// asks the phone to be turned goes once it is; a chat line that comes in
// while the chat is closed shows as a preview.

import { useEffect, useRef, useState } from "preact/hooks";
import type { HeldText } from "../../i18n/catalogue";
import type { SessionState } from "../../session/state";
import { giveNotice, type SessionActions } from "./actions";
import { chatPreview, lineToPreview, noticeGone, type NoticeCause } from "./notice-causes";
import type { SheetId } from "./rules";
import { partnerOf } from "./status-overlay";

const wide = () => window.innerWidth > window.innerHeight;

/** Whether the window is wider than high, followed as the phone turns. */
export function useLandscape(): boolean {
  const [landscape, setLandscape] = useState(wide);
  useEffect(() => {
    const changed = () => setLandscape(wide());
    window.addEventListener("resize", changed);
    changed();
    return () => window.removeEventListener("resize", changed);
  }, []);
  return landscape;
}

export interface NoticeCauses {
  /** Gives `text` as the notice, with what it is about. */
  give(text: HeldText, cause: NoticeCause): void;
  /** The sheet that the current notice opens when tapped. */
  opens(): SheetId | undefined;
}

export function useNoticeCauses(
  client: SessionActions,
  notice: HeldText | undefined,
  sheet: SheetId | undefined,
): NoticeCauses {
  const landscape = useLandscape();
  const given = useRef<{ text: HeldText; cause: NoticeCause } | undefined>(undefined);
  useEffect(() => {
    const current = given.current;
    if (!notice || current?.text !== notice) return;
    if (noticeGone(current.cause, { sheet, landscape })) client.dismissNotice();
  }, [client, notice, sheet, landscape]);
  return {
    give(text, cause) {
      given.current = { text, cause };
      giveNotice(client, text);
    },
    opens: () => (given.current?.text === notice ? given.current?.cause.opens : undefined),
  };
}

const CHAT: NoticeCause = { opens: "chat", shownIn: ["chat"] };

/** A short preview of each chat line that comes in unread; a tap opens the chat. */
export function useChatPreview(
  state: Pick<SessionState, "chat" | "unread" | "partnerName">,
  causes: NoticeCauses,
): void {
  const unread = useRef(state.unread);
  const latest = useRef({ state, give: causes.give });
  latest.current = { state, give: causes.give };
  const count = state.unread;
  useEffect(() => {
    const { state, give } = latest.current;
    const line = lineToPreview(unread.current, count, state.chat);
    unread.current = count;
    if (line) give(chatPreview(line, partnerOf(state)), CHAT);
  }, [count]);
}

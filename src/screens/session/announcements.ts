// What the session screen says through the live region: each change of the
// connection, the microphone, a chat line that arrives while the chat is
// closed, and every notice (a transfer that finished or failed among them).

import { useEffect, useRef } from "preact/hooks";
import {
  heldNamed,
  mark,
  translate,
  translateHeld,
  type HeldText,
  type NamedText,
} from "../../i18n/catalogue";
import type { Phase, SessionState } from "../../session/state";
import { announce } from "../announcer";
import { isChatPreview } from "./notice-causes";
import type { SheetId } from "./rules";
import { partnerOf, progressText } from "./status-overlay";

/** The longest piece of a chat line that is read out. */
export const SPOKEN_CHAT = 200;

export interface Heard {
  phase?: Phase;
  /** The status text of the phase: the connecting message, the reason of the end. */
  status: string;
  mic: boolean;
  chatLines: number;
  notice?: HeldText;
}

const CONNECTED_TEXT: NamedText = {
  named: mark("Connected to {name}"),
  nameless: mark("Connected to your partner"),
};

const WROTE_TEXT: NamedText = {
  named: mark("{name} wrote: {text}"),
  nameless: mark("Your partner wrote: {text}"),
};

export function heardOf(state: SessionState): Heard {
  return {
    phase: state.phase,
    status: state.phase === "connected" ? "" : progressText(state),
    mic: state.mic,
    chatLines: state.chat.length,
    notice: state.notice,
  };
}

/** The texts to say for the change from `before` to `state`, each once. */
export function announcements(
  before: Heard,
  state: SessionState,
  sheet: SheetId | undefined,
): string[] {
  const now = heardOf(state);
  const texts: string[] = [];
  if (now.phase !== before.phase && now.phase === "connected") {
    texts.push(translateHeld(heldNamed(partnerOf(state), CONNECTED_TEXT)));
  } else if (
    now.phase !== "connected" &&
    (now.phase !== before.phase || now.status !== before.status)
  ) {
    texts.push(now.status);
  }
  if (now.phase === "connected" && before.phase === "connected" && now.mic !== before.mic) {
    texts.push(now.mic ? translate("Microphone on") : translate("Microphone off"));
  }
  if (sheet !== "chat" && now.chatLines > before.chatLines) {
    const line = state.chat[state.chat.length - 1];
    if (line && !line.me) {
      const text = line.text.trim() ? line.text.slice(0, SPOKEN_CHAT) : translate("Picture");
      const name = line.from?.trim() || partnerOf(state);
      texts.push(translateHeld(heldNamed(name, WROTE_TEXT, { text })));
    }
  }
  // A chat line's preview notice is not read out again: "{name} wrote: …" said it.
  if (now.notice && now.notice !== before.notice && !isChatPreview(now.notice)) {
    texts.push(translateHeld(now.notice));
  }
  return [...new Set(texts.filter((text) => text !== ""))];
}

/** What has been said so far; kept by the screen, so that its parts go on from each other. */
export type HeardRef = { current: Heard };

export function useHeard(): HeardRef {
  return useRef<Heard>({ status: "", mic: false, chatLines: 0 });
}

/** Follows the session state and says each change through the live region. */
export function useAnnouncements(
  state: SessionState,
  sheet: SheetId | undefined,
  heard: HeardRef,
): void {
  const sheetNow = useRef(sheet);
  sheetNow.current = sheet;
  useEffect(() => {
    const texts = announcements(heard.current, state, sheetNow.current);
    heard.current = heardOf(state);
    if (texts.length > 0) announce(texts.join(" "));
  }, [state, heard]);
}

// The chat of one session client: sending a line, counting what arrives
// unseen, and taking the partner's `chat` records in.

import { withLine, receivedLine, type ChatLine } from "./lines";
import type { ChatIn, ChatOut } from "./messages";
import { isPicture } from "./picture-rule";

export type { ChatIn, ChatOut };

/** The chat's slice of the session state. */
export interface ChatState {
  /** Oldest first; lives as long as the session client. */
  chat: ChatLine[];
  /** Received lines not yet seen. */
  unread: number;
}

export interface ChatDeps {
  read(): ChatState & { phase: string };
  write(change: Partial<ChatState>): void;
  send(message: ChatOut): void;
  now(): number;
  /** The most picture data the lines hold at once. */
  budget?: number;
}

export class Chat {
  constructor(private readonly deps: ChatDeps) {}

  /** Sends a line with its trimmed text and a picture that passes the rule; nothing when both are empty or not connected. */
  sendChat(text: string, image?: string): void {
    const trimmed = typeof text === "string" ? text.trim() : "";
    const picture = isPicture(image) ? image : undefined;
    const state = this.deps.read();
    if ((trimmed === "" && !picture) || state.phase !== "connected") return;
    const at = this.deps.now();
    const message: ChatOut = { t: "chat", text: trimmed, at };
    if (picture) message.image = picture;
    this.deps.send(message);
    const line: ChatLine = { me: true, text: trimmed, at };
    if (picture) line.image = picture;
    this.deps.write({ chat: withLine(state.chat, line, this.deps.budget) });
  }

  /** Everything received so far has been seen. */
  readChat(): void {
    if (this.deps.read().unread !== 0) this.deps.write({ unread: 0 });
  }

  /** A line from the partner. */
  handle(message: ChatIn): void {
    const line = receivedLine(message, this.deps.now());
    const state = this.deps.read();
    this.deps.write({
      chat: withLine(state.chat, line, this.deps.budget),
      unread: state.unread + 1,
    });
  }
}

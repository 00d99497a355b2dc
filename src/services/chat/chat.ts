// The chat of one session client: sending a line, counting what arrives
// unseen, and taking the partner's `chat` records in.

import { withLine, withLines, receivedLine, type ChatLine } from "./lines";
import type { ChatIn, ChatOut } from "./messages";
import { isPicture } from "./picture-rule";

export type { ChatIn, ChatOut };

/** The chat's slice of the session state. */
export interface ChatState {
  /** Oldest first; lives as long as the session client. */
  chat: ChatLine[];
  /**
   * Lines ever added, own and received; it keeps growing after the oldest
   * lines are let go, so the newest line is number `chatCount` - 1.
   */
  chatCount: number;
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
  /**
   * Runs `take` once the lines that arrive meanwhile are in, so that a burst of
   * lines is written, and drawn, at once; without it each line is taken at once.
   */
  later?(take: () => void): void;
}

export class Chat {
  /** Received lines not yet written to the state, oldest first. */
  private pending: ChatLine[] = [];

  constructor(private readonly deps: ChatDeps) {}

  /** Sends a line with its trimmed text and a picture that passes the rule; nothing when both are empty or not connected. */
  sendChat(text: string, image?: string): void {
    const trimmed = typeof text === "string" ? text.trim() : "";
    const picture = isPicture(image) ? image : undefined;
    const state = this.deps.read();
    if ((trimmed === "" && !picture) || state.phase !== "connected") return;
    this.takePending();
    const at = this.deps.now();
    const message: ChatOut = { t: "chat", text: trimmed, at };
    if (picture) message.image = picture;
    this.deps.send(message);
    const line: ChatLine = { me: true, text: trimmed, at };
    if (picture) line.image = picture;
    const current = this.deps.read();
    this.deps.write({
      chat: withLine(current.chat, line, this.deps.budget),
      chatCount: current.chatCount + 1,
    });
  }

  /** Everything received so far has been seen. */
  readChat(): void {
    if (this.deps.read().unread !== 0) this.deps.write({ unread: 0 });
  }

  /** A line from the partner. */
  handle(message: ChatIn): void {
    this.pending.push(receivedLine(message, this.deps.now()));
    if (this.pending.length > 1) return;
    if (this.deps.later) this.deps.later(() => this.takePending());
    else this.takePending();
  }

  /** Writes the received lines not yet written, all at once. */
  takePending(): void {
    const added = this.pending;
    if (added.length === 0) return;
    this.pending = [];
    const state = this.deps.read();
    this.deps.write({
      chat: withLines(state.chat, added, this.deps.budget),
      chatCount: state.chatCount + added.length,
      unread: state.unread + added.length,
    });
  }
}

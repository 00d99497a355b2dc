// The chat as a session service: the conversation belongs to the session
// client and survives drops and "Connect again"; only its lines and unread
// count live in the session state.

import type { ServiceHost, SessionService, SessionServiceDef } from "../../session/service";
import { systemTimers } from "../../core/time";
import { Chat } from "./chat";
import { CHAT_TYPES, parseChat, type ChatIn, type ChatOut } from "./messages";

export class ChatService implements SessionService<ChatIn> {
  readonly chat: Chat;

  constructor(host: ServiceHost<never, ChatOut>) {
    this.chat = new Chat({
      read: () => host.store.get(),
      write: (change) => host.store.set(change),
      send: (message) => host.send(message),
      now: () => Date.now(),
      // Lines that arrive in one go are taken in one write, after the tasks that brought them.
      later: (take) => systemTimers.setTimeout(take, 0),
    });
  }

  start(): void {}
  suspend(): void {}
  end(): void {
    this.chat.takePending();
  }

  handle(message: ChatIn): void {
    this.chat.handle(message);
  }

  sendChat(text: string, image?: string): void {
    this.chat.sendChat(text, image);
  }

  readChat(): void {
    this.chat.readChat();
  }
}

export const chatService: SessionServiceDef<ChatService, never, "chat", ChatIn, ChatOut> = {
  name: "chat",
  types: CHAT_TYPES,
  parse: parseChat,
  state: { chat: [], chatCount: 0, unread: 0 },
  create: (host) => new ChatService(host),
};

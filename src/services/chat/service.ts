// The chat as a session service: the conversation belongs to the session
// client and survives drops and "Connect again"; only its lines and unread
// count live in the session state.

import type { ServiceHost, SessionService, SessionServiceDef } from "../../session/service";
import { Chat, CHAT_TYPES } from "./chat";

export class ChatService implements SessionService {
  readonly chat: Chat;

  constructor(host: ServiceHost) {
    this.chat = new Chat({
      read: () => host.store.get(),
      write: (change) => host.store.set(change),
      send: (message) => host.send({ ...message }),
      now: () => Date.now(),
    });
  }

  start(): void {}
  suspend(): void {}
  end(): void {}

  handle(message: Record<string, unknown>): void {
    this.chat.handle(message);
  }

  sendChat(text: string, image?: string): void {
    this.chat.sendChat(text, image);
  }

  readChat(): void {
    this.chat.readChat();
  }
}

export const chatService: SessionServiceDef<ChatService, never, "chat"> = {
  name: "chat",
  types: [...CHAT_TYPES],
  state: { chat: [], unread: 0 },
  create: (host) => new ChatService(host),
};

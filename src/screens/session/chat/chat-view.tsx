// The chat sheet over the session client's chat service.

import { browserPainter } from "../../../platform/pictures";
import { shrinkPicture } from "../../../services/chat";
import { chatService } from "../../../services/chat/service";
import { giveNotice } from "../actions";
import type { ServiceSheetProps } from "../service-sheets";
import { partnerOf } from "../status-overlay";
import { ChatSheet } from "./chat-sheet";

/**
 * Feeds `ChatSheet` from the session. `lines` and `count` are read from the same `state`, which
 * the numbering of the lines relies on.
 */
export function ChatView({ client, state, onClose }: ServiceSheetProps) {
  // May be undefined; sending then does nothing, while the lines still show, as they come from
  // `state`.
  const chat = client.service(chatService);
  return (
    <ChatSheet
      lines={state.chat}
      count={state.chatCount}
      name={partnerOf(state)}
      send={(text, image) => chat?.sendChat(text, image)}
      shrink={(file) => shrinkPicture(file, browserPainter)}
      notice={(text) => giveNotice(client, text)}
      onClose={onClose}
    />
  );
}

// The places of the sheets that the chat, the PC's file manager and the
// terminal bring with them. Until those are wired in, each shows its frame.

import { mark, translate } from "../../i18n/catalogue";
import type { SessionState } from "../../session/state";
import type { SessionActions } from "./actions";
import { Sheet } from "./sheet";

export type ServiceSheetId = "chat" | "pc-files" | "term";

const TITLES: Record<ServiceSheetId, string> = {
  chat: mark("Chat"),
  "pc-files": mark("Files on the PC"),
  term: mark("PowerShell"),
};

export interface ServiceSheetProps {
  id: ServiceSheetId;
  client: SessionActions;
  state: SessionState;
  onClose(): void;
}

export function ServiceSheet({ id, onClose }: ServiceSheetProps) {
  return <Sheet title={translate(TITLES[id])} onClose={onClose} control={id} />;
}

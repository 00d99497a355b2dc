// What the session screen shows of each session service, by the service's
// registered name (see `src/services/registry.ts`): its tile on the More
// sheet, the sheet the tile opens and the sheet's body. The session screen
// shows a service's tile only when the client runs a service of that name.

import type { ComponentType } from "preact";
import { mark, translate } from "../../i18n/catalogue";
import type { SessionState } from "../../session/state";
import type { SessionActions } from "./actions";
import type { SheetId } from "./rules";
import { Sheet } from "./sheet";
import { loadTerminalWidget } from "../../platform/terminal-widget";
import { lazyView } from "./lazy-view";
import {
  CHAT_TILE,
  FILES_TILE,
  PC_FILES_TILE,
  TERMINAL_TILE,
  VOICE_TILE,
  type ServiceTile,
} from "./service-tiles";

export type ServiceSheetId = "chat" | "pc-files" | "term";

export interface ServiceSheetProps {
  id: ServiceSheetId;
  client: SessionActions;
  state: SessionState;
  onClose(): void;
}

export interface ServiceView {
  /** Its tile on the More sheet, if it has one. */
  tile?: ServiceTile;
  /** The sheet that the service's tile opens. */
  sheet?: SheetId;
  /** The body of that sheet, for the sheets that the service brings itself. */
  Sheet?: ComponentType<ServiceSheetProps>;
}

const TITLES: Record<ServiceSheetId, string> = {
  chat: mark("Chat"),
  "pc-files": mark("Files on the PC"),
  term: mark("PowerShell"),
};

function FrameSheet({ id, onClose }: ServiceSheetProps) {
  return <Sheet title={translate(TITLES[id])} onClose={onClose} control={id} />;
}

/** The frame of a sheet whose code is still on its way. */
function LoadingSheet({ id, onClose }: ServiceSheetProps) {
  return (
    <Sheet title={translate(TITLES[id])} onClose={onClose} control={`${id}-loading`}>
      <div class="spinner" aria-hidden="true" />
    </Sheet>
  );
}

// The chat, the file manager and the terminal are fetched when first opened
// (the terminal's widget along with it); their frame shows meanwhile.
const ChatView = lazyView(
  () => import("./chat/chat-view").then((module) => module.ChatView),
  LoadingSheet,
);
const FileManagerSheet = lazyView(
  () => import("./sheets/pc-files/file-manager-sheet").then((module) => module.FileManagerSheet),
  LoadingSheet,
);
const TerminalView = lazyView(() => {
  void loadTerminalWidget().catch(() => undefined);
  return import("./terminal/terminal-view").then((module) => module.TerminalView);
}, LoadingSheet);

/** The views of the session services, by their registered names. */
export const SERVICE_VIEWS: Readonly<Record<string, ServiceView>> = {
  transfers: { tile: FILES_TILE, sheet: "files" },
  clipboard: {},
  voice: { tile: VOICE_TILE },
  chat: { tile: CHAT_TILE, sheet: "chat", Sheet: ChatView },
  "file-manager": { tile: PC_FILES_TILE, sheet: "pc-files", Sheet: FileManagerSheet },
  terminal: { tile: TERMINAL_TILE, sheet: "term", Sheet: TerminalView },
};

/** The tiles of the services named in `services`, lowest order first. */
export function serviceTiles(services: readonly string[]): ServiceTile[] {
  return services
    .map((name) =>
      Object.prototype.hasOwnProperty.call(SERVICE_VIEWS, name)
        ? SERVICE_VIEWS[name]?.tile
        : undefined,
    )
    .filter((tile): tile is ServiceTile => tile !== undefined);
}

/** Whether the client runs the service of `name`. */
export function runs(client: Pick<SessionActions, "services">, name: string): boolean {
  return client.services.includes(name);
}

/** The sheet body of the service whose tile opens `id`, when the client runs it. */
export function ServiceSheet(props: ServiceSheetProps) {
  const entry = Object.entries(SERVICE_VIEWS).find(([, view]) => view.sheet === props.id);
  if (!entry || !runs(props.client, entry[0])) return null;
  const Body = entry[1].Sheet ?? FrameSheet;
  return <Body {...props} />;
}

// What the session screen shows of each session service, by the service's
// registered name (see `src/services/registry.ts`): its tile on the More
// sheet, the sheet the tile opens and the sheet's body. The table has one
// entry for every registered name and no other, which the compiler checks.
// The session screen shows a service's tile whenever the client runs it.

import type { ComponentType } from "preact";
import { mark, translate } from "../../i18n/catalogue";
import type { ServiceName } from "../../services/registry";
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
  /** Its tile on the More sheet, shown whenever the client runs the service. */
  tile: ServiceTile;
  /** The sheet that the service's tile opens. */
  sheet?: SheetId;
  /** The body of that sheet, for the sheets that the service brings itself. */
  Sheet?: ComponentType<ServiceSheetProps>;
}

/**
 * The view of every registered service and of no other name; `null` marks a
 * service that runs without a tile or sheet of its own.
 */
export type ServiceViews = { readonly [Name in ServiceName]: ServiceView | null };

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
export const SERVICE_VIEWS: ServiceViews = {
  transfers: { tile: FILES_TILE, sheet: "files" },
  // The clipboard syncs in the background; "Type my clipboard" is the More sheet's own tile.
  clipboard: null,
  voice: { tile: VOICE_TILE },
  chat: { tile: CHAT_TILE, sheet: "chat", Sheet: ChatView },
  "file-manager": { tile: PC_FILES_TILE, sheet: "pc-files", Sheet: FileManagerSheet },
  terminal: { tile: TERMINAL_TILE, sheet: "term", Sheet: TerminalView },
};

const NAMES = Object.keys(SERVICE_VIEWS) as ServiceName[];

/** The tiles of the services named in `services`, in the order given. */
export function serviceTiles(services: readonly ServiceName[]): ServiceTile[] {
  return services.flatMap((name) => SERVICE_VIEWS[name]?.tile ?? []);
}

/** The sheet body of the service whose tile opens `id`, when the client runs it. */
export function ServiceSheet(props: ServiceSheetProps) {
  const name = NAMES.find((each) => SERVICE_VIEWS[each]?.sheet === props.id);
  if (name === undefined || !props.client.services.includes(name)) return null;
  const Body = SERVICE_VIEWS[name]?.Sheet ?? FrameSheet;
  return <Body {...props} />;
}

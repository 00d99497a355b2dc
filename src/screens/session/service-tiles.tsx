// The More sheet's tiles of the session services, each placed by its order
// among the sheet's own tiles (10 Picture quality, 20 Screens, 50 Type my
// clipboard, 60 Privacy mode, 70 Lock or restart, 110 Rotate, 120 How touch
// works). A service's view in `SERVICE_VIEWS` names its tile.

import type { JSX } from "preact";
import { FolderOpen, Files, MessageCircle, Mic, MicOff, SquareTerminal } from "lucide-preact";
import { held, translate, type HeldText } from "../../i18n/catalogue";
import type { SessionState } from "../../session/state";
import type { SheetId } from "./rules";
import { Tile } from "./toolbar-button";

/** What a service's tile may use of the More sheet. */
export interface TileContext {
  state: SessionState;
  /** The user may send input: connected, and the partner allows control. */
  may: boolean;
  /** Transfers in progress, for the Files tile's badge. */
  activeTransfers: number;
  open(sheet: SheetId): void;
  close(): void;
  notice(text: HeldText): void;
  setMic(on: boolean): void;
}

export interface ServiceTile {
  /** Its place among the sheet's tiles, lowest first. */
  order: number;
  render(context: TileContext): JSX.Element;
}

export const CHAT_TILE: ServiceTile = {
  order: 30,
  render: ({ state, open }) => (
    <Tile
      label={translate("Chat")}
      action={() => open("chat")}
      control="tool-chat"
      icon={MessageCircle}
      badge={state.unread}
    />
  ),
};

export const VOICE_TILE: ServiceTile = {
  order: 40,
  render: ({ state, setMic, close }) => (
    <Tile
      label={state.mic ? translate("Mute your microphone") : translate("Talk")}
      on={state.mic}
      action={() => {
        setMic(!state.mic);
        close();
      }}
      control="tool-mic"
      icon={state.mic ? MicOff : Mic}
    />
  ),
};

export const FILES_TILE: ServiceTile = {
  order: 80,
  render: ({ open, activeTransfers }) => (
    <Tile
      label={translate("Files")}
      action={() => open("files")}
      control="tool-files"
      icon={Files}
      badge={activeTransfers}
    />
  ),
};

export const PC_FILES_TILE: ServiceTile = {
  order: 90,
  render: ({ open }) => (
    <Tile
      label={translate("Files on the PC")}
      action={() => open("pc-files")}
      control="tool-pc-files"
      icon={FolderOpen}
    />
  ),
};

export const TERMINAL_TILE: ServiceTile = {
  order: 100,
  render: ({ may, open, notice }) => (
    <Tile
      label={translate("PowerShell")}
      action={() =>
        may
          ? open("term")
          : notice(held("Your partner doesn’t let you control their PC right now."))
      }
      control="term-open"
      icon={SquareTerminal}
    />
  ),
};

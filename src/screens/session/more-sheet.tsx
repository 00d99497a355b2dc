// The More sheet: the partner's name and connection figures, the secure
// screen line, and the tiles of the less frequent tools.

import {
  ClipboardType,
  EyeOff,
  FolderOpen,
  Gauge,
  Lock,
  MessageCircle,
  Mic,
  MicOff,
  Monitor,
  MonitorSmartphone,
  RotateCw,
  Files,
  SquareTerminal,
  ShieldExclamationPoint,
  CircleQuestionMark,
} from "lucide-preact";
import { translate } from "../../i18n/catalogue";
import type { SessionState } from "../../session/state";
import { mayControl, type SheetId } from "./rules";
import { Sheet } from "./sheet";
import { statsLine } from "./stats-line";
import { Tile } from "./toolbar-button";

/** The session services whose tiles the sheet offers; a tile without its service stays out. */
export interface ServiceOffers {
  chat: boolean;
  pcFiles: boolean;
  terminal: boolean;
}

export interface MoreSheetProps {
  state: SessionState;
  offers: ServiceOffers;
  /** Transfers in progress, for the Files tile's badge. */
  activeTransfers: number;
  open(sheet: SheetId): void;
  close(): void;
  notice(text: string): void;
  setMic(on: boolean): void;
  setPrivacy(on: boolean): void;
  typeClipboard(): void;
  rotate(): void;
}

export function MoreSheet(props: MoreSheetProps) {
  const { state, open, close, notice } = props;
  const may = mayControl(state);
  const viewOnly = () => notice(translate("View only: your partner turned off control"));
  return (
    <Sheet title={translate("More")} onClose={close} control="more">
      <div class="partner-line">
        <MonitorSmartphone size={20} aria-hidden="true" />
        <div class="partner-text">
          <span class="partner-name" data-control="partner-name">
            {state.partnerName}
          </span>
          {state.stats && (
            <span class="stats" data-control="stats">
              {statsLine(state.stats)}
            </span>
          )}
        </div>
      </div>
      {state.secureScreen && (
        <p class="sheet-note warn" data-control="secure-screen">
          <ShieldExclamationPoint size={16} aria-hidden="true" />
          <span>
            {translate(
              "{name} is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del).",
              { name: state.partnerName },
            )}
          </span>
        </p>
      )}
      <div class="tiles">
        <Tile
          label={translate("Picture quality")}
          action={() => open("quality")}
          control="tool-quality"
          icon={Gauge}
        />
        {state.screens.length > 1 && (
          <Tile label={translate("Screens")} action={() => open("screens")} icon={Monitor} />
        )}
        {props.offers.chat && (
          <Tile
            label={translate("Chat")}
            action={() => open("chat")}
            control="tool-chat"
            icon={MessageCircle}
            badge={state.unread}
          />
        )}
        <Tile
          label={state.mic ? translate("Mute your microphone") : translate("Talk")}
          on={state.mic}
          action={() => {
            props.setMic(!state.mic);
            close();
          }}
          control="tool-mic"
          icon={state.mic ? MicOff : Mic}
        />
        <Tile
          label={translate("Type my clipboard")}
          action={() => {
            close();
            props.typeClipboard();
          }}
          icon={ClipboardType}
        />
        <Tile
          label={state.privacy ? translate("End privacy mode") : translate("Privacy mode")}
          on={state.privacy}
          action={() => {
            if (!may) return viewOnly();
            props.setPrivacy(!state.privacy);
            close();
          }}
          control="tool-privacy"
          icon={EyeOff}
        />
        <Tile
          label={translate("Lock or restart")}
          on={state.lockOnLeave}
          action={() =>
            may && state.perms.power
              ? open("power")
              : notice(translate("Your partner doesn’t let you lock or restart their PC"))
          }
          control="tool-power"
          icon={Lock}
        />
        <Tile
          label={translate("Files")}
          action={() => open("files")}
          control="tool-files"
          icon={Files}
          badge={props.activeTransfers}
        />
        {props.offers.pcFiles && (
          <Tile
            label={translate("Files on the PC")}
            action={() => open("pc-files")}
            control="tool-pc-files"
            icon={FolderOpen}
          />
        )}
        {props.offers.terminal && (
          <Tile
            label={translate("PowerShell")}
            action={() =>
              may
                ? open("term")
                : notice(translate("Your partner doesn’t let you control their PC right now."))
            }
            control="term-open"
            icon={SquareTerminal}
          />
        )}
        <Tile
          label={translate("Rotate")}
          action={() => {
            props.rotate();
            close();
          }}
          control="tool-rotate"
          icon={RotateCw}
        />
        <Tile
          label={translate("How touch works")}
          action={() => open("help")}
          control="tool-help"
          icon={CircleQuestionMark}
        />
      </div>
    </Sheet>
  );
}

// The More sheet: the partner's name and connection figures, the secure
// screen line, and the tiles of the less frequent tools: its own, and those
// of the services the client runs, in order.

import { Fragment, type JSX } from "preact";
import {
  ClipboardType,
  EyeOff,
  Gauge,
  Lock,
  Monitor,
  MonitorSmartphone,
  RotateCw,
  ShieldExclamationPoint,
  CircleQuestionMark,
} from "lucide-preact";
import {
  held,
  heldNamed,
  mark,
  translate,
  translateHeld,
  type HeldText,
  type NamedText,
} from "../../i18n/catalogue";
import type { ServiceName } from "../../services/registry";
import type { SessionState } from "../../session/state";
import { mayControl, type SheetId } from "./rules";
import { Sheet } from "./sheet";
import { statsLine } from "./stats-line";
import { serviceTiles } from "./service-sheets";
import type { ServiceTile, TileContext } from "./service-tiles";
import { Tile } from "./toolbar-button";

/**
 * The sheet keeps no state of its own: it draws `state` and reports every tap through these
 * callbacks.
 */
export interface MoreSheetProps {
  state: SessionState;
  /** The names of the services the client runs; each brings its tile, the others none. */
  services: readonly ServiceName[];
  /** Transfers in progress, for the Files tile's badge. */
  activeTransfers: number;
  open(sheet: SheetId): void;
  close(): void;
  /**
   * Takes held text, not a translated string.
   */
  notice(text: HeldText): void;
  /**
   * Takes the wanted state, not a toggle; the caller works out the opposite of the current one.
   */
  setMic(on: boolean): void;
  setPrivacy(on: boolean): void;
  typeClipboard(): void;
  rotate(): void;
}

interface PlacedTile {
  /**
   * Sets the place among all tiles, lowest first, and also serves as the list key, so no two tiles
   * shown together may share a number.
   */
  order: number;
  node: JSX.Element;
}

/** The secure screen as the sheet states it while it lasts. */
const SECURE_SCREEN_NOTE: NamedText = {
  named: mark("{name} is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del)."),
  nameless: mark(
    "Your partner’s PC is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del).",
  ),
};

/**
 * Brings a service's tile into the same shape as the sheet's own, so that both can be sorted as
 * one list.
 */
function tileOf(tile: ServiceTile, context: TileContext): PlacedTile {
  return { order: tile.order, node: tile.render(context) };
}

export function MoreSheet(props: MoreSheetProps) {
  const { state, open, close, notice } = props;
  // Also false while the session is reconnecting, even if the partner allows control, because
  // `mayControl` requires the connected phase.
  const may = mayControl(state);
  const viewOnly = () => notice(held("View only: your partner turned off control"));
  // Everything a service's tile gets to work with. `setPrivacy`, `typeClipboard` and `rotate` stay
  // out of it, as the sheet's own tiles handle those.
  const context: TileContext = {
    state,
    may,
    activeTransfers: props.activeTransfers,
    open,
    close,
    notice,
    setMic: props.setMic,
  };
  // The position in this array doesn't matter, since the list is sorted by `order` before it is
  // drawn. The gaps between the numbers leave room for service tiles: Chat and Talk, for instance,
  // land between 10 and 50. A tile that may not be used is still shown, and a tap on it gives the
  // reason as a notice. Tiles that open another sheet call `open` alone, without `close`.
  const ownTiles: PlacedTile[] = [
    {
      order: 10,
      node: (
        <Tile
          label={translate("Picture quality")}
          action={() => open("quality")}
          control="tool-quality"
          icon={Gauge}
        />
      ),
    },
    {
      order: 50,
      node: (
        <Tile
          label={translate("Type my clipboard")}
          action={() => {
            // The sheet is told to close before the typing is asked for. No permission is checked
            // here, unlike for the privacy and lock tiles.
            close();
            props.typeClipboard();
          }}
          icon={ClipboardType}
        />
      ),
    },
    {
      order: 60,
      node: (
        <Tile
          label={state.privacy ? translate("End privacy mode") : translate("Privacy mode")}
          on={state.privacy}
          action={() => {
            // Returns before `close`, so a refused tap leaves the sheet open and changes nothing.
            if (!may) return viewOnly();
            // Asks for the opposite of what this render shows: with privacy mode on, the tile
            // reads "End privacy mode" and passes false.
            props.setPrivacy(!state.privacy);
            close();
          }}
          control="tool-privacy"
          icon={EyeOff}
        />
      ),
    },
    {
      order: 70,
      node: (
        <Tile
          label={translate("Lock or restart")}
          on={state.lockOnLeave}
          action={() =>
            may && state.perms.power
              ? open("power")
              : notice(held("Your partner doesn’t let you lock or restart their PC"))
          }
          control="tool-power"
          icon={Lock}
        />
      ),
    },
    {
      order: 110,
      node: (
        <Tile
          label={translate("Rotate")}
          action={() => {
            props.rotate();
            close();
          }}
          control="tool-rotate"
          icon={RotateCw}
        />
      ),
    },
    {
      order: 120,
      node: (
        <Tile
          label={translate("How touch works")}
          action={() => open("help")}
          control="tool-help"
          icon={CircleQuestionMark}
        />
      ),
    },
  ];
  // With a single screen there is nothing to choose, so the tile is left out. Pushed last, it
  // still comes second, as 20 sorts right after 10.
  if (state.screens.length > 1) {
    ownTiles.push({
      order: 20,
      node: <Tile label={translate("Screens")} action={() => open("screens")} icon={Monitor} />,
    });
  }
  // The figures line is left out while the state has no `stats`. The tiles are spread into a new
  // array, so the in-place sort touches neither source list. `serviceTiles` skips services whose
  // view is null, such as the clipboard. The secure screen note picks its named or nameless
  // sentence by whether `partnerName` is empty.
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
              {statsLine(state.stats, state.broker)}
            </span>
          )}
        </div>
      </div>
      {state.secureScreen && (
        <p class="sheet-note warn" data-control="secure-screen">
          <ShieldExclamationPoint size={16} aria-hidden="true" />
          <span>{translateHeld(heldNamed(state.partnerName, SECURE_SCREEN_NOTE))}</span>
        </p>
      )}
      <div class="tiles">
        {[...ownTiles, ...serviceTiles(props.services).map((tile) => tileOf(tile, context))]
          .sort((x, y) => x.order - y.order)
          .map((tile) => (
            <Fragment key={tile.order}>{tile.node}</Fragment>
          ))}
      </div>
    </Sheet>
  );
}

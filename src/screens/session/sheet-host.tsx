// The sheet that is open while connected, by its id.

import { useStore } from "../../core/use-store";
import { translate, type HeldText } from "../../i18n/catalogue";
import { useApp } from "../app-context";
import { ReceivedFileList } from "../received/received-file-list";
import { Sheet } from "./sheet";
import type { TouchMode } from "../../input/gesture";
import type { TransferItem } from "../../services/transfers/types";
import { setMic, type SessionActions } from "./actions";
import { MoreSheet } from "./more-sheet";
import { FOLLOWED_APART, type SheetId } from "./rules";
import { ServiceSheet } from "./service-sheets";
import { partnerOf } from "./status-overlay";
import { FilesSheet } from "./sheets/files-sheet";
import { KeysSheet } from "./sheets/keys-sheet";
import { PowerSheet } from "./sheets/power-sheet";
import { QualitySheet } from "./sheets/quality-sheet";
import { RestartSheet } from "./sheets/restart-sheet";
import { ScreensSheet } from "./sheets/screens-sheet";
import { TouchHelpSheet } from "./sheets/touch-help-sheet";
import { PROBLEM_TEXT, ViewBoundary } from "../view-boundary";

/**
 * Turns the id of the open sheet into its component and hands that component the props it needs.
 * `SheetHost` puts an error boundary around `SheetBody`, which reads the session store inside it,
 * so a throw while reading or choosing is caught as well. Session changes go out through `client`,
 * while moves between sheets go back to the parent through `open` and `close`, because the parent
 * holds the current id.
 */
export interface SheetHostProps {
  sheet: Exclude<SheetId, "leave">;
  client: SessionActions;
  mode: TouchMode;
  transfers: readonly TransferItem[];
  open(sheet: SheetId): void;
  close(): void;
  notice(text: HeldText): void;
  showFile(path?: string): Promise<void>;
  pickFiles(): void;
  typeClipboard(): void;
  rotate(): void;
  /** The short tick of a key press. */
  haptic(): void;
}

/**
 * The open sheet inside a boundary of its own: a sheet that fails while it
 * draws shows the problem card in its place, and the other sheets still open.
 */
export function SheetHost(props: SheetHostProps) {
  // The key gives each sheet id a fresh boundary. Without it, a boundary that had caught an error
  // in “files” would be reused for “keys” and could go on showing the problem card.
  return (
    <ViewBoundary
      key={props.sheet}
      part={`${props.sheet} sheet`}
      onClose={props.close}
      frame={(card) => (
        <section class="sheet" role="dialog" aria-label={translate(PROBLEM_TEXT)}>
          {card}
        </section>
      )}
    >
      <SheetBody {...props} />
    </ViewBoundary>
  );
}

/** The sheets that show the connection figures, and so follow them. */
const SHOW_FIGURES: ReadonlySet<SheetId> = new Set(["more", "quality"]);

/** The sheet follows the session state itself; only those that show the figures follow them too. */
function SheetBody(props: SheetHostProps) {
  const { sheet, client, close } = props;
  // The key in `SheetHost` remounts this component when the id changes, so the second argument
  // stays the same for as long as one instance lives.
  const state = useStore(client.store, SHOW_FIGURES.has(sheet) ? [] : FOLLOWED_APART);
  const { receivedFiles } = useApp();
  // There is no default case: an id without a case here returns undefined, and Preact draws
  // nothing for it.
  switch (sheet) {
    case "more":
      // The count takes in transfers whose state is “active”, paused ones included, since pausing
      // is a separate flag: two active, one done and one failed give 2.
      return (
        <MoreSheet
          state={state}
          services={client.services}
          activeTransfers={props.transfers.filter((item) => item.state === "active").length}
          open={props.open}
          close={close}
          notice={props.notice}
          setMic={(on) => setMic(client, on)}
          setPrivacy={(on) => client.setPrivacy(on)}
          typeClipboard={props.typeClipboard}
          rotate={props.rotate}
        />
      );
    case "keys":
      return <KeysSheet client={client} state={state} onClose={close} haptic={props.haptic} />;
    case "quality":
      return (
        <QualitySheet state={state} setQuality={(q) => client.setQuality(q)} onClose={close} />
      );
    case "screens":
      return (
        <ScreensSheet state={state} setScreen={(id) => client.setScreen(id)} onClose={close} />
      );
    case "files":
      // `openReceived` is passed only when the app has a `receivedFiles` store; its absence makes
      // `FilesSheet` fall back to `showFile` and to a different note.
      return (
        <FilesSheet
          state={state}
          transfers={props.transfers}
          onClose={close}
          showFile={props.showFile}
          openReceived={receivedFiles && (() => props.open("received"))}
          notice={props.notice}
          pickFiles={props.pickFiles}
        />
      );
    case "received":
      // Without a store there is nothing to list, so this id draws nothing even if it is set.
      return receivedFiles ? (
        <Sheet title={translate("Received files")} onClose={close} control="received">
          <ReceivedFileList received={receivedFiles} notice={props.notice} />
        </Sheet>
      ) : null;
    case "power":
      // Restarting is a sheet of its own: this callback asks the parent to change the id, which
      // unmounts the power sheet.
      return (
        <PowerSheet
          client={client}
          state={state}
          onClose={close}
          openRestart={() => props.open("restart")}
        />
      );
    case "restart":
      return <RestartSheet client={client} state={state} name={partnerOf(state)} onClose={close} />;
    case "help":
      return <TouchHelpSheet mode={props.mode} onClose={close} />;
    case "chat":
    case "pc-files":
    case "term":
      return <ServiceSheet id={sheet} client={client} state={state} onClose={close} />;
  }
}

// Files: what is coming in and going out, newest first, with the way to the
// received files and to sending more.

import { ArrowDown, ArrowUp, FolderDown, Upload } from "lucide-preact";
import { held, translate, type HeldText } from "../../../i18n/catalogue";
import type { TransferItem } from "../../../services/transfers/types";
import type { SessionState } from "../../../session/state";
import { byteSize } from "../../byte-size";
import { Sheet } from "../sheet";
import { SEP } from "../stats-line";

/**
 * Lists the session's transfers and offers the ways to the received files and to the file chooser.
 * `FilesSheet` gets each row's text from `transferLine`, and the bar width of a running transfer
 * from `progressPercent`; both compute from the item alone. The sheet holds no state: transfers
 * and permissions come in as props, and actions leave through callbacks. Whether `openReceived` is
 * given decides both what the Downloads button does and which note an empty list shows.
 */
export interface FilesSheetProps {
  state: SessionState;
  transfers: readonly TransferItem[];
  onClose(): void;
  /** Opens a received file, or the folder of received files without a path; fails when no app can. */
  showFile(path?: string): Promise<void>;
  /** Opens the list of received files that the app keeps itself, where it keeps them. */
  openReceived?: () => void;
  notice(text: HeldText): void;
  /** Opens the file chooser of the session screen. */
  pickFiles(): void;
}

/** The line under a transfer's name. */
export function transferLine(item: TransferItem): string {
  // The final states are tested before `paused`, so an item that ended while its paused flag was
  // set still shows its result.
  if (item.state === "failed") return item.error ? translate(item.error) : translate("Failed");
  if (item.state === "done") {
    return `${byteSize(item.size)}${SEP}${item.dir === "in" ? translate("Saved") : translate("Sent")}`;
  }
  if (item.paused) return translate("Paused: reconnecting…");
  return `${byteSize(item.done)} / ${byteSize(item.size)}`;
}

/** How full the progress bar is, in percent. */
export function progressPercent(item: Pick<TransferItem, "done" | "size">): number {
  // An empty file would divide zero by zero, so it counts as full. The negated test also catches
  // NaN, which `item.size <= 0` would let through.
  if (!(item.size > 0)) return 100;
  // 50 of 200 bytes gives 25; 250 of 200, more than announced, is held at 100 so that the fill
  // stays inside the bar.
  return Math.max(0, Math.min(100, (item.done / item.size) * 100));
}

export function FilesSheet(props: FilesSheetProps) {
  const { state, transfers, onClose, notice } = props;
  // A rejection becomes a notice here, so the row's button can ignore the returned promise.
  const open = (path?: string) =>
    props.showFile(path).catch(() => notice(held("No app on this phone opens this file.")));
  // Downloads prefers the app's own list. Otherwise it calls `showFile` without a path, and a
  // rejection there is dropped without a notice, unlike in `open`.
  const footer = (
    <div class="sheet-actions">
      <button
        type="button"
        class="button secondary"
        data-control="open-downloads"
        onClick={() =>
          props.openReceived ? props.openReceived() : void props.showFile().catch(() => undefined)
        }
      >
        <FolderDown size={18} aria-hidden="true" />
        <span>{translate("Downloads")}</span>
      </button>
      <button
        type="button"
        class="button primary"
        data-control="send-files"
        disabled={!state.perms.files}
        onClick={() => {
          // The sheet is closed first so that it isn't left open behind the chooser.
          onClose();
          props.pickFiles();
        }}
      >
        <Upload size={18} aria-hidden="true" />
        <span>{translate("Send files")}</span>
      </button>
    </div>
  );
  // `toReversed` returns a copy, so the caller's array keeps its order: a, b, c is drawn as c, b,
  // a. The Open button needs a finished incoming item that has a path.
  return (
    <Sheet title={translate("Files")} onClose={onClose} footer={footer} control="files">
      {!state.perms.files && (
        <p class="sheet-note warn">{translate("Your partner turned off files")}</p>
      )}
      {transfers.length === 0 ? (
        <p class="sheet-note">
          {props.openReceived
            ? translate(
                "Files your partner sends stay in this app until you remove them: Downloads lists them to open, share or save. To send from another app, use Share → Tessaryn.",
              )
            : translate(
                "Files your partner sends are saved in Downloads › Tessaryn. To send from another app, use Share → Tessaryn.",
              )}
        </p>
      ) : (
        <ul class="file-list" data-control="file-list">
          {transfers.toReversed().map((item) => (
            <li key={item.id} class={`file-row ${item.state}`}>
              <span class="file-dir" aria-hidden="true">
                {item.dir === "in" ? <ArrowDown size={18} /> : <ArrowUp size={18} />}
              </span>
              <div class="file-text">
                <span class="file-name">{item.name}</span>
                <span class="file-line">{transferLine(item)}</span>
                {item.state === "active" && !item.paused && (
                  <span class="progress" aria-hidden="true">
                    <span class="progress-fill" style={{ width: `${progressPercent(item)}%` }} />
                  </span>
                )}
              </div>
              {item.state === "done" && item.dir === "in" && item.path && (
                <button
                  type="button"
                  class="button secondary small"
                  onClick={() => void open(item.path)}
                >
                  {translate("Open")}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </Sheet>
  );
}

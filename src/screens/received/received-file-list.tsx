// The files received from partners that this browser keeps, each with the
// ways out of the app's storage: open it, share it with another app, save a
// copy to the device, or remove it.

import type { ComponentChild } from "preact";
import { useId } from "preact/hooks";
import { Download, ExternalLink, Share2, Trash2 } from "lucide-preact";
import { held, translate, type HeldText } from "../../i18n/catalogue";
import {
  canShareFile,
  openFile,
  saveToDevice,
  shareFile,
  type ReceivedFile,
  type ReceivedFiles,
} from "../../platform/received-files";
import { byteSize } from "../byte-size";
import { useReceivedFiles } from "./use-received-files";
import "./received.css";

/**
 * The notice receives held text, not a finished string, so whoever shows it does the translating.
 * Both props are handed on to each row.
 */
export interface ReceivedFileListProps {
  received: ReceivedFiles;
  notice(text: HeldText): void;
}

/** Whether this browser can share files at all, asked with an empty stand-in. */
function sharingOffered(): boolean {
  // The check for File comes first, since building one where the constructor is missing would
  // throw. The answer holds for a small text file only, so a row asks again with the real file
  // before it shares.
  return (
    typeof File === "function" && canShareFile(new File([], "file.txt", { type: "text/plain" }))
  );
}

/**
 * One file with its buttons. The file's name is the handle for reading and removing it. The row
 * does not take itself off the page after a removal; it goes when the list is read again.
 */
function Row({
  file,
  received,
  notice,
  share,
}: { file: ReceivedFile; share: boolean } & ReceivedFileListProps) {
  // The buttons' descriptions name the file they act on.
  const nameId = useId();
  // Makes a click handler that reads the file at the tap, not at the drawing, and passes its
  // contents to the given action. A file that vanished in between makes the read fail, which gives
  // the notice. Removing needs no contents and so does without this.
  const withFile = (act: (contents: File) => void | Promise<unknown>) => () =>
    void received
      .read(file.name)
      .then(act)
      .catch(() => notice(held("“{name}” is no longer there.", { name: file.name })));
  // Gives the buttons one shape. The label alone would be the same in every row, so the
  // description points to the file's name: “Open”, described by “report.pdf”.
  const action = (control: string, label: string, icon: ComponentChild, run: () => void) => (
    <button
      type="button"
      class="button secondary small received-action"
      data-control={control}
      aria-describedby={nameId}
      onClick={run}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
  return (
    <li class="received-row" data-name={file.name}>
      <div class="received-text">
        <span class="received-name" id={nameId}>
          {file.name}
        </span>
        <span class="received-line">{byteSize(file.size)}</span>
      </div>
      <div class="received-actions">
        {action(
          "open-received",
          translate("Open"),
          <ExternalLink size={16} aria-hidden="true" />,
          withFile(openFile),
        )}
        {share &&
          action(
            "share-received",
            translate("Share"),
            <Share2 size={16} aria-hidden="true" />,
            withFile(async (contents) => {
              // The browser may share text files and still refuse this one, for instance because
              // of its type. The user then gets a saved copy instead of a button that does
              // nothing.
              if (!canShareFile(contents)) saveToDevice(contents);
              else await shareFile(contents);
            }),
          )}
        {action(
          "save-received",
          translate("Save to this device"),
          <Download size={16} aria-hidden="true" />,
          withFile(saveToDevice),
        )}
        {action(
          "remove-received",
          translate("Remove"),
          <Trash2 size={16} aria-hidden="true" />,
          () =>
            void received
              .remove(file.name)
              .then(() => notice(held("Removed “{name}”", { name: file.name })))
              .catch(() => notice(held("“{name}” couldn’t be removed.", { name: file.name }))),
        )}
      </div>
    </li>
  );
}

export function ReceivedFileList({ received, notice }: ReceivedFileListProps) {
  // Undefined means that the first reading is still under way. Neither the list nor “No received
  // files.” is drawn then, so the empty message doesn't flash up before the files do.
  const files = useReceivedFiles(received);
  // Asked here once per drawing and passed down, as the answer is the same for all rows.
  const share = sharingOffered();
  return (
    <div class="received-files" data-control="received-files">
      <p class="received-where">
        {translate(
          "Files your partners send are kept in this browser’s storage for Tessaryn until you remove them. Save a copy to put it in your device’s Downloads.",
        )}
      </p>
      {files !== undefined && files.length === 0 && (
        <p class="received-empty">{translate("No received files.")}</p>
      )}
      {files !== undefined && files.length > 0 && (
        <ul class="received-list" data-control="received-list">
          {files.map((file) => (
            <Row key={file.name} file={file} received={received} notice={notice} share={share} />
          ))}
        </ul>
      )}
    </div>
  );
}

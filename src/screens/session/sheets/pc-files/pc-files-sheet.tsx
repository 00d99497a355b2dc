// "Files on {name}": the partner PC's drives and folders, drawn from the
// file browser's state. Every action goes back through `actions`.

import type { LucideIcon } from "lucide-preact";
import {
  ArrowUp,
  Copy,
  FolderPlus,
  HardDrive,
  Pencil,
  RefreshCw,
  Trash2,
  Upload,
} from "lucide-preact";
import { useEffect, useRef } from "preact/hooks";
import { translate } from "../../../../i18n/catalogue";
import {
  atTop,
  footerOf,
  MAX_PATH,
  MAX_TYPED_NAME,
  shownText,
  type BrowserState,
  type EditForm,
  type Entry,
} from "../../../../services/file-manager";
import type { SendableFile } from "../../../../services/transfers";
import { registerBack } from "../../../app-context";
import { Sheet } from "../../sheet";
import { EntryList } from "./entry-list";
import "./pc-files.css";

/**
 * What the sheet can ask for. `PcFilesView` passes the live `FileBrowser` itself as this object,
 * so the components call `actions.up()` inside arrow functions; handing over the bare method would
 * lose its `this`. Nothing is returned: results come back as a new `state`.
 */
export interface PcFilesActions {
  up(): void;
  top(): void;
  refresh(): void;
  open(entry: Entry): void;
  /**
   * Takes the path and not the entry, since a path identifies an entry within the listing.
   */
  toggle(path: string): void;
  /**
   * New folder and Rename share one form. Either call leads to `state.edit`, whose `kind` tells
   * them apart.
   */
  openNew(): void;
  openRename(): void;
  type(value: string): void;
  cancelEdit(): void;
  submitEdit(): void;
  /**
   * Deleting takes two steps: this one only raises the question through `state.confirmDelete`, and
   * `confirmDelete` answers it.
   */
  askDelete(): void;
  cancelDelete(): void;
  confirmDelete(): void;
  copyToPhone(): void;
  /**
   * No folder is passed along. The browser adds the one it is showing, so the sheet can't name a
   * different target.
   */
  sendHere(files: readonly SendableFile[]): void;
}

export interface PcFilesSheetProps {
  /** The partner's name, for the title. */
  name: string;
  /** The partner allows both control and files. */
  allowed: boolean;
  /**
   * A snapshot from the browser's store. The sheet keeps no copy of it, so what is drawn changes
   * only when a new state comes in.
   */
  state: BrowserState;
  actions: PcFilesActions;
  onClose(): void;
}

/**
 * The row above the list with Up, the top level, the path and Refresh. Up depends on the listing's
 * parent: in `D:\Work` it is `D:\` and the button works, while at the top, or before a first
 * listing, there is none and it is off. Refresh stays enabled while loading and only shows it, by
 * turning its icon.
 */
function Bar({ state, actions }: { state: BrowserState; actions: PcFilesActions }) {
  // The same test decides the check boxes in `PcFilesSheet`, so the path text, the top button and
  // the boxes agree on what counts as the top level.
  const top = atTop(state);
  // The path is the PC's text: shown without the marks that could disguise it.
  const path = top
    ? translate("Drives and folders")
    : shownText(state.listing?.path ?? "", MAX_PATH);
  return (
    <div class="fm-bar">
      <button
        type="button"
        class="icon-button fm-tool"
        aria-label={translate("Up")}
        title={translate("Up")}
        data-control="fm-up"
        disabled={state.listing?.parent === undefined}
        onClick={() => actions.up()}
      >
        <ArrowUp size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        class="icon-button fm-tool"
        aria-label={translate("Drives and folders")}
        title={translate("Drives and folders")}
        data-control="fm-top"
        disabled={top}
        onClick={() => actions.top()}
      >
        <HardDrive size={20} aria-hidden="true" />
      </button>
      <span class="fm-path" data-control="fm-path" title={path}>
        <bdi dir="ltr">{path}</bdi>
      </span>
      <button
        type="button"
        class="icon-button fm-tool"
        aria-label={translate("Refresh")}
        title={translate("Refresh")}
        data-control="fm-refresh"
        aria-busy={state.loading}
        onClick={() => actions.refresh()}
      >
        <RefreshCw size={20} aria-hidden="true" class={state.loading ? "fm-turning" : undefined} />
      </button>
    </div>
  );
}

/**
 * The form for a new folder or a new name, mounted only while `state.edit` is set. The typed text
 * lives in the browser's state: each input event goes out through `type` and returns as
 * `edit.value`, so the form holds nothing that would be lost on a redraw.
 */
function EditFormView({ edit, actions }: { edit: EditForm; actions: PcFilesActions }) {
  // Back closes the form first, not the whole sheet.
  registerBack(() => actions.cancelEdit());
  const field = useRef<HTMLInputElement>(null);
  // Runs again only when the form changes its purpose or its entry. Depending on `edit.value` as
  // well would call focus after each keystroke, and leaving out `kind` would miss a switch from
  // Rename to New folder while the form stays mounted.
  useEffect(() => field.current?.focus(), [edit.kind, edit.path]);
  const label = edit.kind === "new" ? translate("New folder") : translate("Rename");
  return (
    <form
      class="fm-edit"
      data-control="fm-edit"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Handling
        // submit rather than the button's click also lets Enter in the field work.
        event.preventDefault();
        actions.submitEdit();
      }}
    >
      <input
        ref={field}
        class="field"
        data-control="fm-name"
        aria-label={edit.kind === "new" ? translate("New folder") : translate("Name")}
        placeholder={edit.kind === "new" ? translate("New folder") : translate("Name")}
        maxLength={MAX_TYPED_NAME}
        value={edit.value}
        onInput={(event) => actions.type(event.currentTarget.value)}
      />
      <div class="sheet-actions">
        <button type="button" class="button secondary" onClick={() => actions.cancelEdit()}>
          {translate("Cancel")}
        </button>
        <button
          type="submit"
          class="button primary"
          data-control="fm-submit"
          disabled={edit.value.trim() === ""}
        >
          {label}
        </button>
      </div>
    </form>
  );
}

/**
 * The question before a delete, mounted while `state.confirmDelete` is set. `count` is the size of
 * the current selection. One item has a sentence of its own, because a translation can't always
 * make the singular from the plural.
 */
function DeleteConfirm({ count, actions }: { count: number; actions: PcFilesActions }) {
  // Back answers the question with no. It is registered by this component, so it applies only
  // while the question is on screen.
  registerBack(() => actions.cancelDelete());
  return (
    <div class="fm-confirm" role="alertdialog" data-control="fm-confirm">
      <p>
        {count === 1
          ? translate("Move 1 item to the Recycle Bin?")
          : translate("Move {n} items to the Recycle Bin?", { n: count })}
      </p>
      <div class="sheet-actions">
        <button type="button" class="button secondary" onClick={() => actions.cancelDelete()}>
          {translate("Cancel")}
        </button>
        <button
          type="button"
          class="button danger"
          data-control="fm-confirm-delete"
          onClick={() => actions.confirmDelete()}
        >
          {translate("Move to Recycle Bin")}
        </button>
      </div>
    </div>
  );
}

/** A button of the footer: its icon beside its label. */
function Action(props: {
  /**
   * Goes into the class list as it is, so it may hold more than one class, as "secondary
   * fm-danger" does for Delete.
   */
  kind: string;
  /**
   * Becomes `data-control`, the handle by which the tests find the button. Renaming one breaks
   * them.
   */
  control: string;
  icon: LucideIcon;
  label: string;
  disabled?: boolean;
  onClick(): void;
}) {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // here.
  const Icon = props.icon;
  return (
    <button
      type="button"
      class={`button ${props.kind}`}
      data-control={props.control}
      disabled={props.disabled}
      onClick={() => props.onClick()}
    >
      <Icon size={18} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Draws one of two button rows. `footerOf` decides which, and also which buttons are on, so those
 * rules stay out of the markup. Checking `kind` narrows the type: `rename` and `remove` belong to
 * the selected row, `create` and `send` to the other.
 */
function Footer({ state, actions }: { state: BrowserState; actions: PcFilesActions }) {
  // Points to the hidden file input, which exists only in the row without a selection. The
  // optional call on it covers the time when it isn't mounted.
  const picker = useRef<HTMLInputElement>(null);
  const footer = footerOf(state);
  if (footer.kind === "selected") {
    return (
      <div class="sheet-actions fm-actions selected">
        <Action
          kind="primary"
          control="fm-copy"
          icon={Copy}
          label={translate("Copy to this phone")}
          onClick={() => actions.copyToPhone()}
        />
        <Action
          kind="secondary"
          control="fm-rename"
          icon={Pencil}
          label={translate("Rename")}
          disabled={!footer.rename}
          onClick={() => actions.openRename()}
        />
        <Action
          kind="secondary fm-danger"
          control="fm-delete"
          icon={Trash2}
          label={translate("Delete")}
          disabled={!footer.remove}
          onClick={() => actions.askDelete()}
        />
      </div>
    );
  }
  // The file input is hidden and Send files here clicks it, so the button can look like the
  // others. That click has to happen directly in the tap handler, because browsers open a file
  // picker only in answer to a user's action.
  return (
    <div class="sheet-actions fm-actions">
      <Action
        kind="secondary"
        control="fm-new"
        icon={FolderPlus}
        label={translate("New folder")}
        disabled={!footer.create}
        onClick={() => actions.openNew()}
      />
      <Action
        kind="primary"
        control="fm-send"
        icon={Upload}
        label={translate("Send files here")}
        disabled={!footer.send}
        onClick={() => picker.current?.click()}
      />
      <input
        ref={picker}
        type="file"
        multiple
        hidden
        data-control="fm-picker"
        onChange={(event) => {
          const input = event.currentTarget;
          // Copied into an array before the reset, since clearing the value also clears the
          // input's chosen files.
          const files = [...(input.files ?? [])];
          // Reset, so that choosing the same file again is a new choice.
          input.value = "";
          // A change event can come with nothing chosen, and then nothing is sent.
          if (files.length > 0) actions.sendHere(files);
        }}
      />
    </div>
  );
}

/**
 * Puts the sheet together from the state. The delete question, the edit form, the error and the
 * list are separate conditions, so an error can stand above a listing that is still valid. An
 * empty partner name gets a title of its own rather than a gap.
 */
export function PcFilesSheet({ name, allowed, state, actions, onClose }: PcFilesSheetProps) {
  const title = name
    ? translate("Files on {name}", { name })
    : translate("Files on your partner’s PC");
  // Returns before any of the state is used, so neither old listings nor footer buttons show once
  // the partner withdraws a permission.
  if (!allowed) {
    return (
      <Sheet title={title} onClose={onClose} control="pc-files">
        <p class="sheet-note warn" data-control="fm-not-allowed">
          {translate("Your partner doesn’t let you control their PC and send files right now.")}
        </p>
      </Sheet>
    );
  }
  // Missing until a first folder has loaded. The bar and the footer are drawn even then, while the
  // list and its two hints wait, so an unloaded folder is not called empty.
  const { listing } = state;
  return (
    <Sheet
      title={title}
      onClose={onClose}
      control="pc-files"
      footer={<Footer state={state} actions={actions} />}
    >
      <Bar state={state} actions={actions} />
      {state.confirmDelete && <DeleteConfirm count={state.selection.size} actions={actions} />}
      {state.edit && <EditFormView edit={state.edit} actions={actions} />}
      {state.error !== "" && (
        <p class="sheet-note warn fm-error" role="alert" data-control="fm-error">
          {translate(state.error)}
        </p>
      )}
      {listing && (
        <EntryList
          folder={listing.path}
          entries={listing.entries}
          selection={state.selection}
          checkable={!atTop(state)}
          open={(entry) => actions.open(entry)}
          toggle={(path) => actions.toggle(path)}
        />
      )}
      {listing && listing.entries.length === 0 && (
        <p class="sheet-note" data-control="fm-empty">
          {translate("This folder is empty.")}
        </p>
      )}
      {listing?.more && (
        <p class="sheet-note" data-control="fm-more">
          {translate("Only the first 5,000 are shown.")}
        </p>
      )}
    </Sheet>
  );
}

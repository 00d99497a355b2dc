// The state behind the "Files on {name}" sheet and what its controls do.
// It lives while the sheet is open. Loads may overlap: only the answer of
// the latest load is shown, so a slow answer for a folder the user already
// left never replaces the folder the user went to.

import { Store } from "../../core/store";
import type { Values } from "../../i18n/catalogue";
import { mark } from "../../i18n/catalogue";
import type { SendableFile } from "../transfers";
import type { Entry } from "./listing";
import { replyFailure, type FsResult, type RemoteFs } from "./remote-fs";
import type { FsReply } from "./requests";
import {
  atTop,
  EMPTY_SELECTION,
  initialBrowserState,
  keptSelection,
  renameWanted,
  selectedEntries,
  typedName,
  type BrowserState,
} from "./browser-rules";

export interface FileBrowserDeps {
  fs: RemoteFs;
  /** Asks the partner to send the items to this phone's Downloads. */
  copyToPhone(paths: string[]): Promise<FsReply>;
  /** Sends picked files into a folder of the partner; settles once they have all ended. */
  sendFilesTo(files: readonly SendableFile[], folder: string): unknown;
  /** The folder to open first: where the last showing of the sheet was ("" for the top level). */
  start?: string;
  /** Hears of each folder shown, so that the next showing can open there. */
  visited?(folder: string): void;
  /** Sets the session notice to a catalogue text with its values. */
  notice(text: string, values?: Values): void;
}

export class FileBrowser {
  readonly store = new Store<BrowserState>(initialBrowserState());
  private allowed = false;
  private disposed = false;
  /** The number of the latest load; an answer to an older one is dropped. */
  private loads = 0;
  private loadRunning = false;
  /** The folder that the latest load asked for. */
  private target = "";
  private opsRunning = 0;

  constructor(private readonly deps: FileBrowserDeps) {}

  get state(): BrowserState {
    return this.store.get();
  }

  /** The partner's permissions; becoming allowed loads the top level. */
  setAllowed(allowed: boolean): void {
    const was = this.allowed;
    this.allowed = allowed;
    if (allowed && !was) void this.openStart();
  }

  /** Opens the folder of the last showing; one that cannot be listed any more gives the top level. */
  private async openStart(): Promise<void> {
    const start = this.deps.start ?? "";
    await this.load(start, false);
    if (start !== "" && this.state.error !== "" && this.state.listing === undefined) {
      void this.load("", false);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads a folder (the top level for ""); `keep` keeps the selected entries still there. */
  async load(path: string, keep: boolean): Promise<void> {
    if (!this.allowed || this.disposed) return;
    const ticket = ++this.loads;
    this.loadRunning = true;
    this.target = path;
    this.store.set({ loading: true, error: "", confirmDelete: false, edit: undefined });
    const result = path === "" ? await this.deps.fs.roots() : await this.deps.fs.list(path);
    if (this.disposed || ticket !== this.loads) return;
    this.loadRunning = false;
    if (result.ok) {
      const listing = result.value;
      this.store.set({
        listing,
        folder: listing.path,
        selection: keep ? keptSelection(this.state.selection, listing) : EMPTY_SELECTION,
        loading: this.busy(),
      });
      this.deps.visited?.(listing.path);
    } else {
      this.store.set({ error: result.error, loading: this.busy() });
    }
  }

  up(): void {
    const parent = this.state.listing?.parent;
    if (parent !== undefined) void this.load(parent, false);
  }

  top(): void {
    if (!atTop(this.state)) void this.load("", false);
  }

  refresh(): void {
    void this.load(this.state.folder, true);
  }

  /** A tap on a row: a folder or drive opens, a file toggles its selection. */
  open(entry: Entry): void {
    if (entry.dir) void this.load(entry.path, false);
    else this.toggle(entry.path);
  }

  toggle(path: string): void {
    const selection = new Set(this.state.selection);
    if (!selection.delete(path)) selection.add(path);
    this.store.set({ selection });
  }

  openNew(): void {
    if (atTop(this.state)) return;
    this.store.set({ edit: { kind: "new", path: this.state.folder, value: "" } });
  }

  openRename(): void {
    const { state } = this;
    const [entry] = selectedEntries(state);
    if (atTop(state) || state.selection.size !== 1 || !entry) return;
    this.store.set({ edit: { kind: "rename", path: entry.path, value: typedName(entry.name) } });
  }

  type(value: string): void {
    const { edit } = this.state;
    if (edit) this.store.set({ edit: { ...edit, value: typedName(value) } });
  }

  cancelEdit(): void {
    this.store.set({ edit: undefined });
  }

  submitEdit(): void {
    const { edit } = this.state;
    if (!edit) return;
    this.store.set({ edit: undefined });
    const value = edit.value.trim();
    if (value === "") return;
    const { fs } = this.deps;
    const { folder } = this.state;
    if (edit.kind === "new") {
      void this.run(folder, () => fs.mkdir(edit.path, value));
    } else {
      const name = renameWanted(edit.path, value);
      if (name !== undefined) void this.run(folder, () => fs.rename(edit.path, name));
    }
  }

  askDelete(): void {
    if (!atTop(this.state) && this.state.selection.size > 0) {
      this.store.set({ confirmDelete: true });
    }
  }

  cancelDelete(): void {
    this.store.set({ confirmDelete: false });
  }

  confirmDelete(): void {
    const paths = selectedEntries(this.state).map((entry) => entry.path);
    this.store.set({ confirmDelete: false });
    if (paths.length > 0) void this.run(this.state.folder, () => this.deps.fs.trash(paths));
  }

  /**
   * Asks the partner to send the selected items; the selection clears at once.
   * The answer is told on the session screen as well once the sheet is closed:
   * a refusal then becomes the session notice instead of the error line.
   */
  async copyToPhone(): Promise<void> {
    const entries = selectedEntries(this.state);
    if (entries.length === 0 || !this.allowed) return;
    this.store.set({ selection: EMPTY_SELECTION });
    const reply = await this.deps.copyToPhone(entries.map((entry) => entry.path));
    const error = replyFailure(reply);
    if (error !== undefined) {
      if (this.disposed) this.deps.notice(error);
      else this.store.set({ error });
    } else if (entries.length === 1) {
      this.deps.notice(mark("Copying “{name}” to this phone…"), { name: entries[0]!.name });
    } else {
      this.deps.notice(mark("Copying {n} items to this phone…"), { n: entries.length });
    }
  }

  /** Sends picked files into the folder shown. */
  sendHere(files: readonly SendableFile[]): void {
    const { folder } = this.state;
    if (files.length === 0 || atTop(this.state) || !this.allowed) return;
    // Once the files have arrived, the folder still in view shows them.
    const refresh = () => {
      if (!this.disposed && this.allowed && this.state.folder === folder && !this.loadRunning) {
        void this.load(folder, true);
      }
    };
    void Promise.resolve(this.deps.sendFilesTo(files, folder)).then(refresh, refresh);
    if (files.length === 1) this.deps.notice(mark("Sending “{name}”…"), { name: files[0]!.name });
    else this.deps.notice(mark("Sending {n} files…"), { n: files.length });
  }

  private busy(): boolean {
    return this.loadRunning || this.opsRunning > 0;
  }

  /** The folder that is shown, or that the load under way is about to show. */
  private inView(): string {
    return this.loadRunning ? this.target : this.state.folder;
  }

  /**
   * Runs an operation that changes `folder`; on success that folder is loaded
   * again, keeping the selection, whenever it is still the one in view: a load
   * of it already under way may have been answered before the change.
   */
  private async run(folder: string, operation: () => Promise<FsResult>): Promise<void> {
    if (!this.allowed || this.disposed) return;
    this.opsRunning++;
    this.store.set({ loading: true, error: "" });
    const result = await operation();
    this.opsRunning--;
    if (this.disposed) return;
    if (!result.ok) {
      this.store.set({ error: result.error, loading: this.busy() });
    } else if (this.inView() === folder) {
      void this.load(folder, true);
    } else {
      this.store.set({ loading: this.busy() });
    }
  }
}

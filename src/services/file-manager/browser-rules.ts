// The rules of the file browser that hold whatever the screen looks like:
// which level is shown, what a refresh keeps, what a rename sends, which
// footer buttons work.

import type { Listing } from "./listing";

/** The longest name typed into the edit form. */
export const MAX_TYPED_NAME = 180;

export interface EditForm {
  kind: "new" | "rename";
  /** The folder to create in, or the item to rename. */
  path: string;
  value: string;
}

export interface BrowserState {
  /** None until the first load succeeds. */
  listing?: Listing;
  /** Paths of the selected entries. */
  selection: ReadonlySet<string>;
  loading: boolean;
  /** A catalogue text or the partner's own; empty for none. Translate where shown. */
  error: string;
  edit?: EditForm;
  confirmDelete: boolean;
  /** The folder shown; empty text for the top level. */
  folder: string;
}

export const EMPTY_SELECTION: ReadonlySet<string> = new Set();

export function initialBrowserState(): BrowserState {
  return {
    selection: EMPTY_SELECTION,
    loading: true,
    error: "",
    confirmDelete: false,
    folder: "",
  };
}

/** The top level of drives and folders is shown (or nothing yet). */
export function atTop(state: Pick<BrowserState, "listing">): boolean {
  return !state.listing || state.listing.path === "";
}

/** The selected paths that are still entries of `listing`. */
export function keptSelection(selection: ReadonlySet<string>, listing: Listing): Set<string> {
  const kept = new Set<string>();
  if (selection.size === 0) return kept;
  for (const entry of listing.entries) if (selection.has(entry.path)) kept.add(entry.path);
  return kept;
}

/** The part of a PC path after its last "\". */
export function nameInPath(path: string): string {
  return path.slice(path.lastIndexOf("\\") + 1);
}

/** The name a rename sends, or none: empty after trimming, or the item's name already. */
export function renameWanted(path: string, value: string): string | undefined {
  const name = value.trim();
  return name !== "" && name !== nameInPath(path) ? name : undefined;
}

/** The edit form's typed value as kept: at most 180 characters. */
export function typedName(value: string): string {
  return value.length > MAX_TYPED_NAME ? value.slice(0, MAX_TYPED_NAME) : value;
}

export type Footer =
  | { kind: "selected"; count: number; rename: boolean; remove: boolean }
  | { kind: "none"; create: boolean; send: boolean };

/** Which footer shows and which of its buttons work. */
export function footerOf(state: BrowserState): Footer {
  const top = atTop(state);
  const count = state.selection.size;
  if (count > 0) return { kind: "selected", count, rename: count === 1 && !top, remove: !top };
  return { kind: "none", create: !top, send: !top };
}

/** The selected entries, in the listing's order. */
export function selectedEntries(state: BrowserState) {
  return (state.listing?.entries ?? []).filter((entry) => state.selection.has(entry.path));
}

// The address book's list of computers: repair of the stored list, trimming,
// and the pure changes behind the record's mutators.

import { NAME_LENGTH } from "../core/limits";
import { isTessarynId } from "./ids";
import { normaliseMacs } from "./macs";
import type { ComputerEntry } from "./types";
import { cleanLine } from "../core/outside-text";
import { asList, asText, cut, isObject, numberOf, textOf } from "../core/values";

/** Unmarked computers kept at most; marked ones are never dropped. */
export const MAX_UNMARKED = 30;
/** Stored computers read at most. */
export const MAX_STORED = 500;

export interface ComputerEdit {
  label?: string;
  group?: string;
  note?: string;
}

export function isMarkedComputer(entry: ComputerEntry): boolean {
  return (
    entry.favorite === true || !!entry.label || !!entry.group || !!entry.note || entry.last === 0
  );
}

/** Every marked computer plus the first `MAX_UNMARKED` others, in list order. */
export function trimComputers(list: readonly ComputerEntry[]): ComputerEntry[] {
  let unmarked = 0;
  return list.filter((entry) => isMarkedComputer(entry) || unmarked++ < MAX_UNMARKED);
}

/** Sets the optional text fields from `fields`, leaving out the empty ones. */
function withOptional(entry: ComputerEntry, fields: ComputerEdit): ComputerEntry {
  const out = { ...entry };
  if (fields.label) out.label = fields.label;
  if (fields.group) out.group = fields.group;
  if (fields.note) out.note = fields.note;
  return out;
}

function rebuildComputer(stored: Record<string, unknown>): ComputerEntry {
  const entry = withOptional(
    {
      id: textOf(stored.id),
      name: cleanLine(asText(stored.name), NAME_LENGTH),
      last: numberOf(stored.last),
    },
    {
      label: cut(asText(stored.label), NAME_LENGTH).trim(),
      group: cut(asText(stored.group), 40).trim(),
      note: cut(asText(stored.note), 500).trim(),
    },
  );
  const password = asText(stored.password);
  if (password) entry.password = password;
  if (stored.favorite === true) entry.favorite = true;
  const macs = normaliseMacs(stored.macs);
  if (macs.length) entry.macs = macs;
  // Keep the field order of the stored form stable: id, name, last, label, ...
  return orderFields(entry);
}

const FIELD_ORDER: (keyof ComputerEntry)[] = [
  "id",
  "name",
  "last",
  "label",
  "password",
  "favorite",
  "group",
  "note",
  "macs",
];

function orderFields(entry: ComputerEntry): ComputerEntry {
  const out: Record<string, unknown> = {};
  for (const field of FIELD_ORDER) if (entry[field] !== undefined) out[field] = entry[field];
  return out as unknown as ComputerEntry;
}

/** Any stored value → a valid, duplicate-free, trimmed list of computers. */
export function normaliseComputers(value: unknown): ComputerEntry[] {
  const seen = new Set<string>();
  const list: ComputerEntry[] = [];
  for (const stored of asList(value)) {
    if (!isObject(stored) || !isTessarynId(textOf(stored.id))) continue;
    const entry = rebuildComputer(stored);
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    list.push(entry);
    if (list.length === MAX_STORED) break;
  }
  return trimComputers(list);
}

/**
 * The list after a successful connection to `id`. `password` left out keeps
 * the saved one; given, it is saved when non-empty and removed when empty.
 */
export function touchedList(
  list: readonly ComputerEntry[],
  id: string,
  name: string,
  now: number,
  password?: string,
  macs?: unknown,
): ComputerEntry[] {
  const existing = list.find((entry) => entry.id === id);
  const { password: saved, ...rest } = existing ?? { id, name: "", last: 0 };
  const entry: ComputerEntry = { ...rest, id, name: name || rest.name || "", last: now };
  const kept = password === undefined ? saved : password;
  if (kept) entry.password = kept;
  const newMacs = normaliseMacs(macs);
  if (newMacs.length) entry.macs = newMacs;
  return trimComputers([orderFields(entry), ...list.filter((other) => other.id !== id)]);
}

/** The list with the user's label, group and note of `id` set; unknown IDs are appended. */
export function editedList(
  list: readonly ComputerEntry[],
  id: string,
  edit: ComputerEdit,
): ComputerEntry[] {
  const index = list.findIndex((entry) => entry.id === id);
  const base = list[index] ?? { id, name: "", last: 0 };
  const { label: _label, group: _group, note: _note, ...rest } = base;
  const entry = orderFields(
    withOptional(rest, {
      label: cut((edit.label ?? "").trim(), NAME_LENGTH),
      group: cut((edit.group ?? "").trim(), 40),
      note: cut((edit.note ?? "").trim(), 500),
    }),
  );
  const next =
    index >= 0 ? list.map((other, i) => (i === index ? entry : other)) : [...list, entry];
  return trimComputers(next);
}

/** `change` applied to the entry of `id`; the list is new even when nothing matched. */
export function changedEntry(
  list: readonly ComputerEntry[],
  id: string,
  change: (entry: ComputerEntry) => ComputerEntry,
): ComputerEntry[] {
  return list.map((entry) => (entry.id === id ? orderFields(change(entry)) : entry));
}

/**
 * What an edit of `id` does beyond setting its texts: `dropped` when the
 * trimmed list no longer holds the computer (it became one unmarked computer
 * too many), `cleared` when it empties the label, group and note that an
 * existing entry has; otherwise `kept`.
 */
export function editOutcome(
  list: readonly ComputerEntry[],
  id: string,
  edit: ComputerEdit,
): "kept" | "dropped" | "cleared" {
  if (!editedList(list, id, edit).some((entry) => entry.id === id)) return "dropped";
  const existing = list.find((entry) => entry.id === id);
  const empty = [edit.label, edit.group, edit.note].every((text) => !(text ?? "").trim());
  if (existing && empty && (existing.label || existing.group || existing.note)) return "cleared";
  return "kept";
}

// Three-way merge of the persisted record: the record as this run last read
// or wrote it (base), as it holds it now (ours), and as storage holds it now
// (theirs, written meanwhile by another window or an older instance). What
// only one side changed is taken from that side; where both changed the same
// field, ours wins. Nothing that either side added is lost.

import { normaliseComputers } from "./computers";
import { MAX_HELP_REQUESTS } from "./help";
import type { ComputerEntry, HelpRequest, LocalRecord } from "./types";
import { isObject } from "../core/values";

function same(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** Ours when we changed it since the base, else theirs. */
function pick<T>(base: T, ours: T, theirs: T): T {
  return same(ours, base) ? theirs : ours;
}

/** Field by field, nested records too; a field absent on the winning side stays absent. */
function mergeFields<T extends object>(base: T | undefined, ours: T, theirs: T): T {
  const b = (base ?? {}) as Record<string, unknown>;
  const o = ours as Record<string, unknown>;
  const t = theirs as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(o), ...Object.keys(t)])) {
    const [bv, ov, tv] = [b[key], o[key], t[key]];
    const value =
      isObject(ov) && isObject(tv) && !Array.isArray(ov) && !Array.isArray(tv)
        ? mergeFields(isObject(bv) ? bv : undefined, ov, tv)
        : pick(bv, ov, tv);
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/**
 * Lists keyed by `key`: an entry removed on one side stays removed unless the
 * other side changed it; entries added on either side are kept. Ours come in
 * our order, then theirs that we do not hold, in their order.
 */
function mergeKeyed<T extends object>(
  base: readonly T[],
  ours: readonly T[],
  theirs: readonly T[],
  key: (entry: T) => string,
): T[] {
  const baseBy = new Map(base.map((entry) => [key(entry), entry]));
  const oursBy = new Map(ours.map((entry) => [key(entry), entry]));
  const theirsBy = new Map(theirs.map((entry) => [key(entry), entry]));
  const out: T[] = [];
  for (const entry of ours) {
    const k = key(entry);
    const was = baseBy.get(k);
    const now = theirsBy.get(k);
    if (now) out.push(mergeFields(was, entry, now));
    else if (!was || !same(entry, was)) out.push(entry);
  }
  for (const entry of theirs) {
    const k = key(entry);
    if (oursBy.has(k)) continue;
    const was = baseBy.get(k);
    if (!was || !same(entry, was)) out.push(entry);
  }
  return out;
}

/** Connected computers newest first, then those added by hand in list order. */
function inListOrder(list: ComputerEntry[]): ComputerEntry[] {
  const connected = list.filter((entry) => entry.last !== 0).sort((a, b) => b.last - a.last);
  return [...connected, ...list.filter((entry) => entry.last === 0)];
}

function mergeComputers(base: LocalRecord, ours: LocalRecord, theirs: LocalRecord) {
  const merged = mergeKeyed(base.recent, ours.recent, theirs.recent, (entry) => entry.id);
  return normaliseComputers(inListOrder(merged));
}

function mergeHelpRequests(base: LocalRecord, ours: LocalRecord, theirs: LocalRecord) {
  const merged = mergeKeyed<HelpRequest>(
    base.helpRequests,
    ours.helpRequests,
    theirs.helpRequests,
    (request) => request.from,
  );
  return merged.sort((a, b) => a.at - b.at).slice(-MAX_HELP_REQUESTS);
}

export function mergeRecords(
  base: LocalRecord,
  ours: LocalRecord,
  theirs: LocalRecord,
): LocalRecord {
  const out: LocalRecord = {
    id: pick(base.id, ours.id, theirs.id),
    deviceKey: pick(base.deviceKey, ours.deviceKey, theirs.deviceKey),
    settings: mergeFields(base.settings, ours.settings, theirs.settings),
    recent: mergeComputers(base, ours, theirs),
    touchHelpSeen: ours.touchHelpSeen || theirs.touchHelpSeen,
    helpRequests: mergeHelpRequests(base, ours, theirs),
  };
  const token = pick(base.helpToken, ours.helpToken, theirs.helpToken);
  if (token) out.helpToken = token;
  return out;
}

/** A deep copy of a record, to keep as the base of a later merge. */
export function snapshotRecord(record: LocalRecord): LocalRecord {
  return structuredClone(record);
}

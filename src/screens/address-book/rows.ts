// What the address book shows of its list: the filter chips, whether the
// search field shows, and the visible rows in their order.

import { mark } from "../../i18n/catalogue";
import { collator } from "../../i18n/formats";
import type { PresenceState } from "../../presence/cache";
import type { ComputerEntry } from "../../store/types";
import { displayName } from "./texts";

export type Filter = "all" | "favorites" | "online" | `group:${string}`;

/** Chips show from this many computers, the search field from `SEARCH_FROM`. */
export const CHIPS_FROM = 2;
export const SEARCH_FROM = 5;

export interface Chip {
  key: Filter;
  /** A catalogue text for the fixed chips; a group's name as typed for the others. */
  label: string;
  group: boolean;
}

/** The distinct non-empty groups of the list, in the locale's collation. */
export function groupsOf(list: readonly ComputerEntry[], locale: string): string[] {
  const groups = new Set(list.map((c) => c.group ?? "").filter((g) => g !== ""));
  return groups.size < 2 ? [...groups] : [...groups].sort(collator(locale).compare);
}

/** The chips of the list; none below `CHIPS_FROM` computers. */
export function chipsFor(list: readonly ComputerEntry[], locale: string): Chip[] {
  if (list.length < CHIPS_FROM) return [];
  const chips: Chip[] = [{ key: "all", label: mark("All"), group: false }];
  if (list.some((c) => c.favorite))
    chips.push({ key: "favorites", label: mark("Favourites"), group: false });
  chips.push({ key: "online", label: mark("Online"), group: false });
  for (const group of groupsOf(list, locale)) {
    chips.push({ key: `group:${group}`, label: group, group: true });
  }
  return chips;
}

/** The filter in force: the chosen one while it is still among the chips, else `all`. */
export function filterInForce(chosen: Filter, chips: readonly Chip[]): Filter {
  return chips.some((chip) => chip.key === chosen) ? chosen : "all";
}

function passesFilter(
  computer: ComputerEntry,
  filter: Filter,
  presence: (id: string) => PresenceState,
): boolean {
  if (filter === "all") return true;
  if (filter === "favorites") return computer.favorite === true;
  if (filter === "online") return presence(computer.id) === "online";
  return computer.group === filter.slice("group:".length);
}

function matchesSearch(computer: ComputerEntry, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  const digits = q.replace(/\s/g, "");
  const fields = [computer.label, computer.name, computer.group, computer.note];
  return (
    fields.some((field) => field !== undefined && field.toLowerCase().includes(q)) ||
    (digits !== "" && computer.id.includes(digits))
  );
}

/**
 * Favourites first, then the newest connection, then the name in the locale's
 * collation; the collation (slow to make on a phone) only once two names are compared.
 */
export function computerOrder(locale: string): (a: ComputerEntry, b: ComputerEntry) => number {
  let names: Intl.Collator | undefined;
  return (a, b) =>
    Number(b.favorite === true) - Number(a.favorite === true) ||
    b.last - a.last ||
    (names ??= collator(locale)).compare(displayName(a), displayName(b));
}

export interface RowsQuery {
  filter: Filter;
  search: string;
  presence(id: string): PresenceState;
  locale: string;
  /** The computer whose edit form is open: it stays, whatever the filter and search. */
  keep?: string;
}

/** The computers that the card shows, in order; the search counts only while its field shows. */
export function visibleRows(list: readonly ComputerEntry[], query: RowsQuery): ComputerEntry[] {
  const filter = filterInForce(query.filter, chipsFor(list, query.locale));
  const search = list.length >= SEARCH_FROM ? query.search : "";
  return list
    .filter(
      (c) =>
        c.id === query.keep ||
        (passesFilter(c, filter, query.presence) && matchesSearch(c, search)),
    )
    .sort(computerOrder(query.locale));
}

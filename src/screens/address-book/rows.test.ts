/*
 * Checks the address book's filtering, searching, ordering and chips on plain entries, without
 * drawing anything. Most cases go through `ids`, which runs `visibleRows` with a fixed presence
 * lookup and reduces the result to IDs, so one comparison covers both which rows show and their
 * order. The six entries of `LIST` are enough for the search to count. The last block checks the
 * name that a computer is shown under.
 */
import { describe, expect, it } from "vitest";
import type { PresenceState } from "../../presence/cache";
import type { ComputerEntry } from "../../store/types";
import { chipsFor, visibleRows, type Filter } from "./rows";
import { displayName } from "./texts";

/**
 * Defaults to an entry with no name and no connection, so each case spells out only the fields it
 * depends on.
 */
const pc = (id: string, fields: Partial<ComputerEntry> = {}): ComputerEntry => ({
  id,
  name: "",
  last: 0,
  ...fields,
});

/**
 * Two favourites, two groups, a label without a name and two entries with `last` 0 give each
 * filter and each ordering step something to decide.
 */
const LIST: ComputerEntry[] = [
  pc("111111111", { name: "DESK-1", last: 500, group: "Office" }),
  pc("222222222", { name: "laptop", last: 900, favorite: true }),
  pc("333333333", { label: "Mum", last: 0, group: "Home", note: "Back room" }),
  pc("123456789", { name: "Zed", last: 700, favorite: true, group: "Home" }),
  pc("444444444", { name: "Attic", last: 0 }),
  pc("555555555", { name: "Basement", last: 100, group: "Office" }),
];
/**
 * One entry has a connection time and the other has 0, so the "online" case also fixes their
 * order.
 */
const ONLINE = new Set(["111111111", "333333333"]);
const presence = (id: string): PresenceState => (ONLINE.has(id) ? "online" : "offline");
const ids = (filter: Filter, search = "", list = LIST) =>
  visibleRows(list, { filter, search, presence, locale: "en" }).map((c) => c.id);

describe("address book rows", () => {
  // The search for "456 7" loses its space and matches 4567 inside 123456789, while " BACK " is
  // trimmed and lowercased before it meets "Back room". The unknown group gives the same six rows
  // as "all".
  it.each<[string, Filter, string, string[]]>([
    [
      "all, in order",
      "all",
      "",
      ["222222222", "123456789", "111111111", "555555555", "444444444", "333333333"],
    ],
    ["favourites", "favorites", "", ["222222222", "123456789"]],
    ["online", "online", "", ["111111111", "333333333"]],
    ["one group", "group:Home", "", ["123456789", "333333333"]],
    [
      "a group nobody has any more",
      "group:Garage",
      "",
      ["222222222", "123456789", "111111111", "555555555", "444444444", "333333333"],
    ],
    ["search in a group name", "all", "office", ["111111111", "555555555"]],
    ["search in a note", "all", " BACK ", ["333333333"]],
    ["search by ID with spaces", "all", "456 7", ["123456789"]],
    ["search by label", "all", "mum", ["333333333"]],
    ["search within a filter", "favorites", "zed", ["123456789"]],
    ["search that finds nothing", "all", "printer", []],
  ])("%s", (_, filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });

  it("orders favourites, then newest connection (hand-added last), then name", () => {
    const list = [
      pc("100000001", { name: "b", last: 0 }),
      pc("100000002", { name: "a", last: 0 }),
      pc("100000003", { name: "old fav", last: 10, favorite: true }),
      pc("100000004", { name: "new fav", last: 20, favorite: true }),
      pc("100000005", { name: "hand fav", last: 0, favorite: true }),
      pc("100000006", { name: "c", last: 5 }),
    ];
    // The favourites come by `last` 20, 10, 0, so the hand-added one still precedes the plain
    // entry with 5. The two remaining entries tie on 0 and fall to their names, a before b.
    expect(ids("all", "", list)).toEqual([
      "100000004",
      "100000003",
      "100000005",
      "100000006",
      "100000002",
      "100000001",
    ]);
  });

  it.each([
    [1, [], false],
    [2, ["all", "online"], false],
    [4, ["all", "online"], false],
    [5, ["all", "online"], true],
  ])("with %i computers: chips %j, search counts %s", (count, chips, searches) => {
    // Without favourites and groups only the two fixed chips can appear, so the count alone
    // decides the result.
    const list = LIST.slice(0, count).map((c) => ({ ...c, favorite: undefined, group: undefined }));
    expect(chipsFor(list, "en").map((c) => c.key)).toEqual(chips);
    const target = list[count - 1]!;
    // Searching for the last entry's full ID leaves one row only if the search counts. With 2 or 4
    // computers it is ignored and all rows stay; a list of one gives one row either way, hence the
    // extra condition.
    expect(ids("all", target.id, list).length === 1).toBe(searches || count === 1);
  });

  it("lists favourites only while one exists, and groups by collation as typed", () => {
    const list = [
      pc("100000001", { group: "zoo" }),
      pc("100000002", { group: "Été" }),
      pc("100000003", { group: "abc" }),
    ];
    // French collation puts "Été" between "abc" and "zoo"; a plain code unit sort would put it
    // last.
    expect(chipsFor(list, "fr").map((c) => c.key)).toEqual([
      "all",
      "online",
      "group:abc",
      "group:Été",
      "group:zoo",
    ]);
    expect(chipsFor([...list, pc("100000004", { favorite: true })], "fr")[1]?.key).toBe(
      "favorites",
    );
  });

  it("falls back to all when the last favourite is gone", () => {
    // Drops the `favorite` field from each entry, so the chosen chip no longer exists and all six
    // rows must come back.
    const list = LIST.map(({ favorite: _f, ...c }) => c);
    expect(ids("favorites", "", list)).toHaveLength(LIST.length);
  });
});

describe("displayName", () => {
  // The empty label in the second case must fall through to the name, just as a missing one does.
  it.each([
    [{ id: "123456789", name: "DESK", label: "Mine" }, "Mine"],
    [{ id: "123456789", name: "DESK", label: "" }, "DESK"],
    [{ id: "123456789", name: "" }, "123 456 789"],
  ])("%j → %s", (computer, name) => {
    expect(displayName(computer)).toBe(name);
  });
});

/*
 * Exercises the address book's pure list functions on small hand-built lists, without storage or a
 * clock. Most cases turn on one rule: a marked computer survives trimming, while unmarked ones
 * share 30 places in list order. Repairing, touching and editing a list all end in that trim, so
 * their cases also check who falls out. The outcome cases then check how an edit is reported once
 * trimming has had its say.
 */
import { describe, expect, it } from "vitest";
import {
  editOutcome,
  editedList,
  isMarkedComputer,
  normaliseComputers,
  touchedList,
  trimComputers,
} from "./computers";
import type { ComputerEntry } from "./types";

const id = (n: number) => String(100000000 + n);
/**
 * The time 1000 + n is never 0 here, so an entry counts as unmarked unless `extra` gives it a
 * star, a text or `last: 0`.
 */
const connected = (n: number, extra: Partial<ComputerEntry> = {}): ComputerEntry => ({
  id: id(n),
  name: `PC ${n}`,
  last: 1000 + n,
  ...extra,
});

describe("normaliseComputers", () => {
  // Fields differ in what they accept: a numeric ID becomes text and "1700" becomes a number, but
  // a numeric name turns into an empty one. Only a literal `true` keeps the star, so "yes" is
  // dropped, and a group of blanks trims to nothing and is left out.
  it.each<[string, unknown, ComputerEntry[]]>([
    ["a non-list", { id: "123456789" }, []],
    ["non-objects and bad IDs", [null, "123456789", { id: "023456789" }, { id: "12" }], []],
    [
      "an ID stored as a number",
      [{ id: 123456789, last: 5 }],
      [{ id: "123456789", name: "", last: 5 }],
    ],
    [
      "every field rebuilt, empty optional fields left out",
      [
        {
          id: "123456789",
          name: "n".repeat(70),
          last: "1700",
          label: "  Office  ",
          password: "",
          favorite: "yes",
          group: "   ",
          note: "g".repeat(600),
          macs: ["aa-bb-cc-dd-ee-ff", "bad"],
          extra: "dropped",
        },
      ],
      [
        {
          id: "123456789",
          name: "n".repeat(60),
          last: 1700,
          label: "Office",
          note: "g".repeat(500),
          macs: ["AA:BB:CC:DD:EE:FF"],
        },
      ],
    ],
    [
      "password and favourite kept when valid",
      [{ id: "123456789", name: 7, last: null, password: "pw", favorite: true }],
      [{ id: "123456789", name: "", last: 0, password: "pw", favorite: true }],
    ],
    [
      "duplicates: the first occurrence wins",
      [connected(1, { name: "first" }), connected(1, { name: "second" })],
      [connected(1, { name: "first" })],
    ],
  ])("%s", (_, stored, expected) => {
    expect(normaliseComputers(stored)).toEqual(expected);
  });

  it("reads the first 500 of 600 and trims them to the marked ones plus 30", () => {
    const stored = Array.from({ length: 600 }, (_, n) =>
      n % 10 === 0 ? connected(n, { favorite: true }) : connected(n),
    );
    const list = normaliseComputers(stored);
    // Indices 0 to 499 are read, and every tenth is a favourite, which gives 50. The other 450
    // compete for the 30 unmarked places.
    expect(list.filter((entry) => entry.favorite)).toHaveLength(50);
    expect(list.filter((entry) => !entry.favorite)).toHaveLength(30);
    // Number 510 is a favourite and would survive any trim, so its absence shows that reading
    // stopped at 500 before trimming began.
    expect(list.some((entry) => entry.id === id(510))).toBe(false);
    // Skipping the favourites 0, 10, 20 and 30, the unmarked run 1–9, 11–19, 21–29 gives 27, and
    // 31, 32, 33 complete the 30.
    expect(list.filter((entry) => !entry.favorite).at(-1)?.id).toBe(id(33));
  });
});

describe("trimComputers", () => {
  it.each<[string, Partial<ComputerEntry>, boolean]>([
    ["favourite", { favorite: true }, true],
    ["label", { label: "x" }, true],
    ["group", { group: "x" }, true],
    ["note", { note: "x" }, true],
    ["added by hand", { last: 0 }, true],
    ["plain connected", {}, false],
  ])("a computer with %s counts as marked: %s", (_, extra, marked) => {
    expect(isMarkedComputer(connected(1, extra))).toBe(marked);
  });

  it("keeps every marked computer and the first 30 others, in order", () => {
    const list = [
      connected(0, { last: 0 }),
      ...Array.from({ length: 40 }, (_, n) => connected(n + 1)),
    ];
    const trimmed = trimComputers(list);
    // The marked entry takes none of the 30 places, so the result is 1 + 30 and ends at number 30.
    expect(trimmed).toHaveLength(31);
    expect(trimmed[0]?.id).toBe(id(0));
    expect(trimmed.at(-1)?.id).toBe(id(30));
  });
});

describe("touchedList", () => {
  const saved = [
    connected(2),
    connected(1, { password: "old", label: "Desk", macs: ["AA:BB:CC:DD:EE:01"] }),
  ];

  // Undefined and the empty string mean different things: the first says nothing about the
  // password, the second asks to forget it.
  it.each<[string, string | undefined, string | undefined]>([
    ["left out keeps the saved password", undefined, "old"],
    ["empty removes it", "", undefined],
    ["given replaces it", "new", "new"],
  ])("password %s", (_, password, expected) => {
    const [first] = touchedList(saved, id(1), "", 5000, password);
    expect(first?.password).toBe(expected);
  });

  it("moves the computer to the front with its new name and time, keeping its marks", () => {
    // The reported addresses replace the saved list as a whole; the old one ending in 01 is not
    // kept beside the new.
    const list = touchedList(saved, id(1), "Renamed", 5000, undefined, ["AA:BB:CC:DD:EE:02"]);
    expect(list.map((entry) => entry.id)).toEqual([id(1), id(2)]);
    expect(list[0]).toMatchObject({
      name: "Renamed",
      last: 5000,
      label: "Desk",
      macs: ["AA:BB:CC:DD:EE:02"],
    });
  });

  it("keeps the name and MAC list when the connection reports none", () => {
    const [first] = touchedList(saved, id(1), "", 5000, undefined, []);
    expect(first).toMatchObject({ name: "PC 1", macs: ["AA:BB:CC:DD:EE:01"] });
  });

  it("adds an unknown computer at the front and trims the others", () => {
    // These 30 already fill the unmarked places. The new computer has a non-zero time and no
    // marks, so it takes one of them and the last entry, number 39, falls out.
    const many = Array.from({ length: 30 }, (_, n) => connected(n + 10));
    const list = touchedList(many, id(1), "New", 9000, "pw");
    expect(list).toHaveLength(30);
    expect(list[0]).toEqual({ id: id(1), name: "New", last: 9000, password: "pw" });
    expect(list.some((entry) => entry.id === id(39))).toBe(false);
  });
});

describe("editedList", () => {
  it("removes blank label, group and note, and cuts the others", () => {
    // The note is trimmed before it is cut. Cutting first would spend two of the 500 characters on
    // the leading blanks and leave 498.
    const list = editedList([connected(1, { label: "a", group: "b", note: "c" })], id(1), {
      label: "   ",
      group: "",
      note: "  " + "n".repeat(600),
    });
    expect(list).toEqual([{ ...connected(1), note: "n".repeat(500) }]);
  });

  it("appends an unknown computer as added by hand", () => {
    const list = editedList([connected(1)], id(2), { label: "Lab" });
    // The time 0 marks the entry as added by hand, so trimming cannot drop it straight after it is
    // appended.
    expect(list[1]).toEqual({ id: id(2), name: "", last: 0, label: "Lab" });
  });
});

describe("editOutcome", () => {
  // The label is the only mark of number 40, since its time is 1 and not 0. Without it, it becomes
  // the 31st unmarked computer and is trimmed away.
  const crowded = [
    ...Array.from({ length: 30 }, (_, n) => connected(n + 1)),
    connected(40, { label: "Desk", last: 1 }),
  ];
  const listed = [connected(1, { label: "Desk", group: "Home" }), connected(2)];

  // A text missing from the edit counts as blank, so `{}` clears number 1, which has a label and
  // group, but changes nothing for number 2, which has none.
  it.each<[string, ComputerEntry[], string, { label?: string; group?: string }, string]>([
    ["a label cleared with 30 unmarked ones listed", crowded, id(40), { label: "" }, "dropped"],
    ["a label changed with 30 unmarked ones listed", crowded, id(40), { label: "PC" }, "kept"],
    ["a label cleared with room to spare", listed, id(1), {}, "cleared"],
    ["texts set on a listed computer", listed, id(1), { label: "Den" }, "kept"],
    ["an empty edit of one without texts", listed, id(2), {}, "kept"],
    ["a new computer", listed, id(9), {}, "kept"],
  ])("%s: %s", (_, list, target, edit, outcome) => {
    expect(editOutcome(list, target, edit)).toBe(outcome);
  });
});

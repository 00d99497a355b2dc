/*
 * Checks how a new list of viewers becomes at most one notice, by comparing it with the previous
 * list and with whether a list was already known. The first test carries the plan's result from
 * step to step as a session would; the table starts from chosen states instead. Notices are
 * compared after translation, so singular and plural wording is covered too.
 */
import { describe, expect, it } from "vitest";
import { loadLanguage, setLanguage, translateHeld } from "../../i18n/catalogue";
import { normaliseViewers, planViewers } from "./viewers";

describe("other viewers", () => {
  it("walks a session's lists: announced whole, then joins and leaves", () => {
    // The order matters, since each list is compared with the one before. In the second step
    // Tablet arrives as Office PC goes: only the join is announced, and the departure is not made
    // up for later.
    const steps: [unknown, string | undefined][] = [
      [["Office PC", "Home PC"], "Office PC, Home PC are also connected to this PC."],
      [["Home PC", "Tablet"], "Tablet joined the session."],
      [["Tablet"], "Home PC left the session."],
      [["Tablet"], undefined],
      [[], "Tablet left the session."],
    ];
    let others: string[] = [];
    let known = false;
    for (const [names, notice] of steps) {
      const plan = planViewers(others, known, names);
      expect(plan.notice && translateHeld(plan.notice)).toBe(notice);
      others = plan.others;
      known = true;
    }
  });

  // The boolean is `known`. With it false, even an unchanged list is announced whole; a value that
  // is no list reads as empty, so "A" counts as having left.
  it.each<[string, string[], boolean, unknown, string | undefined]>([
    ["one name first", [], false, ["Laptop"], "Laptop is also connected to this PC."],
    ["an empty first list", [], false, [], undefined],
    [
      "a name arriving after an empty first list",
      [],
      true,
      ["Laptop"],
      "Laptop joined the session.",
    ],
    ["several joined at once", ["A"], true, ["A", "B", "C"], "B, C joined the session."],
    ["joins win over leaves", ["A"], true, ["B"], "B joined the session."],
    [
      "the first list after a reconnection is announced whole again",
      ["A", "B"],
      false,
      ["A", "B"],
      "A, B are also connected to this PC.",
    ],
    ["a names field that is no list", ["A"], true, "A", "A left the session."],
  ])("%s", (_name, previous, known, names, notice) => {
    const plan = planViewers(previous, known, names);
    expect(plan.notice && translateHeld(plan.notice)).toBe(notice);
  });

  it("shows the names as they are in every language, never as catalogue texts", async () => {
    await loadLanguage("fr");
    setLanguage("fr");
    try {
      const plan = planViewers([], false, ["Cancel", "Close"]);
      expect(plan.notice && translateHeld(plan.notice)).toBe(
        "Cancel, Close sont aussi connectés à ce PC.",
      );
    } finally {
      // The language is shared by the whole module, so it is put back even when the expectation
      // fails; the other cases expect English.
      setLanguage("en");
    }
  });

  it("keeps the first 8 names, each as text of at most 60 characters", () => {
    // Of these 13 entries the first 8 are taken before cleaning, so null still uses a place, as
    // empty text, and the list ends at V4.
    const names = ["n".repeat(70), 5, null, ...Array.from({ length: 10 }, (_, i) => `V${i}`)];
    expect(normaliseViewers(names)).toEqual([
      "n".repeat(60),
      "5",
      "",
      "V0",
      "V1",
      "V2",
      "V3",
      "V4",
    ]);
  });
});

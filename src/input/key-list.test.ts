/*
 * Checks how keyGroups sorts the Send keys entries into combinations, single keys and arrows. The
 * first tests run it on the real specialKeys list, so editing that list can break them, while the
 * last passes a short list of its own. An entry's group follows from its codes or combo, never
 * from its label.
 */
import { describe, expect, it } from "vitest";
import { keyGroups, specialKeys } from "./key-list";

describe("the Send keys groups", () => {
  it("keeps every entry exactly once, each group in the list's order", () => {
    const groups = keyGroups();
    const arrows = Object.values(groups.arrows);
    expect(arrows.every(Boolean)).toBe(true);
    const all = [...groups.combinations, ...groups.keys, ...arrows];
    // 15 combinations, 9 single keys and 4 arrows make up the 28 entries. Equal length and equal
    // set together rule out a lost or doubled entry.
    expect(all).toHaveLength(specialKeys.length);
    expect(new Set(all)).toEqual(new Set(specialKeys));
    const order = (list: readonly unknown[]) =>
      list.map((entry) => specialKeys.indexOf(entry as never));
    for (const list of [groups.combinations, groups.keys]) {
      expect(order(list)).toEqual([...order(list)].sort((a, b) => a - b));
    }
  });

  it.each([
    ["Ctrl + Alt + Del", "combinations"],
    ["Windows key (Start)", "combinations"],
    ["Ctrl + C", "combinations"],
    ["Esc", "keys"],
    ["F5", "keys"],
    ["End", "keys"],
  ])("puts %s among the %s", (label, group) => {
    const groups = keyGroups();
    const list = group === "keys" ? groups.keys : groups.combinations;
    expect(list.map((entry) => entry.label)).toContain(label);
  });

  it("finds the arrows by their keys, not their labels", () => {
    const { arrows } = keyGroups([
      { label: "north", codes: ["ArrowUp"] },
      { label: "west", codes: ["ArrowLeft"] },
    ]);
    expect(arrows.up?.label).toBe("north");
    expect(arrows.left?.label).toBe("west");
    expect(arrows.down).toBeUndefined();
  });
});

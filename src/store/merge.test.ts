/*
 * Checks how two diverged copies of the record are brought together, first as a pure function and
 * then through saving. The merge compares our copy and theirs with the base both started from,
 * which is how a removal on one side can be told from an addition on the other. The store cases
 * put another writer's data into shared preferences between a load and a save, then look at both
 * the stored text and the record held in memory.
 */
import { describe, expect, it } from "vitest";
import { RecordStore, RECORD_KEY } from "./record-store";
import { mergeRecords } from "./merge";
import { normaliseSettings } from "./settings";
import { NOW, fakeSealer, storeWith } from "./test-fakes";
import type { ComputerEntry, LocalRecord } from "./types";

/**
 * Has the shape of a plain device key: 43 Base64 characters and one "=".
 */
const KEY = "K".repeat(43) + "=";
const pc = (id: string, fields: Partial<ComputerEntry> = {}): ComputerEntry => ({
  id,
  name: `PC ${id.slice(0, 1)}`,
  last: 0,
  ...fields,
});
const record = (fields: Partial<LocalRecord> = {}): LocalRecord => ({
  id: "123456789",
  deviceKey: KEY,
  settings: normaliseSettings({}, "Phone"),
  recent: [],
  touchHelpSeen: false,
  helpRequests: [],
  ...fields,
});

describe("mergeRecords", () => {
  // The common ancestor. Its one computer has a time and a password, so that a side can be seen to
  // change or drop them.
  const base = record({ recent: [pc("211111111", { last: 5, password: "pw" })] });

  // Each row gives our overrides, then theirs; `{}` leaves that side equal to the base, so it
  // counts as unchanged. A removal wins over an untouched entry but loses to a changed one, so no
  // edit disappears. In the last row the times 9, 7 and 5 decide the order, not the side.
  it.each<[string, Partial<LocalRecord>, Partial<LocalRecord>, string[]]>([
    [
      "keeps a computer added on each side",
      { recent: [...base.recent, pc("511111111")] },
      { recent: [...base.recent, pc("522222222")] },
      ["211111111", "511111111", "522222222"],
    ],
    ["drops one removed on our side", { recent: [] }, {}, []],
    ["drops one removed on their side", {}, { recent: [] }, []],
    [
      "keeps one we removed that they changed",
      { recent: [] },
      { recent: [pc("211111111", { last: 5, password: "pw", label: "Desk" })] },
      ["211111111"],
    ],
    [
      "keeps the newest connection first",
      { recent: [pc("311111111", { last: 9 }), ...base.recent] },
      { recent: [pc("411111111", { last: 7 }), ...base.recent] },
      ["311111111", "411111111", "211111111"],
    ],
  ])("%s", (_, ours, theirs, ids) => {
    const merged = mergeRecords(base, { ...base, ...ours }, { ...base, ...theirs });
    expect(merged.recent.map((entry) => entry.id)).toEqual(ids);
  });

  it("takes each changed field from the side that changed it; ours wins where both did", () => {
    const ours = record({
      recent: [pc("211111111", { last: 5, password: "pw", label: "Mine", favorite: true })],
      settings: normaliseSettings({ name: "Ours", quality: "low" }, "Phone"),
    });
    // Leaving out the password is itself a change from the base, while our side still has the
    // base's value, so the removal wins. The label was changed on both sides, which makes it a
    // real conflict.
    const theirs = record({
      recent: [pc("211111111", { last: 5, label: "Theirs", note: "Upstairs" })],
      settings: normaliseSettings({ quality: "speed", server: { host: "b.example" } }, "Phone"),
      helpToken: "t".repeat(32),
    });
    const merged = mergeRecords(base, ours, theirs);
    // Their forgotten password stays forgotten; our star and label stay.
    expect(merged.recent).toEqual([
      pc("211111111", { last: 5, label: "Mine", favorite: true, note: "Upstairs" }),
    ]);
    expect(merged.settings).toMatchObject({
      name: "Ours",
      quality: "low",
      server: { host: "b.example" },
    });
    // The token exists only on their side, so it is taken over like any other one-sided change.
    expect(merged.helpToken).toBe("t".repeat(32));
  });
});

describe("saving over a record that another window changed", () => {
  it("keeps both windows' edits made from the same stored record", async () => {
    // Storage holds the device key only in sealed form; loading turns it into the plain
    // `deviceKey` of the record in memory.
    const stored = { id: "123456789", sealedKey: `sealed:${KEY}`, recent: [] };
    const first = storeWith(stored);
    const { preferences, written } = first;
    // A second window on the same storage, loaded from the same base.
    const second = new RecordStore({ preferences, sealer: fakeSealer(), now: () => NOW });
    await first.store.loadRecord("x");
    // Both loads must come before the first edit. Loaded later, the second store would already
    // know the first one's computer and there would be nothing to merge.
    await second.loadRecord("x");

    await first.store.editComputer("511111111", { label: "Office" });
    await second.editComputer("522222222", { label: "Home" });
    // Sorted, because these checks are about which computers are present and not about their
    // order.
    const ids = (list: readonly { id: string }[] | undefined) =>
      (list ?? []).map((entry) => entry.id).sort();
    expect(written()?.recent).toEqual(
      expect.arrayContaining([
        { id: "511111111", name: "", last: 0, label: "Office" },
        { id: "522222222", name: "", last: 0, label: "Home" },
      ]),
    );
    // The check above tolerates additional entries; this exact list rules them out.
    expect(ids(written()?.recent as ComputerEntry[])).toEqual(["511111111", "522222222"]);
    // The second window now holds the first one's computer too.
    expect(ids(second.currentRecord().recent)).toEqual(["511111111", "522222222"]);

    // And the first, at its next save, takes in the second's.
    await first.store.setFavorite("511111111", true);
    // The first store was not loaded again, so the second one's computer can only have reached it
    // through its own save.
    expect(ids(first.store.currentRecord().recent)).toEqual(["511111111", "522222222"]);
    expect(JSON.parse(preferences.values.get(RECORD_KEY)!).recent).toHaveLength(2);
  });

  it("keeps this run's ID and device key over a stored record that lacks them", async () => {
    const { store, preferences, written } = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
    });
    await store.loadRecord("x");
    // Written past the store, so its record in memory still has the ID and key that the stored
    // text now lacks.
    preferences.values.set(RECORD_KEY, JSON.stringify({ recent: [{ id: "511111111", last: 5 }] }));
    await store.editComputer("522222222", { label: "Home" });
    expect(store.currentRecord()).toMatchObject({ id: "123456789", deviceKey: KEY });
    expect(written()).toMatchObject({ id: "123456789", sealedKey: `sealed:${KEY}` });
    // The other writer's computer is kept beside the one just edited; only the missing identity is
    // filled in from memory.
    expect(written()?.recent).toHaveLength(2);
  });

  it("repairs storage that another writer left as no record", async () => {
    const { store, preferences, written } = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
    });
    await store.loadRecord("x");
    // This text does not parse as JSON, so it offers nothing to merge and the save has to rely on
    // the record in memory.
    preferences.values.set(RECORD_KEY, "{broken");
    await store.editComputer("511111111", { label: "Office" });
    // `toMatchObject` ignores further fields but compares array lengths, so exactly one computer
    // must be stored.
    expect(written()).toMatchObject({ id: "123456789", recent: [{ id: "511111111" }] });
  });
});

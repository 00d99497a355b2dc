/*
 * Exercises RecordStore against in-memory preferences and a fake sealer: loading with repair,
 * reads and writes that fail, merging, ending a run, undo, save order and the calls that change
 * the record. A typical test builds a fixture with storeWith and awaits loadRecord first, because
 * currentRecord throws until then. It then acts through the store and compares two sides:
 * currentRecord() for what memory holds and written() for what reached storage. The counters
 * preferences.writes and sealer.seals show work that should not have happened. Secrets carry the
 * prefix "sealed:" in stored form, so a value without it stands for one that cannot be opened.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../platform/preferences";
import { HELP_REQUEST_LIFETIME, liveRequests } from "./help";
import { isDeviceKey } from "./ids";
import { RecordStore, RECORD_KEY } from "./record-store";
import { NOW, fakeSealer, storeWith } from "./test-fakes";

const KEY = "K".repeat(43) + "=";
const CODE = "c".repeat(24);
/**
 * The age counts back from NOW in milliseconds: 0 is stamped now, and a negative age lies in the
 * future.
 */
const request = (age: number, from = "123456789") => ({
  from,
  name: "Ann",
  text: "",
  code: CODE,
  at: NOW - age,
});

describe("loadRecord", () => {
  // The last column is raw text placed in storage as it is, for content that a plain object cannot
  // express. Whether parseStored rejects the text or decode merely finds no usable fields in it,
  // every row must end in the same fresh record.
  it.each([
    ["nothing stored", undefined, undefined],
    ["text that is no JSON", undefined, "{not json"],
    ["a JSON list", undefined, "[1,2]"],
    ["a JSON number", undefined, "42"],
  ])("starts fresh from %s and writes the record at once", async (_, stored, raw) => {
    const { store, written } = storeWith(stored, { raw });
    const record = await store.loadRecord("Pixel 8");
    expect(record.id).toMatch(/^[1-9]\d{8}$/);
    expect(isDeviceKey(record.deviceKey)).toBe(true);
    expect(record.settings.name).toBe("Pixel 8");
    expect(record).toMatchObject({ recent: [], touchHelpSeen: false, helpRequests: [] });
    // loadRecord awaits the save of a repair before it returns, so the stored form can be checked
    // without a flush.
    expect(written()).toMatchObject({ id: record.id, sealedKey: `sealed:${record.deviceKey}` });
  });

  it("accepts an ID stored as a number and writes it back as text", async () => {
    // The number becomes text before it is checked, so the ID survives. The repair check compares
    // the raw stored value with the result, and 123456789 !== "123456789" is what causes the
    // write.
    const { store, written } = storeWith({ id: 123456789, sealedKey: `sealed:${KEY}` });
    expect((await store.loadRecord("x")).id).toBe("123456789");
    expect(written()?.id).toBe("123456789");
  });

  it("replaces an ID that begins with 0", async () => {
    const { store, written } = storeWith({ id: "023456789", sealedKey: `sealed:${KEY}` });
    const record = await store.loadRecord("x");
    expect(record.id).not.toBe("023456789");
    expect(written()?.id).toBe(record.id);
    // ID and device key are repaired independently: a refused ID must not cost the phone its key.
    expect(record.deviceKey).toBe(KEY);
  });

  it("writes nothing when the stored record needs no repair", async () => {
    const { store, preferences } = storeWith({ id: "123456789", sealedKey: `sealed:${KEY}` });
    await store.loadRecord("x");
    // Opening a sealed key is no repair. If it counted as one, every start would write.
    expect(preferences.writes).toBe(0);
  });

  it("seals a plain device key and plain passwords right after loading", async () => {
    // A plain device key or a non-empty plain password marks the record for repair, although both
    // values are valid and are kept in memory unchanged.
    const { store, written } = storeWith({
      id: "123456789",
      deviceKey: KEY,
      recent: [{ id: "223456789", name: "PC", last: 5, password: "pw" }],
    });
    const record = await store.loadRecord("x");
    expect(record.deviceKey).toBe(KEY);
    expect(record.recent[0]?.password).toBe("pw");
    expect(written()).toMatchObject({
      sealedKey: `sealed:${KEY}`,
      recent: [{ id: "223456789", sealed: "sealed:pw" }],
    });
    // toMatchObject ignores extra fields, so the absence of the plain key and of any password
    // field needs its own checks.
    expect(written()).not.toHaveProperty("deviceKey");
    expect(JSON.stringify(written())).not.toContain('"password"');
  });

  it("writes secrets plain when sealing is unavailable", async () => {
    // Loading still writes here, because plain secrets ask for a repair even when the sealer can
    // only hand them back plain.
    const { store, written } = storeWith(
      { id: "123456789", deviceKey: KEY, recent: [{ id: "223456789", last: 5, password: "pw" }] },
      { sealing: false },
    );
    await store.loadRecord("x");
    expect(written()).toMatchObject({ deviceKey: KEY, recent: [{ password: "pw" }] });
  });

  it("makes a new device key when the sealed one cannot be opened, keeping the ID", async () => {
    // "lost" is a seal the fake cannot open, so decode makes a new key and marks the record for
    // repair. The ID is stored apart from it and stays.
    const { store, written } = storeWith({ id: "123456789", sealedKey: "lost" });
    const record = await store.loadRecord("x");
    expect(record.id).toBe("123456789");
    expect(record.deviceKey).not.toBe(KEY);
    expect(written()?.sealedKey).toBe(`sealed:${record.deviceKey}`);
  });

  it("opens sealed passwords and keeps a computer whose password is lost", async () => {
    const { store } = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
      recent: [
        { id: "223456789", last: 5, sealed: "sealed:one" },
        { id: "323456789", last: 6, sealed: "unreadable" },
        { id: "423456789", last: 7, sealed: "unreadable", password: "plain" },
      ],
    });
    const { recent } = await store.loadRecord("x");
    // An opened seal supplies the password. A seal that fails is dropped alone, so the second
    // computer stays without a password and the third falls back to the plain one stored beside
    // it. The stored order holds although the last values rise 5, 6, 7.
    expect(recent.map((entry) => entry.password)).toEqual(["one", undefined, "plain"]);
    expect(recent[1]).not.toHaveProperty("sealed");
  });

  it("keeps live help requests, the last 30 of them, and a valid token", async () => {
    // Forty requests, aged 0 to 39 seconds, each from a different sender.
    const live = Array.from({ length: 40 }, (_, n) => request(n * 1000, String(100000000 + n)));
    const { store } = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
      helpToken: "t".repeat(16),
      helpRequests: [request(HELP_REQUEST_LIFETIME), ...live, "junk", { from: "1" }],
    });
    const record = await store.loadRecord("x");
    // The limit counts from the end of the list: of 40 live requests the first ten go and numbers
    // 10 to 39 stay. The unusable entries stored behind them must be filtered out before the cut,
    // or they would use up places.
    expect(record.helpRequests.map((r) => r.from)).toEqual(live.slice(10).map((r) => r.from));
    expect(record.helpToken).toBe("t".repeat(16));
  });

  it("takes a help request stamped in the future as new, and lets it expire as usual", async () => {
    const { store } = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
      helpToken: "t".repeat(16),
      helpRequests: [request(-365 * 24 * 60 * 60 * 1000)],
    });
    const record = await store.loadRecord("x");
    // The stamp lies a year ahead and is cut to NOW by Math.min at load. Left as it was, the
    // request would outlive its lifetime by that year.
    expect(record.helpRequests.map((r) => r.at)).toEqual([NOW]);
    // The end of the lifetime is exclusive: one millisecond before it the request is live, at
    // exactly the lifetime it is gone.
    expect(liveRequests(record.helpRequests, NOW + HELP_REQUEST_LIFETIME - 1)).toHaveLength(1);
    expect(liveRequests(record.helpRequests, NOW + HELP_REQUEST_LIFETIME)).toEqual([]);
  });

  // Five characters, 65 characters, and one of 20 characters that contains spaces and exclamation
  // marks. A refused token is left out of the record altogether, not kept as an empty field.
  it.each([["short"], ["t".repeat(65)], ["bad token!".repeat(2)]])(
    "drops the bad token %s",
    async (token) => {
      const { store } = storeWith({
        id: "123456789",
        sealedKey: `sealed:${KEY}`,
        helpToken: token,
      });
      expect(await store.loadRecord("x")).not.toHaveProperty("helpToken");
    },
  );

  it("fails currentRecord before loading", () => {
    // currentRecord throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => storeWith().store.currentRecord()).toThrow("Not loaded yet");
  });

  it("survives a store that cannot be read", async () => {
    const preferences = memoryPreferences();
    preferences.get = () => Promise.reject(new Error("denied"));
    // With an empty list of waits the first failed read is final, so the test does not sit through
    // the default 100 and 400 ms.
    const store = new RecordStore({ preferences, sealer: fakeSealer(), readRetries: [] });
    expect((await store.loadRecord("x")).id).toMatch(/^\d{9}$/);
    expect(store.readFailed()).toBe(true);
  });

  it("tries a failed read again before giving up", async () => {
    const { store, preferences } = storeWith({ id: "123456789", sealedKey: `sealed:${KEY}` });
    const get = preferences.get;
    let calls = 0;
    // Only the first call is rejected; later ones reach the real getter. A read that succeeds on a
    // retry must look like any other: no failure flag and no write.
    preferences.get = (key) => (calls++ === 0 ? Promise.reject(new Error("busy")) : get(key));
    expect((await store.loadRecord("x")).id).toBe("123456789");
    expect(store.readFailed()).toBe(false);
    expect(preferences.writes).toBe(0);
  });
});

describe("a record that cannot be read", () => {
  // Nothing in this record needs repair, so a write seen in these tests cannot come from one.
  const STORED = {
    id: "123456789",
    sealedKey: `sealed:${KEY}`,
    recent: [{ id: "223456789", name: "PC", last: 5, sealed: "sealed:pw" }],
  };

  it("writes nothing, neither at load nor at a later save, while reads fail", async () => {
    const { store, preferences } = storeWith(STORED);
    const before = preferences.values.get(RECORD_KEY);
    preferences.failReads = true;
    const record = await store.loadRecord("x");
    expect(store.readFailed()).toBe(true);
    expect(record.recent).toEqual([]);
    // The edit changes the record in memory and queues a save, but that save reads storage first
    // and stops when the read fails. Writing anyway would replace the stored computers with the
    // nearly empty record of this run.
    await store.editComputer("323456789", { label: "Added meanwhile" });
    expect(store.readFailed()).toBe(true);
    expect(preferences.writes).toBe(0);
    expect(preferences.values.get(RECORD_KEY)).toBe(before);
  });

  it("once a read succeeds, writes the stored record with this run's changes on top", async () => {
    const { store, preferences, written } = storeWith(STORED);
    preferences.failReads = true;
    await store.loadRecord("x");
    await store.editComputer("323456789", { label: "Added meanwhile" });
    let changes = 0;
    store.subscribeRecord(() => changes++);
    preferences.failReads = false;
    // No read has succeeded yet, so the known text is undefined and differs from what storage
    // holds, which forces a merge. Its base is the fresh record: the ID and key are unchanged
    // since then and give way to the stored ones, while the computer added meanwhile is missing
    // from the base and is kept.
    await store.saveRecord();
    expect(store.readFailed()).toBe(false);
    // The stored ID, device key and computers win over the fresh ones of this run.
    expect(store.currentRecord()).toMatchObject({ id: "123456789", deviceKey: KEY });
    // The merge lists our entries first; the connected computer leads here because connected ones
    // are then moved ahead of those added by hand.
    expect(written()).toMatchObject({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
      recent: [
        { id: "223456789", sealed: "sealed:pw" },
        { id: "323456789", label: "Added meanwhile" },
      ],
    });
    // Queuing the save notifies once; the end of the read failure and the merged result each
    // notify again.
    expect(changes).toBeGreaterThan(1);
  });

  it("still repairs a record that was read but is no JSON", async () => {
    const { store, written } = storeWith(undefined, { raw: "{broken" });
    const record = await store.loadRecord("x");
    // A read that returns broken text has still succeeded. Only a failed read blocks writing;
    // unusable content is overwritten.
    expect(store.readFailed()).toBe(false);
    expect(written()?.id).toBe(record.id);
  });
});

describe("ending a run", () => {
  it("writes what was asked before closing, also while flushing, and nothing after", async () => {
    const { store, preferences, written } = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
    });
    await store.loadRecord("x");
    void store.editComputer("511111111", { label: "First" });
    const flushed = store.flush();
    // This extends the chain after flush has begun to wait on it. flush compares the chain again
    // after each wait and goes round once more, so this write is covered too.
    void store.editComputer("522222222", { label: "Asked while flushing" });
    await flushed;
    store.close();
    const writes = preferences.writes;
    // The edit still reaches memory and its save still completes, but the queued step sees the
    // closed flag and returns without writing.
    await store.editComputer("533333333", { label: "Too late" });
    expect(preferences.writes).toBe(writes);
    expect((written()?.recent as { id: string }[]).map((entry) => entry.id)).toEqual([
      "511111111",
      "522222222",
    ]);
  });
});

describe("undo of a removal", () => {
  it("puts the computer back at its place, with its password sealed as before", async () => {
    const { store, written, sealer } = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
      recent: [
        { id: "223456789", name: "A", last: 9, sealed: "sealed:pw" },
        { id: "323456789", name: "B", last: 5 },
      ],
    });
    await store.loadRecord("x");
    // The entry is taken from memory, so it carries the plain password and not its seal. Removal
    // builds a new list and leaves this object intact for the undo.
    const [entry] = store.currentRecord().recent;
    await store.removeComputer("223456789");
    expect(JSON.stringify(written())).not.toContain("sealed:pw");
    await store.restoreComputer(entry!, 0);
    expect(store.currentRecord().recent.map((e) => e.id)).toEqual(["223456789", "323456789"]);
    expect(store.currentRecord().recent[0]?.password).toBe("pw");
    expect(written()?.recent).toEqual([
      { id: "223456789", name: "A", last: 9, sealed: "sealed:pw" },
      { id: "323456789", name: "B", last: 5 },
    ]);
    // The seal learnt at load is used again: the key store is not asked.
    expect(sealer.seals).toBe(0);
  });

  it("keeps the entry that came back meanwhile", async () => {
    const { store } = storeWith({ id: "123456789", recent: [{ id: "223456789", last: 9 }] });
    await store.loadRecord("x");
    const [entry] = store.currentRecord().recent;
    await store.removeComputer("223456789");
    // Touching the ID lists it again, so restoreComputer finds it and leaves the list alone.
    // Putting the old entry back would duplicate the ID or lose the new password.
    await store.touchComputer("223456789", "Back", "new");
    await store.restoreComputer(entry!, 0);
    expect(store.currentRecord().recent).toEqual([
      expect.objectContaining({ id: "223456789", name: "Back", password: "new" }),
    ]);
  });
});

describe("saving", () => {
  // The stored record needs no repair, so each test starts with no writes and with the seals of
  // the key and "pw" already cached.
  async function loaded() {
    const fixture = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
      recent: [{ id: "223456789", last: 5, sealed: "sealed:pw" }],
    });
    await fixture.store.loadRecord("x");
    return fixture;
  }

  it("writes identical text for two saves of an unchanged record", async () => {
    const { store, preferences } = await loaded();
    await store.saveRecord();
    const first = preferences.values.get(RECORD_KEY);
    await store.saveRecord();
    // Stable text matters beyond tidiness: writeRecord compares the stored text with the text it
    // last knew to decide whether a merge is needed.
    expect(preferences.values.get(RECORD_KEY)).toBe(first);
  });

  it("seals each secret at most once per run", async () => {
    const { store, sealer } = await loaded();
    await store.touchComputer("323456789", "New", "secret");
    await store.saveRecord();
    // The same password for a second computer must reuse the seal made for the first.
    await store.touchComputer("423456789", "Other", "secret");
    await store.saveRecord();
    // The device key and "pw" came from unsealing; only "secret" is new.
    expect(sealer.seals).toBe(1);
  });

  it("writes in the order asked, each with the record as it is at its turn", async () => {
    const { store, preferences } = await loaded();
    const seen: string[] = [];
    const set = preferences.set;
    preferences.set = async (key, value) => {
      // Only the first write is slow, 20 ms. Names are logged after the delay, so the list shows
      // the order in which writes land, not the order in which they were asked for.
      await new Promise((resolve) => setTimeout(resolve, seen.length === 0 ? 20 : 0));
      seen.push(JSON.parse(value).settings.name);
      return set(key, value);
    };
    const first = store.saveSettings({ name: "one" });
    const second = store.saveSettings({ name: "two" });
    await Promise.all([first, second]);
    // Both steps ran after both changes: each wrote the record at its turn.
    expect(seen).toEqual(["two", "two"]);
    // Emptying the log also makes the next write the slow one again.
    seen.length = 0;
    const slow = store.saveSettings({ name: "three" });
    // Five milliseconds let the first write take its copy of the record and enter its 20 ms delay
    // before the name changes to "four".
    await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.all([slow, store.saveSettings({ name: "four" })]);
    // The slow first write still lands before the quick later one.
    expect(seen).toEqual(["three", "four"]);
    expect(JSON.parse(preferences.values.get(RECORD_KEY)!).settings.name).toBe("four");
  });

  it("swallows a failed write and writes the whole record next time", async () => {
    const { store, preferences, written } = await loaded();
    preferences.failWrites = true;
    // The caller gets the new settings although storage refused them, because the change in memory
    // stands. The known text is updated only after a successful write.
    await expect(store.saveSettings({ name: "lost" })).resolves.toMatchObject({ name: "lost" });
    preferences.failWrites = false;
    await store.markTouchHelpSeen();
    expect(written()).toMatchObject({ touchHelpSeen: true, settings: { name: "lost" } });
  });

  it("tells listeners before the write has happened", async () => {
    const { store, preferences } = await loaded();
    const writesSeen: number[] = [];
    store.subscribeRecord(() => writesSeen.push(preferences.writes));
    const before = preferences.writes;
    await store.setFavorite("223456789", true);
    // Exactly one notice, with the counter still at its old value: a write that finds nothing to
    // merge does not notify again.
    expect(writesSeen).toEqual([before]);
    expect(preferences.writes).toBe(before + 1);
  });

  it("still tells the listeners after one that throws, and writes", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { store, preferences } = await loaded();
    const after = vi.fn();
    store.subscribeRecord(() => {
      throw new Error("boom");
    });
    // Listeners are called inside saveRecord before it returns its promise, so an error that
    // escaped there would also reach the caller of setFavorite.
    store.subscribeRecord(after);
    const before = preferences.writes;
    await store.setFavorite("223456789", true);
    expect(after).toHaveBeenCalledTimes(1);
    expect(preferences.writes).toBe(before + 1);
    warn.mockRestore();
  });

  it("notifies nobody when the touch help was already seen", async () => {
    const { store } = await loaded();
    let calls = 0;
    const stop = store.subscribeRecord(() => calls++);
    await store.markTouchHelpSeen();
    await store.markTouchHelpSeen();
    expect(calls).toBe(1);
    stop();
    // saveRecord notifies even when nothing changed, so an unchanged count proves that the
    // listener was removed.
    await store.saveRecord();
    expect(calls).toBe(1);
  });
});

describe("mutators", () => {
  async function loaded() {
    const fixture = storeWith({
      id: "123456789",
      sealedKey: `sealed:${KEY}`,
      recent: [{ id: "223456789", name: "PC", last: 5, sealed: "sealed:pw", label: "Desk" }],
      helpToken: "t".repeat(20),
      helpRequests: [request(0)],
    });
    await fixture.store.loadRecord("x");
    return fixture;
  }

  it("changes nothing and writes nothing for editComputer with a bad ID", async () => {
    const { store, preferences } = await loaded();
    const before = store.currentRecord().recent;
    await store.editComputer("12345", { label: "x" });
    // Identity is compared, not content: a refused ID must not even produce an equal copy of the
    // list.
    expect(store.currentRecord().recent).toBe(before);
    expect(preferences.writes).toBe(0);
  });

  it("replaces lists instead of changing them", async () => {
    const { store } = await loaded();
    const record = store.currentRecord();
    const before = record.recent;
    await store.setFavorite("223456789", true);
    expect(record.recent).not.toBe(before);
    expect(record.recent[0]).toMatchObject({ favorite: true, label: "Desk" });
    // The record object stays the same for the whole run while its lists are replaced. A holder of
    // the record sees later changes, and a holder of an old list keeps it unchanged.
    expect(store.currentRecord()).toBe(record);
  });

  // An expected value of undefined means the computer must be gone; a field set to undefined means
  // only that field must be. The two touchComputer rows differ on purpose: leaving the password
  // out keeps "pw", passing an empty one clears it.
  it.each<[string, (store: RecordStore) => Promise<unknown>, Record<string, unknown> | undefined]>([
    ["setFavorite off", (s) => s.setFavorite("223456789", false), { favorite: undefined }],
    [
      "forgetPassword",
      (s) => s.forgetPassword("223456789"),
      { password: undefined, label: "Desk" },
    ],
    ["removeComputer", (s) => s.removeComputer("223456789"), undefined],
    [
      "touchComputer without password",
      (s) => s.touchComputer("223456789", ""),
      { password: "pw", last: NOW },
    ],
    [
      "touchComputer with an empty one",
      (s) => s.touchComputer("223456789", "", ""),
      { password: undefined },
    ],
  ])("%s", async (_, change, expected) => {
    const { store } = await loaded();
    await change(store);
    const entry = store.currentRecord().recent.find((e) => e.id === "223456789");
    if (!expected) return expect(entry).toBeUndefined();
    for (const [field, value] of Object.entries(expected)) {
      expect(entry?.[field as keyof typeof entry]).toEqual(value);
    }
  });

  it("removing the help token empties the requests", async () => {
    const { store, written } = await loaded();
    await store.setHelpToken(undefined);
    // The requests go together with the token they came in under, so neither outlives the other.
    expect(store.currentRecord()).toMatchObject({ helpRequests: [] });
    expect(written()).not.toHaveProperty("helpToken");
  });

  it("builds the bridge's records from the current record", async () => {
    const { store } = await loaded();
    const info = store.bridgeInfo();
    expect(info).toMatchObject({ version: "1.3.13", id: "123456789", hasOtp: false, trusted: [] });
    // The stored record has no settings, so the name is the default passed to loadRecord and the
    // rest are default values.
    expect(info.settings).toMatchObject({
      name: "x",
      defaultQuality: "auto",
      hideWallpaper: true,
      customAccent: "#6366f1",
    });
    // The entry has no favorite field, yet the view gives false. The alias is empty although the
    // label is "Desk", so the label does not fill it.
    expect(info.history).toEqual([
      expect.objectContaining({
        id: "223456789",
        name: "PC",
        hasPassword: true,
        alias: "",
        favorite: false,
      }),
    ]);
  });
});

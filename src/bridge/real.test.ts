/*
 * Exercises the operations of realOperations through a complete bridge, wired by testBridge to a
 * loaded record store and an in-memory clipboard. Tests act through the bridge and then look at
 * the store's record, at the count of preference writes, or at what the clipboard received. Counts
 * are taken as a baseline just before the calls in question, because setting up the store may
 * already have written. Some tests change the current record directly, relying on the operations
 * reading it at each call.
 */
import { describe, expect, it } from "vitest";
import { verifyDeviceProof } from "../crypto";
import { testBridge } from "./test-bridge";

const PC = "123456789";

/**
 * Gives a record whose only recent computer has a password and one MAC address, so that a test can
 * tell a kept value from a removed or replaced one.
 */
async function withSavedComputer() {
  const setup = await testBridge();
  await setup.store.touchComputer(PC, "Office", "secret", ["AA:BB:CC:DD:EE:FF"]);
  return setup;
}

describe("touchHistory", () => {
  // Each row holds the arguments exactly as passed, so the first one really stops after the name.
  // undefined reaches the store as undefined and keeps "secret"; null, "" and 1234 become "" in
  // touchedPassword, which the store takes as removal.
  it.each<[string, unknown[], string | undefined]>([
    ["left out keeps it", [PC, "Office PC"], "secret"],
    ["undefined counts as left out", [PC, "Office PC", undefined, []], "secret"],
    ["null removes it", [PC, "Office PC", null, []], undefined],
    ["empty text removes it", [PC, "Office PC", "", []], undefined],
    ["a number is no text and removes it", [PC, "Office PC", 1234, []], undefined],
    ["a text is stored", [PC, "Office PC", "new one", []], "new one"],
  ])("the password %s", async (_form, args, expected) => {
    const { bridge, store } = await withSavedComputer();
    await bridge.touchHistory(...(args as Parameters<typeof bridge.touchHistory>));
    const [entry] = store.currentRecord().recent;
    expect(entry).toMatchObject({ id: PC, name: "Office PC" });
    expect(entry?.password).toBe(expected);
  });

  it("takes ID and name as text, normalises the MAC list and moves the computer first", async () => {
    const { bridge, store } = await withSavedComputer();
    await store.touchComputer("987654321", "Lab", undefined);
    // The number 123456789 becomes the text ID of the saved computer, which moves ahead of "Lab".
    // Of the three MAC entries "junk" is dropped and the other two are one address in different
    // notations, so a single entry replaces the stored one.
    await bridge.touchHistory(123456789, 42, "pw", ["aa-bb-cc-dd-ee-01", "junk", "AABBCCDDEE01"]);
    const [first, second] = store.currentRecord().recent;
    expect(first).toMatchObject({ id: PC, name: "42", macs: ["AA:BB:CC:DD:EE:01"] });
    expect(second?.id).toBe("987654321");
  });

  it("keeps the stored MACs when the list is empty and ignores IDs that are no Tessaryn ID", async () => {
    const { bridge, store, preferences } = await withSavedComputer();
    await bridge.touchHistory(PC, "Office", undefined, []);
    expect(store.currentRecord().recent[0]?.macs).toEqual(["AA:BB:CC:DD:EE:FF"]);
    // Taken after the valid touch above, so the count covers just the two refused calls. Those
    // return before reaching touchComputer, hence no write at all.
    const writes = preferences.writes;
    await bridge.touchHistory("012345678", "Bad");
    await bridge.touchHistory({ id: PC }, "Bad");
    expect(store.currentRecord().recent.map((entry) => entry.id)).toEqual([PC]);
    expect(preferences.writes).toBe(writes);
  });
});

describe("address book and settings", () => {
  it("removes a computer, and with an empty ID changes nothing and saves nothing", async () => {
    const { bridge, store, preferences } = await withSavedComputer();
    const writes = preferences.writes;
    // Both the empty text and undefined give an empty key, and removeHistory then skips the store.
    await bridge.removeHistory("");
    await bridge.removeHistory(undefined);
    expect(preferences.writes).toBe(writes);
    expect(store.currentRecord().recent).toHaveLength(1);
    await bridge.removeHistory(PC);
    expect(store.currentRecord().recent).toEqual([]);
    expect(preferences.writes).toBe(writes + 1);
  });

  it("ignores the record given to setSettings and answers the current settings view", async () => {
    const { bridge, store, preferences } = await testBridge();
    const writes = preferences.writes;
    // Each value given differs from the one expected below, so any field taken over from the
    // argument would show.
    const view = await bridge.setSettings({
      name: "Hacked",
      clipboardSync: false,
      allowFiles: true,
    });
    expect(view).toEqual(store.settingsView());
    expect(view).toMatchObject({ name: "Test phone", clipboardSync: true, allowFiles: false });
    expect(store.currentRecord().settings.name).toBe("Test phone");
    expect(preferences.writes).toBe(writes);
  });

  it("answers info and history built afresh from the record", async () => {
    const { bridge, store } = await withSavedComputer();
    const info = await bridge.info();
    expect(info).toMatchObject({ version: "1.3.13", id: store.currentRecord().id });
    expect(await bridge.history()).toEqual([
      expect.objectContaining({ id: PC, name: "Office", hasPassword: true }),
    ]);
    // The info fetched earlier must keep its one history entry after the removal, which shows that
    // it is a snapshot and not a live view of the record.
    await store.removeComputer(PC);
    expect((await bridge.info()).history).toEqual([]);
    expect(info.history).toHaveLength(1);
  });
});

describe("device proof and personal key", () => {
  it("signs with the record's device key, and fails later with a broken key", async () => {
    const { bridge, store } = await testBridge();
    const proof = await bridge.signDevice("sha-256 AA sha-256 BB");
    expect(verifyDeviceProof(proof, "sha-256 AA sha-256 BB")).toBe(true);
    // signDevice reads the key from the record at each call, so replacing it here takes effect at
    // once. Being async, it turns the failure into a rejection instead of a throw.
    store.currentRecord().deviceKey = "c2hvcnQ=";
    let pending: Promise<unknown> | undefined;
    expect(() => (pending = bridge.signDevice("x"))).not.toThrow();
    await expect(pending).rejects.toThrow("Bad device key");
  });

  it("refuses a salt that is not Base64 of at most 200 characters", async () => {
    const { bridge } = await testBridge();
    await expect(bridge.derivePersonalKey("pw", "not base64!")).rejects.toThrow("Bad salt");
    // 204 is a multiple of four, so this text is well-formed Base64 and only its length, above
    // 200, gets it refused. The number 12 below arrives unconverted, since only the password goes
    // through textOf.
    await expect(bridge.derivePersonalKey("pw", "A".repeat(204))).rejects.toThrow("Bad salt");
    await expect(bridge.derivePersonalKey("pw", 12)).rejects.toThrow("Bad salt");
  });
});

describe("language and visibility", () => {
  // With "system" the first device language decides: ja-JP gives ja, while de-DE, which has no
  // match, gives en. A known setting such as fr wins over the device, and the unknown "xx" behaves
  // like "system".
  it.each<[string, string[], string]>([
    ["system", ["ja-JP", "fr"], "ja"],
    ["system", ["de-DE"], "en"],
    ["fr", ["ja-JP"], "fr"],
    ["xx", ["ta-IN"], "ta"],
  ])("setting %s with %j → %s", async (setting, preferred, expected) => {
    const { bridge } = await testBridge({ stored: { settings: { language: setting } }, preferred });
    expect(bridge.language()).toBe(expected);
  });

  it("follows the app's visibility until the listener is removed", async () => {
    const { bridge, visibility } = await testBridge();
    const heard: boolean[] = [];
    const stop = bridge.onShown((shown: boolean) => heard.push(shown));
    visibility.report(false);
    visibility.report(true);
    stop();
    visibility.report(false);
    // Two entries for three reports: the last came after stop, and subscribing by itself reported
    // nothing.
    expect(heard).toEqual([false, true]);
    // A listener that is not a function still gets an unsubscribe function, so callers can call it
    // without checking.
    expect(() => bridge.onShown("not a function")()).not.toThrow();
  });
});

describe("clipboard", () => {
  it("writes received text when sharing is on, and never when it is off", async () => {
    const { bridge, clipboard, store } = await testBridge();
    await bridge.writeClipboard("from the PC");
    // Not a text, so it resolves without reaching the clipboard.
    await bridge.writeClipboard(42);
    expect(clipboard.writes).toEqual(["from the PC"]);
    // The clipboard view asks for this setting through a callback, so the change applies to the
    // bridge already built.
    store.currentRecord().settings.shareClipboard = false;
    await bridge.writeClipboard("again");
    expect(clipboard.writes).toEqual(["from the PC"]);
    // Off the phone's native shell there are no clip facts, so nothing is shared.
    expect(await bridge.readClipboard()).toBe("");
  });
});

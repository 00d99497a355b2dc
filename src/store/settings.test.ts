/*
 * Checks how stored settings of any shape are repaired into a complete set, and how a partial
 * change passes through the same repair. The tables feed in one case per row and mostly compare
 * only the fields that the row names. The shared `defaults` and `current` values come from
 * `normaliseSettings` itself and are only read by the tests.
 */
import { describe, expect, it } from "vitest";
import { mergeSettings, normaliseSettings, STANDARD_KEY } from "./settings";

/**
 * The first test pins this value down field by field, so later comparisons with it rest on that
 * test.
 */
const defaults = normaliseSettings(undefined, "Pixel 8");

describe("normaliseSettings", () => {
  it("gives every default for nothing stored", () => {
    expect(defaults).toEqual({
      name: "Pixel 8",
      quality: "auto",
      videoFormat: "auto",
      touchMode: "touch",
      landscape: true,
      shareClipboard: true,
      language: "system",
      keyStrip: true,
      server: {
        mode: "cloud",
        cloudBackup: true,
        host: "",
        port: 443,
        path: "/",
        secure: true,
        key: STANDARD_KEY,
      },
      turn: { url: "", username: "", credential: "" },
    });
  });

  // Valid JSON need not be an object; each of these must act like an empty one and not throw.
  it.each([
    ["a list", []],
    ["a text", "settings"],
    ["null", null],
  ])("treats %s as nothing stored", (_, stored) => {
    expect(normaliseSettings(stored, "Pixel 8")).toEqual(defaults);
  });

  // The name row shows the order: two spaces and 70 letters are cut to 60 characters, then trimmed
  // to 58 letters. Trimming first would leave 60. Flags go off only for an exact `false`, so `0`
  // and "no" leave them on.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["name cut to 60 then trimmed", { name: "  " + "n".repeat(70) }, { name: "n".repeat(58) }],
    ["blank name takes the default", { name: "   " }, { name: "Pixel 8" }],
    ["name of the wrong type", { name: 42 }, { name: "Pixel 8" }],
    ["known quality", { quality: "speed" }, { quality: "speed" }],
    ["unknown quality", { quality: "ultra" }, { quality: "auto" }],
    ["known format", { videoFormat: "av1" }, { videoFormat: "av1" }],
    ["trackpad exactly", { touchMode: "trackpad" }, { touchMode: "trackpad" }],
    ["other touch mode", { touchMode: "Trackpad" }, { touchMode: "touch" }],
    [
      "false flags",
      { landscape: false, shareClipboard: false },
      { landscape: false, shareClipboard: false },
    ],
    [
      "non-boolean flags stay on",
      { landscape: 0, shareClipboard: "no", keyStrip: "off" },
      { landscape: true, shareClipboard: true, keyStrip: true },
    ],
    ["a hidden key strip", { keyStrip: false }, { keyStrip: false }],
    ["any language text, uncut", { language: "x".repeat(300) }, { language: "x".repeat(300) }],
  ])("%s", (_, stored, expected) => {
    expect(normaliseSettings(stored, "Pixel 8")).toMatchObject(expected);
  });

  // A port must be a whole number from 1 to 65535, so 70000, "9000" and 90.5 all become 443. An
  // empty path or key counts as missing, while an empty host is allowed.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["custom mode", { mode: "custom" }, { mode: "custom" }],
    ["unknown mode", { mode: "lan" }, { mode: "cloud" }],
    ["whole port", { port: 9000 }, { port: 9000 }],
    ["port out of range", { port: 70000 }, { port: 443 }],
    ["port as text", { port: "9000" }, { port: 443 }],
    ["fractional port", { port: 90.5 }, { port: 443 }],
    ["host cut to 200", { host: "h".repeat(250) }, { host: "h".repeat(200) }],
    ["empty path", { path: "" }, { path: "/" }],
    ["empty key", { key: "" }, { key: STANDARD_KEY }],
    ["secure false", { secure: false, cloudBackup: false }, { secure: false, cloudBackup: false }],
  ])("server: %s", (_, server, expected) => {
    expect(normaliseSettings({ server }, "Pixel 8").server).toMatchObject(expected);
  });

  it("cuts the relay's fields", () => {
    // The number 5 is not text, so the credential becomes empty and is not converted to "5".
    const turn = { url: "u".repeat(1200), username: "n".repeat(300), credential: 5 };
    expect(normaliseSettings({ turn }, "x").turn).toEqual({
      url: "u".repeat(1000),
      username: "n".repeat(200),
      credential: "",
    });
  });
});

describe("mergeSettings", () => {
  // The stored name wins here, so "Pixel 8" appears nowhere in `current` and cannot come back
  // through a merge.
  const current = normaliseSettings({ name: "My phone", quality: "low" }, "Pixel 8");

  it("keeps the current name when the new one is blank", () => {
    expect(mergeSettings(current, { name: "  " }).name).toBe("My phone");
  });

  it("repairs merged values and keeps the untouched ones", () => {
    // The cast gets an invalid quality past the type check. It overwrites "low" before the repair
    // runs, so the result is the default "auto" and not the earlier value; the port behaves the
    // same way.
    const merged = mergeSettings(current, {
      quality: "ultra" as never,
      server: { port: 70000, host: "broker.example" },
    });
    expect(merged.quality).toBe("auto");
    expect(merged.server).toMatchObject({ port: 443, host: "broker.example", path: "/" });
    expect(merged.name).toBe("My phone");
  });
});

/*
 * Feeds raw records to `parseHandshake` and compares the typed results: an unknown type gives
 * nothing, while a malformed field falls back to a default or a bound and leaves the rest of the
 * record usable.
 */
import { describe, expect, it } from "vitest";
import { parseHandshake } from "./handshake-messages";

describe("parsing the handshake's messages at the edge", () => {
  it("gives nothing for other types", () => {
    expect(parseHandshake({ t: "hello" })).toBeUndefined();
    expect(parseHandshake({ t: "__proto__" })).toBeUndefined();
  });

  it("bounds a pake's shares and keeps only a text salt", () => {
    // Exceeds both bounds at once: of nine shares four are kept, and each 100-character kind is
    // cut to 64.
    const shares = Array.from({ length: 9 }, () => ({ kind: "k".repeat(100), point: "p" }));
    const pake = parseHandshake({ t: "pake", shares, salt: 5 });
    expect(pake).toMatchObject({ t: "pake", salt: undefined });
    expect(pake?.t === "pake" && pake.shares.map((share) => share.kind.length)).toEqual([
      64, 64, 64, 64,
    ]);
  });

  it.each([
    [
      { t: "wait", ms: "forever" },
      { t: "wait", timeoutMs: 15_000 },
    ],
    [
      { t: "wait", ms: 1e12 },
      { t: "wait", timeoutMs: 130_000 },
    ],
    [
      { t: "code", wrong: "yes" },
      { t: "code", wrong: false },
    ],
  ])("clamps %j", (record, expected) => {
    // "forever" counts as 0, is raised to 5000 and gains 10 000, hence 15 000; 1e12 is capped at
    // 120 000, hence 130 000.
    expect(parseHandshake(record)).toEqual(expected);
  });

  it("reads a refusal, and an acceptance with checked fields only", () => {
    // The text "true" is not the boolean, so this record takes the refusal branch.
    expect(parseHandshake({ t: "auth", ok: "true", reason: "version" })).toMatchObject({
      ok: false,
      version: true,
      refusal: { final: true },
    });
    // A 513-character token is one over the limit and is dropped whole, whereas the long name is
    // merely cut.
    const accepted = parseHandshake({
      t: "auth",
      ok: true,
      proof: 42,
      resume: "r".repeat(513),
      name: "N".repeat(80),
      quality: "ultra",
      perms: { control: "yes", files: true },
      macs: "AA:BB",
    });
    expect(accepted).toMatchObject({
      ok: true,
      proof: "",
      resume: "",
      name: "N".repeat(60),
      quality: undefined,
      perms: { control: false, files: true },
      macs: [],
    });
  });
});

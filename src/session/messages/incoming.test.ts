/*
 * Feeds parseIncoming raw values and checks its two levels of strictness: a value without a known
 * type gives nothing, while a known type with bad fields still gives a report whose fields are cut
 * or fall back to defaults.
 */
import { describe, expect, it } from "vitest";
import { BYE_REASON_LENGTH, INCOMING_TYPES, parseIncoming } from "./incoming";

describe("parsing the session's own records at the edge", () => {
  // The `__proto__` case holds because the parser table is asked for its own keys; a plain lookup
  // would find the inherited object.
  it.each([[null], [7], [[{ t: "bye" }]], [{}], [{ t: 5 }], [{ t: "chat" }], [{ t: "__proto__" }]])(
    "gives nothing for %j",
    (value) => {
      expect(parseIncoming(value)).toBeUndefined();
    },
  );

  it("gives a report for every own type, even from a bare record", () => {
    for (const t of INCOMING_TYPES) expect(parseIncoming({ t })?.t).toBe(t);
  });

  // A why of `toString` is dropped for a like reason: it is inherited, not an own key of the
  // texts.
  it.each([
    ["bye", { reason: "x".repeat(600) }, { reason: "x".repeat(BYE_REASON_LENGTH) }],
    ["bye", { reason: 42 }, { reason: "" }],
    ["secure", { on: "true" }, { on: false }],
    ["privacy", { on: true, why: "toString" }, { on: true, why: undefined }],
    ["privacy", { on: false, why: "local" }, { on: false, why: "local" }],
    ["viewers", { names: "Ann" }, { names: [] }],
    ["screen", { id: { id: 1 }, screens: "none" }, { id: "", screens: [] }],
    ["modes", { modes: "none" }, { list: undefined }],
    ["ink", { pts: [0, "1"] }, { event: undefined }],
  ])("clamps a hostile %s %j", (t, fields, expected) => {
    expect(parseIncoming({ t, ...fields })).toEqual({ t, ...expected });
  });

  it("reads an mfp's fingerprints as texts and keeps only the fields set to true", () => {
    const report = parseIncoming({ t: "mfp", local: 5, remote: "b", voice: true, video: "true" });
    expect(report).toMatchObject({ t: "mfp", local: "5", remote: "b" });
    expect(report?.t === "mfp" && [...report.flags]).toEqual(["voice"]);
  });
});

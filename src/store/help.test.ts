/*
 * Checks how a help request is built from a loose record and when it expires. The arrival time and
 * the current time are passed in, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { HELP_REQUEST_LIFETIME, liveRequests, makeHelpRequest } from "./help";

/**
 * Twenty characters is the shortest code accepted; the rows below go one under it and one over the
 * limit of 64.
 */
const code = "A".repeat(20);

describe("makeHelpRequest", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    [
      "a valid request",
      { from: "123456789", name: " Ann ", text: " help ", code },
      { name: "Ann", text: "help" },
    ],
    [
      "an empty name takes the ID",
      { from: "123456789", name: "   ", code },
      { name: "123456789", text: "" },
    ],
    ["a numeric sender", { from: 123456789, code }, { from: "123456789" }],
    [
      "cut fields",
      { from: "123456789", name: "n".repeat(80), text: "t".repeat(600), code },
      { name: "n".repeat(60), text: "t".repeat(500) },
    ],
    ["a bad sender", { from: "012345678", code }, undefined],
    ["a short code", { from: "123456789", code: "A".repeat(19) }, undefined],
    ["a code with bad characters", { from: "123456789", code: "A".repeat(19) + "!" }, undefined],
    ["a long code", { from: "123456789", code: "A".repeat(65) }, undefined],
  ])("%s", (_, value, expected) => {
    // The record claims to be answered already, yet the result must start unanswered and take its
    // time from the second argument, not from the incoming data.
    const request = makeHelpRequest({ ...value, answered: true }, 77);
    if (!expected) return expect(request).toBeUndefined();
    expect(request).toMatchObject({ ...expected, at: 77, answered: false });
  });
});

describe("liveRequests", () => {
  it("keeps requests younger than eight hours, in order", () => {
    const now = 10 * HELP_REQUEST_LIFETIME;
    const at = (age: number) => makeHelpRequest({ from: "123456789", code }, now - age)!;
    // The comparison is strict: a request aged exactly one lifetime is dropped, and one a
    // millisecond younger stays.
    const list = [at(0), at(HELP_REQUEST_LIFETIME), at(HELP_REQUEST_LIFETIME - 1), at(5)];
    expect(liveRequests(list, now)).toEqual([list[0], list[2], list[3]]);
  });
});

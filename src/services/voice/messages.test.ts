/*
 * Feeds `parseVoice` odd `on` values, which must read as false unless exactly true, and records of
 * the wrong shape, which must be refused.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_VALUES } from "../../core/test-hostile";
import { parseVoice } from "./messages";

describe("the voice parser", () => {
  // A `true` among the shared values is filtered out, since its expected result differs from
  // theirs.
  it.each<[string, unknown, boolean]>([
    ["true", true, true],
    ["false", false, false],
    ["absent", undefined, false],
    ["true given as text", "true", false],
    ["one", 1, false],
    ...HOSTILE_VALUES.filter(([, value]) => value !== true).map(
      ([name, value]): [string, unknown, boolean] => [name, value, false],
    ),
  ])("reads on %s as %s", (_name, on, expected) => {
    expect(parseVoice({ t: "voice", on })).toEqual({ t: "voice", on: expected });
  });

  it.each([[null], ["voice"], [[{ t: "voice", on: true }]], [{ t: "mfp", on: true }]])(
    "takes no %j",
    (value) => {
      expect(parseVoice(value)).toBeUndefined();
    },
  );
});

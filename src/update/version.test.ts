/*
 * Pins the comparison piece by piece as numbers: 1.10 beats 1.9, and missing or non-numeric pieces
 * count as 0, so 1.3 equals 1.3.0 and 1.x.0 is below 1.0.1.
 */
import { describe, expect, it } from "vitest";
import { isNewerVersion } from "./version";

describe("isNewerVersion", () => {
  it.each([
    ["1.3.14", "1.3.13", true],
    ["1.10", "1.9", true],
    ["1.3.13.1", "1.3.13", true],
    ["2", "1.99.99", true],
    ["1.3.13", "1.3.13", false],
    ["1.3.13-beta", "1.3.13", false],
    ["1.3.14-rc1", "1.3.13", true],
    ["1.3", "1.3.0", false],
    ["1.3.12", "1.3.13", false],
    ["1.x.0", "1.0.1", false],
    ["1.4a", "1.3", true],
    ["", "1.3.13", false],
  ])("%j newer than %j: %s", (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});

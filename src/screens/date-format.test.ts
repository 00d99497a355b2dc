/*
 * Checks that formatDate and isoDate agree on which times can be shown. A Date reaches 8.64e15 ms
 * either side of 1970; past that, one gives empty text and the other undefined.
 */
import { describe, expect, it } from "vitest";
import { formatDate, isoDate } from "./date-format";

describe("dates in the current language", () => {
  it.each([
    ["a time", 1_700_000_000_000, true],
    ["the first time a Date holds", -8.64e15, true],
    ["a time beyond the Date range", 9e15, false],
    ["not a number", Number.NaN, false],
    ["infinity", Number.POSITIVE_INFINITY, false],
  ])("shows %s, or nothing when no Date holds it", (_, ms, shown) => {
    expect(formatDate(ms, "date-time", "en-GB") !== "").toBe(shown);
    expect(formatDate(ms, "time", "en-GB") !== "").toBe(shown);
    expect(isoDate(ms) !== undefined).toBe(shown);
  });

  it("gives the language's own form", () => {
    // Months count from 0 here, so 0 is January, as the ISO text below confirms.
    const at = Date.UTC(2024, 0, 2, 3, 4);
    expect(formatDate(at, "date-time", "en-GB")).toBe(
      new Intl.DateTimeFormat("en-GB", { dateStyle: "short", timeStyle: "short" }).format(at),
    );
    expect(isoDate(at)).toBe("2024-01-02T03:04:00.000Z");
  });
});

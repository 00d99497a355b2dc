/*
 * Checks the wording of elapsed times against a fixed NOW, so no result depends on the real clock.
 * The tables cover units and languages, and the later cases cover rounding, future times and the
 * number staying a number.
 */
import { describe, expect, it } from "vitest";
import { languageList } from "../i18n/catalogue";
import { relativeTime } from "./relative-time";

const NOW = 1_800_000_000_000;
const ago = (seconds: number) => NOW - seconds * 1000;

describe("relativeTime", () => {
  it.each([
    ["en", 59, "Just now"],
    ["en", 90, "1 minute ago"],
    ["en", 3600, "1 hour ago"],
    ["en", 86_400, "1 day ago"],
    ["en", 31_536_000, "1 year ago"],
    ["fr", 90, "il y a 1 minute"],
    ["fr", 3600, "il y a 1 heure"],
    ["fr", 31_536_000, "il y a 1 an"],
    ["ja", 90, "1 分前"],
    ["ja", 3600, "1 時間前"],
    ["ja", 31_536_000, "1 年前"],
    ["hi", 90, "1 मिनट पहले"],
    ["hi", 3600, "1 घंटे पहले"],
    ["hi", 31_536_000, "1 वर्ष पहले"],
  ])("%s, %i s ago: %s", (locale, seconds, text) => {
    expect(relativeTime(ago(seconds), NOW, locale)).toBe(text);
  });

  it("rounds to whole seconds and takes the largest whole unit", () => {
    // 59.499 s rounds to 59 and stays under a minute; 59.5 s rounds to 60 and becomes one.
    expect(relativeTime(NOW - 59_499, NOW, "en")).toBe("Just now");
    expect(relativeTime(NOW - 59_500, NOW, "en")).toBe("1 minute ago");
    // 7199 s holds one whole hour, as counts are rounded down.
    expect(relativeTime(ago(2 * 3600 - 1), NOW, "en")).toBe("1 hour ago");
    expect(relativeTime(ago(30 * 86_400), NOW, "en")).toBe("1 month ago");
  });

  it.each(languageList.map((language) => language.code))(
    "writes the number as a number in %s, never a word such as yesterday",
    (code) => {
      const text = relativeTime(ago(86_400), NOW, code);
      expect(text).toMatch(/1/);
      // Differing texts for one and two days show that the count reaches the wording.
      expect(text).not.toBe(relativeTime(ago(2 * 86_400), NOW, code));
    },
  );

  it("counts a time in the future as just now", () => {
    expect(relativeTime(NOW + 3_600_000, NOW, "en")).toBe("Just now");
  });
});

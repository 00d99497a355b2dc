/*
 * Pins byteSize to exact text at the unit borders, in English and after switching to other
 * catalogues. The current language is shared module state, so the hook puts English back after
 * each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadLanguage, setLanguage } from "../i18n/catalogue";
import { byteSize } from "./byte-size";

describe("byteSize", () => {
  afterEach(() => setLanguage("en"));

  // 1048575 is one byte short of 1 MB; whole KB are floored, so it shows 1,023.
  it.each([
    [0, "0 B"],
    [1023, "1,023 B"],
    [1024, "1 KB"],
    [786432, "768 KB"],
    [1048575, "1,023 KB"],
    [1572864, "1.5 MB"],
    [1024 ** 3 * 2.25, "2.25 GB"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(byteSize(bytes)).toBe(text);
  });

  it.each([
    ["fr", 1572864, "1,5\u00a0Mo"],
    ["fr", 2048, "2\u00a0Ko"],
    ["fr", 1024 ** 3 * 2.25, "2,25\u00a0Go"],
    ["fr", 12, "12\u00a0o"],
    ["fr", 1048575, "1\u202f023\u00a0Ko"],
    ["ja", 1572864, "1.5 MB"],
  ])("in %s, %d bytes read %s", async (code, bytes, text) => {
    await loadLanguage(code);
    setLanguage(code);
    expect(byteSize(bytes)).toBe(text);
  });
});

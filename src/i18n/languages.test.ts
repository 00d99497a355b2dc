/*
 * Checks the three steps from device settings to interface language: choosing a code from the
 * stored setting and the preferred tags, collecting those tags from a navigator-like object, and
 * finding a full locale for formatting. The cases pass their inputs in directly, so the results do
 * not depend on the machine's own languages.
 */
import { describe, expect, it } from "vitest";
import { chooseLanguage, deviceLanguages, languageList, localeFor } from "./languages";

describe("chooseLanguage", () => {
  // With "de" and ["kn-IN", "fr"], "de" is no listed code, so the tags are tried in order and
  // "kn-IN" gives "kn" before "fr" is reached.
  it.each<[unknown, string[], string]>([
    ["system", ["fr-FR", "en-US"], "fr"],
    ["system", ["de-DE", "ja-JP", "fr"], "ja"],
    ["system", ["en-GB", "hi-IN"], "en"],
    ["system", ["pt-BR", "de"], "en"],
    ["system", [], "en"],
    ["system", ["TE_in"], "te"],
    ["ml", ["fr-FR"], "ml"],
    ["en", ["fr-FR"], "en"],
    ["FR-ca", ["ja"], "fr"],
    ["de", ["kn-IN", "fr"], "kn"],
    ["", ["ta"], "ta"],
    [42, ["ja"], "ja"],
    ["xx", ["zz", "yy"], "en"],
  ])("setting %j with %j → %s", (setting, preferred, expected) => {
    expect(chooseLanguage(setting, preferred)).toBe(expected);
  });

  it("lists the eight languages in order with their own names", () => {
    expect(languageList.map(({ code }) => code)).toEqual([
      "en",
      "hi",
      "te",
      "ta",
      "kn",
      "ml",
      "fr",
      "ja",
    ]);
    expect(languageList.find(({ code }) => code === "ja")?.name).toBe("日本語");
  });
});

describe("deviceLanguages", () => {
  it.each<[Parameters<typeof deviceLanguages>[0], string[]]>([
    [{ languages: ["fr-FR", "en"], language: "de" }, ["fr-FR", "en"]],
    [{ languages: [], language: "de-AT" }, ["de-AT"]],
    [{ language: "ja" }, ["ja"]],
    [{ languages: ["fr", 3, " ", "x".repeat(50)] }, ["fr", "x".repeat(35)]],
    [{}, []],
    [undefined, []],
  ])("%j → %j", (nav, expected) => {
    // Passing `undefined` itself would bring in the default parameter and read the real navigator,
    // so that row becomes an empty object.
    expect(deviceLanguages(nav ?? {})).toEqual(expected);
  });
});

describe("localeFor", () => {
  it("keeps the region of the first matching valid device locale", () => {
    expect(localeFor("fr", ["en-GB", "fr-ca", "fr-FR"])).toBe("fr-CA");
    // "en-" has the right primary subtag but makes Intl.getCanonicalLocales throw, so the loop
    // moves on to "en-GB".
    expect(localeFor("en", ["en-", "en-GB"])).toBe("en-GB");
    expect(localeFor("hi", ["en-GB"])).toBe("hi");
  });
});

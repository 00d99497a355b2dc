/*
 * Exercises the message catalogue over small fixture tables instead of the bundled ones. Tests
 * that change the language build their own Catalogue, so its current language, tables and
 * listeners don't reach the next test. Order matters in them: a language set before its table is
 * loaded shows English first, which the listener tests use on purpose. The last groups cover the
 * parsing of tables and held texts that may carry a name.
 */
import { describe, expect, it, vi } from "vitest";
import { Catalogue, heldNamed, mark, translate } from "./catalogue";
import type { LanguageCode } from "./languages";
import { parseTable, type Table } from "./tables";

const FIXTURES: Partial<Record<LanguageCode, Record<string, string>>> = {
  fr: {
    "Wake-up sent to {name}, also through {others}.": "Réveil envoyé à {name}, aussi via {others}.",
    "Version {version}": "Version {version}",
    Close: "Fermer",
    End: "Fin",
    "End#disconnect": "Terminer",
  },
  ja: {
    "Wake-up sent to {name}, also through {others}.":
      "{others} 経由でも {name} に起動信号を送りました。",
    Close: "閉じる",
  },
};

/**
 * A fresh catalogue with its loader wrapped in a mock, so that fetches can be counted. `preferred`
 * stands for the device's language list; left empty, it keeps the machine's own languages out of
 * the expected results.
 */
function fixtureCatalogue(preferred: string[] = []) {
  const loader = vi.fn(async (code: LanguageCode): Promise<Table | undefined> => {
    const entries = FIXTURES[code];
    return entries ? parseTable(entries) : undefined;
  });
  return { catalogue: new Catalogue(loader, () => preferred), loader };
}

describe("translate", () => {
  // The text is in neither table, so only the number format differs: French groups digits with a
  // narrow no-break space, U+202F, and uses a decimal comma.
  it.each<[LanguageCode, string]>([
    ["en", "5,001 of 5,000 and 2.5"],
    ["fr", "5\u202f001 of 5\u202f000 and 2,5"],
    ["ja", "5,001 of 5,000 and 2.5"],
  ])("writes numbers put into a text the %s way", async (code, expected) => {
    const { catalogue } = fixtureCatalogue();
    await catalogue.loadLanguage(code);
    catalogue.setLanguage(code);
    expect(catalogue.translate("{n} of {max} and {f}", { n: 5001, max: 5000, f: 2.5 })).toBe(
      expected,
    );
  });

  it.each([
    ["Connecting to {name}…", { name: "Office" }, "Connecting to Office…"],
    ["{a} and {a} but {b}", { a: 1 }, "1 and 1 but {b}"],
    ["Not available on the phone", undefined, "Not available on the phone"],
  ])("fills %s in English", (text, values, expected) => {
    expect(translate(text, values)).toBe(expected);
  });

  it.each<[LanguageCode, string]>([
    ["en", "Wake-up sent to Office, also through Lab, Den."],
    ["fr", "Réveil envoyé à Office, aussi via Lab, Den."],
    ["ja", "Lab, Den 経由でも Office に起動信号を送りました。"],
  ])("places the values wherever the %s text puts them", async (code, expected) => {
    const { catalogue } = fixtureCatalogue();
    await catalogue.loadLanguage(code);
    catalogue.setLanguage(code);
    const text = "Wake-up sent to {name}, also through {others}.";
    expect(catalogue.translate(text, { name: "Office", others: "Lab, Den" })).toBe(expected);
  });

  it("shows a text that is no key as it is, placeholders filled, in any language", async () => {
    const { catalogue } = fixtureCatalogue();
    await catalogue.loadLanguage("fr");
    catalogue.setLanguage("fr");
    expect(catalogue.translate("Close")).toBe("Fermer");
    expect(catalogue.translate("Not available on the phone")).toBe("Not available on the phone");
    expect(catalogue.translate("Disk {n} failed", { n: 3 })).toBe("Disk 3 failed");
    // Names inherited from Object are no keys either.
    expect(catalogue.translate("constructor")).toBe("constructor");
  });

  it("tells one wording in two contexts apart, and never shows the context", async () => {
    const { catalogue } = fixtureCatalogue();
    expect(catalogue.translate("End#disconnect")).toBe("End");
    // A context is "#" and a lower-case word at the end of the key, so "#12" stays part of the
    // text.
    expect(catalogue.translate("Score #12")).toBe("Score #12");
    await catalogue.loadLanguage("fr");
    catalogue.setLanguage("fr");
    expect([catalogue.translate("End"), catalogue.translate("End#disconnect")]).toEqual([
      "Fin",
      "Terminer",
    ]);
    await catalogue.loadLanguage("ja");
    catalogue.setLanguage("ja");
    // The Japanese table has no entry for this key, so it falls back to the key without its
    // context.
    expect(catalogue.translate("End#disconnect")).toBe("End");
  });

  it("marks without changing", () => {
    expect(mark("Close")).toBe("Close");
  });
});

describe("setLanguage and subscribeLanguage", () => {
  it("tells listeners of a change, again once a late table arrives, and stops when removed", async () => {
    const { catalogue, loader } = fixtureCatalogue();
    const heard: string[] = [];
    const stop = catalogue.subscribeLanguage(() =>
      heard.push(`${catalogue.currentLanguage()}:${catalogue.translate("Close")}`),
    );
    // The listeners are told before the table is there, hence the English text; the load this call
    // starts tells them a second time.
    catalogue.setLanguage("fr");
    expect(heard).toEqual(["fr:Close"]);
    await vi.waitFor(() => expect(heard).toEqual(["fr:Close", "fr:Fermer"]));
    // Same language with its table loaded: neither a change nor an arriving table gives a reason
    // to notify.
    catalogue.setLanguage("fr");
    expect(heard).toHaveLength(2);
    // An unknown code counts as English, which is a change from French and needs no fetch.
    catalogue.setLanguage("xx");
    expect(catalogue.currentLanguage()).toBe("en");
    stop();
    stop();
    catalogue.setLanguage("ja");
    expect(heard).toEqual(["fr:Close", "fr:Fermer", "en:Close"]);
    // One fetch each for French and Japanese; the loader is called within setLanguage, so the
    // Japanese call counts although its table hasn't been awaited.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("still tells later listeners after one that throws", () => {
    // The failing listener leads to a console warning; the spy keeps it out of the test output and
    // lets the test see that it came.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const { catalogue } = fixtureCatalogue();
      const heard: string[] = [];
      catalogue.subscribeLanguage(() => {
        throw new Error("boom");
      });
      catalogue.subscribeLanguage(() => heard.push(catalogue.currentLanguage()));
      expect(() => catalogue.setLanguage("ja")).not.toThrow();
      expect(heard).toEqual(["ja"]);
      expect(warn).toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it("keeps English texts when a table fails to load", async () => {
    const catalogue = new Catalogue(async () => {
      throw new Error("offline");
    });
    // The loader's rejection is swallowed, so this await doesn't throw. With no table stored,
    // setLanguage asks the loader again, and that failure is swallowed too.
    await catalogue.loadLanguage("fr");
    catalogue.setLanguage("fr");
    expect(catalogue.currentLanguage()).toBe("fr");
    expect(catalogue.translate("Close")).toBe("Close");
  });

  it("gives the locale with the device's region where the device has one", () => {
    const { catalogue } = fixtureCatalogue(["en-GB", "fr-CA"]);
    expect(catalogue.currentLocale()).toBe("en-GB");
    // Setting a language drops the kept locale, so the next read picks from the device list anew:
    // "fr" finds "fr-CA", while "ja" finds no entry and stays bare.
    catalogue.setLanguage("fr");
    expect(catalogue.currentLocale()).toBe("fr-CA");
    catalogue.setLanguage("ja");
    expect(catalogue.currentLocale()).toBe("ja");
  });
});

describe("parseTable", () => {
  it("keeps only non-empty text entries", () => {
    const table = parseTable({ a: "A", b: 2, c: "", d: null });
    expect([...table]).toEqual([["a", "A"]]);
    expect(parseTable([["a", "A"]]).size).toBe(0);
    expect(parseTable("text").size).toBe(0);
  });
});

describe("heldNamed", () => {
  const text = { named: "{name} is busy ({n})", nameless: "Your partner is busy ({n})" };

  // A name of blanks only is trimmed to nothing for the choice of key and takes the nameless one,
  // and the name itself isn't put among the values.
  it.each([
    ["a name", "Office PC", { key: text.named, values: { n: 2, name: "Office PC" } }],
    ["no name", "", { key: text.nameless, values: { n: 2 } }],
    ["a blank name", "  ", { key: text.nameless, values: { n: 2 } }],
  ])("holds the key for %s", (_case, name, expected) => {
    expect(heldNamed(name, text, { n: 2 })).toEqual(expected);
  });

  it("lets the name win over a value of the same placeholder", () => {
    // The name is added after the given values are spread, so it overwrites "other".
    expect(heldNamed("Office PC", text, { name: "other" }).values).toEqual({ name: "Office PC" });
  });

  it("holds no values for a nameless text without values", () => {
    expect(heldNamed("", text)).toEqual({ key: text.nameless });
  });
});

/*
 * Checks that the kept Intl formatters write what newly built ones write, that locale and options
 * tell them apart, and that dropping old ones leaves results right. Most expected texts come from
 * Intl itself, so they follow the runtime's locale data. The formatters live in one module-wide
 * map that outlasts a test, so one may already be kept when a test first asks for it. The last
 * suite takes a Catalogue through language and device changes to pin down when it reads the
 * device's languages again.
 */
import { describe, expect, it } from "vitest";
import { Catalogue } from "./catalogue";
import { collator, dateTimeFormat, numberFormat, relativeTimeFormat } from "./formats";

const LOCALES = ["en", "en-GB", "fr", "fr-CA", "hi", "te", "ta", "kn", "ml", "ja", "de-CH"];
const NUMBERS = [0, 1, 2.5, 1023, 5000.125, 1_536_000.75, -42.1];
/**
 * Both formatters compared use the runtime's own time zone, so the zone of the machine does not
 * matter.
 */
const DATES = [0, 1_700_000_000_000, Date.UTC(2027, 0, 1, 1, 45)];
const NUMBER_OPTIONS: (Intl.NumberFormatOptions | undefined)[] = [
  undefined,
  { maximumFractionDigits: 2 },
  { minimumFractionDigits: 1, maximumFractionDigits: 1 },
  { minimumFractionDigits: 2, maximumFractionDigits: 2 },
];
const DATE_OPTIONS: Intl.DateTimeFormatOptions[] = [
  { timeStyle: "short" },
  { dateStyle: "short", timeStyle: "short" },
];

describe("kept formatters", () => {
  it.each(LOCALES)("write %s numbers, dates and times as a fresh formatter does", (locale) => {
    for (const options of NUMBER_OPTIONS) {
      const fresh = new Intl.NumberFormat(locale, options);
      for (const value of NUMBERS) {
        // Twice: the second call takes the kept one.
        expect(numberFormat(locale, options).format(value)).toBe(fresh.format(value));
        expect(numberFormat(locale, options).format(value)).toBe(fresh.format(value));
      }
    }
    for (const options of DATE_OPTIONS) {
      const fresh = new Intl.DateTimeFormat(locale, options);
      for (const at of DATES) {
        expect(dateTimeFormat(locale, options).format(at)).toBe(fresh.format(at));
      }
    }
    const relative = new Intl.RelativeTimeFormat(locale, { numeric: "always" });
    expect(relativeTimeFormat(locale, { numeric: "always" }).format(-3, "day")).toBe(
      relative.format(-3, "day"),
    );
    const names = ["Zoë", "zebra", "Émile", "apple", "Ångström"];
    // Sorting works in place, so each side sorts its own copy of the names.
    expect([...names].sort(collator(locale).compare)).toEqual(
      [...names].sort(new Intl.Collator(locale).compare),
    );
  });

  it("keeps one formatter per locale and options, and tells options apart", () => {
    const one = { minimumFractionDigits: 1, maximumFractionDigits: 1 };
    // The spread makes a new object with equal contents: the key is built from the options' JSON,
    // not from their identity.
    expect(numberFormat("fr", one)).toBe(numberFormat("fr", { ...one }));
    expect(numberFormat("fr", one)).not.toBe(numberFormat("en", one));
    expect(numberFormat("fr", one).format(2)).toBe("2,0");
    expect(numberFormat("fr", { maximumFractionDigits: 0 }).format(2.4)).toBe("2");
    expect(dateTimeFormat("en", { timeStyle: "short" })).not.toBe(
      dateTimeFormat("en", { dateStyle: "short", timeStyle: "short" }),
    );
  });

  it("still gives the right formatter after more locales than it keeps", () => {
    // 100 distinct tags overrun the limit of 64, so after the loop only k36 to k99 are kept. The
    // requests for "fr", "ja" and k0 to k2 below must each build a formatter anew.
    const many = Array.from({ length: 100 }, (_, i) => `en-u-nu-latn-x-k${i}`);
    for (const locale of many) numberFormat(locale);
    for (const locale of ["fr", "ja", ...many.slice(0, 3)]) {
      expect(numberFormat(locale).format(5000.5)).toBe(
        new Intl.NumberFormat(locale).format(5000.5),
      );
    }
  });
});

describe("currentLocale", () => {
  it("follows a change of language and of the device's languages", () => {
    let device = ["en-GB", "fr-CA"];
    let reads = 0;
    const catalogue = new Catalogue(
      async () => undefined,
      () => {
        reads += 1;
        return device;
      },
    );
    expect(catalogue.currentLocale()).toBe("en-GB");
    expect(catalogue.currentLocale()).toBe("en-GB");
    // The second call was answered without asking the device again.
    expect(reads).toBe(1);
    catalogue.setLanguage("fr");
    expect(catalogue.currentLocale()).toBe("fr-CA");
    catalogue.setLanguage("ja");
    expect(catalogue.currentLocale()).toBe("ja");
    catalogue.setLanguage("en");
    // Changed after setLanguage, yet "en-IN" is expected next: the device is read at the next
    // currentLocale call, not during setLanguage.
    device = ["en-IN"];
    expect(catalogue.currentLocale()).toBe("en-IN");
    device = ["en-AU"];
    // A new device list alone goes unnoticed until forgetLocale is called.
    expect(catalogue.currentLocale()).toBe("en-IN");
    catalogue.forgetLocale();
    expect(catalogue.currentLocale()).toBe("en-AU");
    expect(catalogue.translate("{n}", { n: 5000.5 })).toBe("5,000.5");
  });
});

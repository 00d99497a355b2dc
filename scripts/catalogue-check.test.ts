/*
 * Pins down the translation catalogue checker: which texts collectTexts finds in source code,
 * which paths isTestFile recognises, and which problems checkCatalogue reports for a language
 * table. SOURCE is a small module kept as a string, and KEYS is the set of texts expected from it.
 * KEYS then serves as the required key set for the table checks, so a change to SOURCE's texts
 * must be carried into KEYS and the tables.
 */
import { describe, expect, it } from "vitest";
import {
  checkCatalogue,
  collectTexts,
  describeProblems,
  isTestFile,
  placeholdersOf,
} from "./catalogue-check";

/**
 * Mixes calls that count with ones that don't: a template without substitutions and a dotted call
 * are collected, while a variable, a template with a substitution and an unrelated function are
 * passed over.
 */
const SOURCE = `
import { mark, translate } from "../i18n/catalogue";
const REASONS = { busy: mark("Your partner is busy"), gone: mark(\`Gone\`) };
export function view(n: number, name: string) {
  return [
    translate("Hello {name}", { name }),
    translate(
      "{n} files",
      { n },
    ),
    i18n.translate("Dotted"),
    held("Held {n}", { n }),
    translate(name),
    translate(\`Built \${name}\`),
    other("Not a catalogue call"),
  ];
}
`;

const KEYS = new Set([
  "Your partner is busy",
  "Gone",
  "Hello {name}",
  "{n} files",
  "Dotted",
  "Held {n}",
]);

describe("collectTexts", () => {
  it("finds literal first arguments of translate, mark and held, with their lines", () => {
    const texts = collectTexts([{ path: "src/a.tsx", text: SOURCE }]);
    expect(new Set(texts.keys())).toEqual(KEYS);
    // The reported line is the literal's own, one below the opening of its call. The newline that
    // begins SOURCE counts as the first line.
    expect(texts.get("{n} files")).toEqual([{ file: "src/a.tsx", line: 8 }]);
  });

  it("gathers every use of a text across files", () => {
    const texts = collectTexts([
      { path: "a.ts", text: 'mark("Close");' },
      { path: "b.ts", text: '\n\ntranslate("Close");' },
    ]);
    expect(texts.get("Close")).toEqual([
      { file: "a.ts", line: 1 },
      { file: "b.ts", line: 3 },
    ]);
  });
});

describe("isTestFile", () => {
  // The false cases hold the words inside longer ones: fakeness begins with fake, and latest.ts
  // ends in test.ts without the dot before it.
  it.each([
    ["src/app/x.test.ts", true],
    ["src/app/x.test.tsx", true],
    ["e2e/files.e2e.ts", true],
    ["src/app/test-services.tsx", true],
    ["src/session/broker/fake.ts", true],
    ["src/platform/file-plugin-fakes.ts", true],
    ["src/session/messages/fake-context.ts", true],
    ["src/app/fakeness.ts", false],
    ["src/app/x.ts", false],
    ["src/app/latest.ts", false],
  ])("%s → %s", (path, expected) => {
    expect(isTestFile(path)).toBe(expected);
  });
});

describe("checkCatalogue", () => {
  const good = {
    "Your partner is busy": "Votre partenaire est occupé",
    Gone: "Parti",
    "Hello {name}": "Bonjour {name}",
    "{n} files": "{n} fichiers",
    Dotted: "Pointé",
    "Held {n}": "Tenu {n}",
  };

  it("passes a complete table whose placeholders match", () => {
    expect(checkCatalogue(KEYS, { fr: good })).toEqual([]);
  });

  it("reports missing, unused, placeholder and non-text problems of a broken table", () => {
    const broken = {
      "Your partner is busy": "Occupé",
      Gone: 3,
      "Hello {name}": "Bonjour {nom}",
      "{n} files": "fichiers",
      "Held {n}": "Tenu {n}",
      "Old text": "Ancien texte",
    };
    const problems = checkCatalogue(KEYS, { fr: good, hi: broken });
    // The order is part of the expectation: Dotted comes first although KEYS lists it after Gone,
    // and the unused key comes last.
    expect(problems).toEqual([
      { language: "hi", kind: "missing", key: "Dotted" },
      { language: "hi", kind: "not text", key: "Gone" },
      {
        language: "hi",
        kind: "placeholders",
        key: "Hello {name}",
        detail: "has {nom} where the key has {name}",
      },
      {
        language: "hi",
        kind: "placeholders",
        key: "{n} files",
        detail: "has {} where the key has {n}",
      },
      { language: "hi", kind: "unused", key: "Old text" },
    ]);
    expect(describeProblems(problems).split("\n")).toContain('hi: unused "Old text"');
  });

  it("accepts placeholders moved and repeated, and reports tables that are absent or no object", () => {
    const keys = new Set(["{a} then {b}"]);
    // Placeholders compare as sets of names, so {b}, {a}, {b} matches a key with {a} and {b}.
    expect(checkCatalogue(keys, { ja: { "{a} then {b}": "{b}、{a}、{b}" } })).toEqual([]);
    // An array is an object to typeof but still no table. Such a language gives one problem, not a
    // missing entry per key.
    expect(checkCatalogue(keys, { ta: undefined, te: ["x"] }).map((p) => p.kind)).toEqual([
      "no table",
      "no table",
    ]);
  });
});

describe("placeholdersOf", () => {
  it("lists distinct names, sorted", () => {
    // Braces with spaces inside or nothing between them are plain text, and the repeated {b} is
    // listed once.
    expect(placeholdersOf("{b} and {a} and {b}, not { c } or {}")).toEqual(["a", "b"]);
  });
});

/*
 * Exercises the rules that find translatable texts in source code and measure translation tables
 * against them. Sources given as strings go through the collecting step, and small hand-written
 * tables are then checked against sets of keys, with problem lists often compared whole, order
 * included. KEYS links the two halves: it is the expected result of collecting from SOURCE and the
 * base of the key set for the table checks. The narrower rules (placeholders, texts left in
 * English, French spacing, singulars) have cases of their own. Everything works on values in
 * memory, so no real table or glossary affects the results.
 */
import { describe, expect, it } from "vitest";
import {
  checkCatalogue,
  checkSingulars,
  collectTexts,
  describeProblems,
  frenchSpacingFaults,
  isTestFile,
  mayStayEnglish,
  placeholdersOf,
  sameAsEnglishOf,
} from "./catalogue-check";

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

/**
 * "Dotted" belongs here because only the last name in `i18n.translate` is looked at, and "Gone"
 * because a template without substitutions counts as a literal.
 */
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
  // The patterns want whole name parts: "latest.ts" has no dot before "test", and in "fakeness.ts"
  // the "fake" is followed by neither a hyphen nor the extension.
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
  // "{n} files" is a count, so without "1 file" among the keys even the complete table would bring
  // a "no singular" problem.
  const checked = new Set([...KEYS, "1 file"]);
  const good = {
    "1 file": "1 fichier",
    "Your partner is busy": "Votre partenaire est occupé",
    Gone: "Parti",
    "Hello {name}": "Bonjour {name}",
    "{n} files": "{n} fichiers",
    Dotted: "Pointé",
    "Held {n}": "Tenu {n}",
  };

  it("passes a complete table whose placeholders match", () => {
    expect(checkCatalogue(checked, { fr: good })).toEqual([]);
  });

  it("reports missing, unused, placeholder and non-text problems of a broken table", () => {
    const broken = {
      "1 file": "1 फ़ाइल",
      "Your partner is busy": "Occupé",
      Gone: 3,
      "Hello {name}": "Bonjour {nom}",
      "{n} files": "fichiers",
      "Held {n}": "Tenu {n}",
      "Old text": "Ancien texte",
    };
    const problems = checkCatalogue(checked, { fr: good, hi: broken });
    // Missing keys come first, sorted; the rest follows in the table's own order. Gone gives a
    // single problem, since a value that is not text skips the placeholder comparison.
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
    // Placeholders are compared as sorted, distinct names, so the key and "{b}、{a}、{b}" both come
    // to "a, b".
    expect(checkCatalogue(keys, { ja: { "{a} then {b}": "{b}、{a}、{b}" } })).toEqual([]);
    // A table of the wrong shape ends its check at once, so no "missing" problem follows for the
    // key.
    expect(checkCatalogue(keys, { ta: undefined, te: ["x"] }).map((p) => p.kind)).toEqual([
      "no table",
      "no table",
    ]);
  });
});

describe("placeholdersOf", () => {
  it("lists distinct names, sorted", () => {
    // Only word characters directly between the braces make a placeholder, which rules out "{ c }"
    // and "{}".
    expect(placeholdersOf("{b} and {a} and {b}, not { c } or {}")).toEqual(["a", "b"]);
  });
});

describe("texts left as in English", () => {
  const allowed = new Set(["Ctrl", "Alt", "Del", "PowerShell", "Chat"]);
  const keys = new Set(["Chat", "Close", "Ctrl + Alt + Del", "Alt + F4", "End#disconnect"]);
  const table = {
    Chat: "Chat",
    Close: "Close",
    "Ctrl + Alt + Del": "Ctrl + Alt + Del",
    "Alt + F4": "Alt + F4",
    "End#disconnect": "End",
  };

  it("reports each text equal to its English key that the glossary does not list", () => {
    // "End#disconnect" is compared without its context: the value "End" equals what is left of the
    // key and is not in `allowed`. "Alt + F4" passes part by part, Alt from the list and F4 as a
    // function key.
    const problems = checkCatalogue(keys, { ta: table }, { sameAsEnglish: { ta: allowed } });
    expect(problems.map(({ kind, key }) => [kind, key])).toEqual([
      ["same as English", "Close"],
      ["same as English", "End#disconnect"],
    ]);
  });

  it("checks no table that has no list", () => {
    // With no list for the language the comparison is skipped altogether, even for "Close".
    expect(checkCatalogue(keys, { ta: table })).toEqual([]);
  });

  // One part that is neither listed, a single capital or digit, nor a function key fails the whole
  // combination: in "Win + R" the R passes but Win does not.
  it.each([
    ["PowerShell", true],
    ["Ctrl + Alt + Del", true],
    ["Ctrl + Shift + Esc", false],
    ["Win + R", false],
    ["Alt + F4", true],
    ["Close", false],
  ])("%s may stay: %s", (text, may) => {
    expect(mayStayEnglish(text, allowed)).toBe(may);
  });

  it("reads the allowed texts under the glossary's heading only", () => {
    // Backticked texts stand before, under and after the heading; the next line that starts with
    // "#" closes the section.
    const glossary = [
      "# Français",
      "Use `ordinateur` rarely.",
      "## Same as English",
      "Words: `Chat`, `Code`,",
      "`Version {version}`.",
      "## Other",
      "`Not this`",
    ].join("\n");
    expect(sameAsEnglishOf(glossary)).toEqual(new Set(["Chat", "Code", "Version {version}"]));
  });
});

describe("French spacing", () => {
  const NB = "\u00a0";

  it.each([
    [`«${NB}{name}${NB}» envoyé`, []],
    [`ID${NB}: {id}`, []],
    ["Il est 10:30, voir https://example.org", []],
    [`Se déconnecter${NB}?`, []],
    [
      "« {name} » envoyé",
      ["« without a no-break space after it", "» without a no-break space before it"],
    ],
    ["Erreur : {error}", [": without a no-break space before it"]],
    ["Prêt ?", ["? without a no-break space before it"]],
    ["Prêt!", ["! without a no-break space before it"]],
    ["a ; b", ["; without a no-break space before it"]],
  ])("%s", (text, faults) => {
    expect(frenchSpacingFaults(text)).toEqual(faults);
  });

  it("holds only the French table to it", () => {
    // Both tables put a plain space before the question mark, so the language code alone decides
    // which is reported.
    const keys = new Set(["Ready?"]);
    const problems = checkCatalogue(keys, {
      fr: { "Ready?": "Prêt ?" },
      hi: { "Ready?": "तैयार ?" },
    });
    expect(problems).toEqual([
      {
        language: "fr",
        kind: "spacing",
        key: "Ready?",
        detail: "? without a no-break space before it",
      },
    ]);
  });
});

describe("singular keys", () => {
  // The third column holds the keys to be reported. "1 of {n} files failed" needs no singular
  // itself, because a placeholder after "of " is passed over. "was" and "has" end in s like a
  // plural and are excluded by name.
  it.each<[string, string[], string[]]>([
    ["a count with its “1 …” key", ["Move {n} items?", "Move 1 item?"], []],
    ["a count with its named key", ["Sending {n} files…", "Sending “{name}”…"], []],
    ["a named key that says is for are", ["{n} files are ready", "“{name}” is ready"], []],
    ["a part of a whole", ["{failed} of {n} files failed", "1 of {n} files failed"], []],
    ["a count without a singular", ["Move {n} items?"], ["Move {n} items?"]],
    [
      "a part of a whole without one",
      ["{failed} of {n} files failed"],
      ["{failed} of {n} files failed"],
    ],
    ["no count at all", ["Screen {n}", "{n} MB", "Trying for {time} more."], []],
    ["a name before a verb", ["{name} was removed from the list.", "{name} has left."], []],
  ])("%s", (_name, keys, missing) => {
    const problems = checkSingulars(new Set(keys));
    expect(problems.map(({ key }) => key)).toEqual(missing);
    expect(problems.every(({ kind }) => kind === "no singular")).toBe(true);
  });

  it("accepts a count that is never 1 and a singular worded otherwise", () => {
    const keys = new Set(["Too long ({n} characters)", "Big ({count} files)", "One big file"]);
    expect(checkSingulars(keys).map(({ key }) => key)).toEqual([
      "Big ({count} files)",
      "Too long ({n} characters)",
    ]);
    // The `singularOf` entry helps only because "One big file" is itself among the keys.
    expect(
      checkSingulars(keys, {
        neverOne: new Set(["Too long ({n} characters)"]),
        singularOf: { "Big ({count} files)": "One big file" },
      }),
    ).toEqual([]);
  });

  it("runs as part of the whole check", () => {
    const problems = checkCatalogue(new Set(["Sent {n} files"]), {
      fr: { "Sent {n} files": "{n} fichiers envoyés" },
    });
    // The French table is complete, so the one problem concerns the key itself and is filed under
    // "en". The detail quotes the first candidate, with "{n} files" turned into "1 file".
    expect(problems).toEqual([
      {
        language: "en",
        kind: "no singular",
        key: "Sent {n} files",
        detail: 'no key such as "Sent 1 file"',
      },
    ]);
  });
});

/*
 * Holds each translation table against the glossary written for the same language. Both are read
 * from disk, the table as JSON and the glossary as rows of a Markdown table, and the same checks
 * run for every listed language but English. They cover required terms, matching wording, byte
 * units and the difference between PC and phone.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { languageList } from "./languages";

const dir = import.meta.dirname;
/**
 * English is left out because its texts are the keys themselves.
 */
const codes = languageList.map(({ code }) => code).filter((code) => code !== "en");

function table(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(dir, "tables", `${code}.json`), "utf8")) as Record<
    string,
    string
  >;
}

/** The glossary's rows as [English, translation]. */
function glossary(code: string): [string, string][] {
  const text = readFileSync(join(dir, "glossary", `${code}.md`), "utf8");
  // Rows start with "| ", which leaves out a separator written as "|---"; the heading row is
  // dropped by its first word. Splitting "| a | b |" puts an empty cell first, so the columns sit
  // at 1 and 2.
  return text
    .split("\n")
    .filter((line) => line.startsWith("| ") && !line.startsWith("| English"))
    .map((line) => line.split("|").map((cell) => cell.trim()))
    .map((cells): [string, string] => [cells[1] ?? "", cells[2] ?? ""]);
}

describe.each(codes)("the %s table follows its glossary", (code) => {
  const entries = table(code);
  const rows = glossary(code);
  // Lets a glossary term find its key whatever the capitals.
  const keyOf = new Map(Object.keys(entries).map((key) => [key.toLowerCase(), key]));

  it("has a row for each of the shared terms", () => {
    const english = rows.map(([term]) => term);
    // These must appear as whole words; the terms in the next loop may contain spaces and are
    // searched as plain substrings.
    for (const term of ["partner", "PC", "phone", "session", "connect", "picture", "password"]) {
      expect(
        english.some((row) => row.split(/[ ,/]+/).includes(term)),
        term,
      ).toBe(true);
    }
    for (const term of ["transfer", "clipboard", "file", "folder", "help request", "chat"]) {
      expect(
        english.some((row) => row.includes(term)),
        term,
      ).toBe(true);
    }
  });

  it("uses the glossary's word where a term is itself a catalogue text", () => {
    // A closing remark in brackets is cut from the English term, and rows offering alternatives
    // with "/" are skipped, since no single word could be expected.
    const checked = rows
      .map(([english, word]) => [english.replace(/\s*\(.*\)$/, ""), word] as const)
      .filter(([english, word]) => !english.includes("/") && !word.includes("/"))
      .flatMap(([english, word]) => {
        const key = keyOf.get(english.toLowerCase());
        return key ? [[key, word] as const] : [];
      });
    // Without this, a glossary matching no key would pass unchecked.
    expect(checked.length).toBeGreaterThan(0);
    for (const [key, word] of checked) {
      expect(entries[key]?.toLowerCase(), key).toBe(word.toLowerCase());
    }
  });

  it("writes byte units as the glossary says, inside longer texts too", () => {
    const row = rows.find(([english]) => english === "B, KB, MB, GB");
    const units = row?.[1].split(", ") ?? [];
    expect(units).toHaveLength(4);
    ["B", "KB", "MB", "GB"].forEach((unit, i) => {
      const keys = Object.keys(entries).filter((key) => key.includes(`} ${unit}`));
      // `\s` also accepts a no-break space between number and unit.
      for (const key of keys) expect(entries[key], key).toMatch(new RegExp(`}\\s${units[i]}\\b`));
    });
  });

  it("keeps “this PC” as the PC, never the phone", () => {
    // Takes the first of the alternatives separated by " / ".
    const phone = rows.find(([english]) => english.startsWith("phone"))?.[1].split(" / ")[0] ?? "";
    expect(phone).not.toBe("");
    // Keys that mention the phone as well are left out, as their translations may rightly contain
    // its word.
    const keys = Object.keys(entries).filter((key) => /\bPCs?\b/.test(key) && !/phone/.test(key));
    expect(keys.length).toBeGreaterThan(5);
    for (const key of keys) {
      expect(entries[key], key).toContain("PC");
      expect(entries[key], key).not.toContain(phone);
    }
  });
});

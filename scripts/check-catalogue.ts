// Checks the translation tables against the texts that the app's code hands
// to `translate` and `mark`: every table must hold each of them, nothing
// else, keep each key's placeholders, equal the English key only where its
// glossary allows it, and (French) keep its no-break spaces; every count that
// can be 1 must have a singular key. Exits with 1 and lists the problems when
// there are any.
//
//   npx tsx scripts/check-catalogue.ts

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { languageList } from "../src/i18n/languages.ts";
import {
  checkCatalogue,
  collectTexts,
  describeProblems,
  isTestFile,
  sameAsEnglishOf,
  type SourceText,
} from "./catalogue-check.ts";

const root = join(import.meta.dirname, "..");
const srcDir = join(root, "src");
const tablesDir = join(srcDir, "i18n", "tables");
const glossaryDir = join(srcDir, "i18n", "glossary");

/** Counts that are never 1 where the code uses them. */
const NEVER_ONE = new Set([
  // Only shown when the text is longer than the most that is typed.
  "That’s too much to type ({n} characters; up to {max}). Send it as a file or through the clipboard.",
]);

/** Singular keys worded otherwise than "1 file" or "“{name}”". */
const SINGULAR_OF: Record<string, string> = {
  "Files copied on your partner’s PC are too big for the clipboard ({count} files, {mb} MB). Send them as files instead.":
    "A file copied on your partner’s PC is too big for the clipboard ({mb} MB). Send it as a file instead.",
};

function glossaryText(name: string): string {
  try {
    return readFileSync(join(glossaryDir, name), "utf8");
  } catch {
    return "";
  }
}

function sources(dir: string): SourceText[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    const name = relative(root, path);
    if (!/\.tsx?$/.test(entry.name) || entry.name.endsWith(".d.ts") || isTestFile(name)) return [];
    return [{ path: name, text: readFileSync(path, "utf8") }];
  });
}

function readTable(code: string): unknown {
  try {
    return JSON.parse(readFileSync(join(tablesDir, `${code}.json`), "utf8"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    return `unreadable: ${(error as Error).message}`;
  }
}

const keys = new Set(collectTexts(sources(srcDir)).keys());
const tables = Object.fromEntries(
  languageList.filter(({ code }) => code !== "en").map(({ code }) => [code, readTable(code)]),
);
const shared = sameAsEnglishOf(glossaryText("README.md"));
const sameAsEnglish = Object.fromEntries(
  Object.keys(tables).map((code) => [
    code,
    new Set([...shared, ...sameAsEnglishOf(glossaryText(`${code}.md`))]),
  ]),
);
const problems = checkCatalogue(keys, tables, {
  sameAsEnglish,
  neverOne: NEVER_ONE,
  singularOf: SINGULAR_OF,
});

if (problems.length) {
  console.error(describeProblems(problems));
  console.error(`\ncatalogue: ${problems.length} problems in ${Object.keys(tables).length} tables`);
  process.exit(1);
}
console.log(`catalogue: ${keys.size} texts, ${Object.keys(tables).length} tables complete`);

// Checks the translation tables against the texts that the app's code hands
// to `translate` and `mark`: every table must hold each of them, nothing
// else, and keep each key's placeholders. Exits with 1 and lists the
// problems when there are any.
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
  type SourceText,
} from "./catalogue-check.ts";

const root = join(import.meta.dirname, "..");
const srcDir = join(root, "src");
const tablesDir = join(srcDir, "i18n", "tables");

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
const problems = checkCatalogue(keys, tables);

if (problems.length) {
  console.error(describeProblems(problems));
  console.error(`\ncatalogue: ${problems.length} problems in ${Object.keys(tables).length} tables`);
  process.exit(1);
}
console.log(`catalogue: ${keys.size} texts, ${Object.keys(tables).length} tables complete`);

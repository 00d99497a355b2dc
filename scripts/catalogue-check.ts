// The catalogue check's logic: which texts the code hands to `translate`,
// `mark` and `held`, and what is wrong with a translation table measured against them.

import ts from "typescript";

export interface SourceText {
  path: string;
  text: string;
}

export interface TextUse {
  file: string;
  line: number;
}

const CATALOGUE_CALLS = new Set(["translate", "mark", "held"]);

/** Tests and their fakes and wiring use texts of their own and are not part of the app. */
export function isTestFile(path: string): boolean {
  return (
    /\.(test|spec|e2e|bench)\.[cm]?tsx?$/.test(path) ||
    /(^|\/)(test-[\w-]+|([\w-]+-)?fakes?(-[\w-]+)?)\.tsx?$/.test(path)
  );
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/**
 * Every literal text passed as the first argument of a `translate(`,
 * `mark(` or `held(` call (plain string or template without substitutions), with where
 * it is used.
 */
export function collectTexts(sources: readonly SourceText[]): Map<string, TextUse[]> {
  const found = new Map<string, TextUse[]>();
  for (const source of sources) {
    const kind = source.path.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const file = ts.createSourceFile(source.path, source.text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && CATALOGUE_CALLS.has(calleeName(node) ?? "")) {
        const first = node.arguments[0];
        if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
          const line = file.getLineAndCharacterOfPosition(first.getStart(file)).line + 1;
          const uses = found.get(first.text) ?? [];
          uses.push({ file: source.path, line });
          found.set(first.text, uses);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/** The distinct placeholder names of a text, sorted: "{b} {a} {b}" → ["a", "b"]. */
export function placeholdersOf(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(/\{(\w+)\}/g), (match) => match[1] ?? ""))].sort();
}

export type ProblemKind =
  | "no table"
  | "missing"
  | "unused"
  | "placeholders"
  | "not text"
  | "same as English"
  | "spacing"
  | "no singular";

export interface Problem {
  language: string;
  kind: ProblemKind;
  key?: string;
  detail?: string;
}

/** What the glossaries and the code allow beyond the plain rules. */
export interface CatalogueRules {
  /** Per language, the texts its glossary lets stay as the English key. */
  sameAsEnglish?: Readonly<Record<string, ReadonlySet<string>>>;
  /** Keys whose count is never 1, so they need no singular. */
  neverOne?: ReadonlySet<string>;
  /** A singular key worded otherwise than the rules guess, by its plural key. */
  singularOf?: Readonly<Record<string, string>>;
}

/** A key shows as its English text without its "#context". */
function englishOf(key: string): string {
  return key.replace(/#[a-z][a-z-]*$/, "");
}

/**
 * Whether a table may leave `text` as in English: it is one of `allowed`, or
 * keys joined by " + " ("Ctrl + Alt + Del") each of which is allowed, a
 * single letter or digit, or a function key.
 */
export function mayStayEnglish(text: string, allowed: ReadonlySet<string>): boolean {
  if (allowed.has(text)) return true;
  const parts = text.split(" + ");
  return (
    parts.length > 1 &&
    parts.every((part) => allowed.has(part) || /^([A-Z0-9]|F[1-9]|F1[0-2])$/.test(part))
  );
}

const NO_BREAK = /[\u00a0\u202f]/;

/**
 * Where a French text breaks its spacing rule: a no-break space inside « »
 * and before : ; ? ! (never a plain space, never none). A colon not followed
 * by a space (a time, an address) is no punctuation mark of the sentence.
 */
export function frenchSpacingFaults(text: string): string[] {
  const faults: string[] = [];
  const chars = Array.from(text);
  chars.forEach((char, index) => {
    const before = chars[index - 1] ?? "";
    const after = chars[index + 1];
    if (char === "«" && !NO_BREAK.test(after ?? ""))
      faults.push("« without a no-break space after it");
    if (char === "»" && !NO_BREAK.test(before)) faults.push("» without a no-break space before it");
    if (/[;:?!]/.test(char) && !NO_BREAK.test(before)) {
      const ends = after === undefined || /\s/.test(after);
      if (char !== ":" || ends) faults.push(`${char} without a no-break space before it`);
    }
  });
  return faults;
}

/**
 * The English texts that would be the singular of `key`'s counts: for
 * "{n} files" the same key with "1 file", or with "“{name}”" (and "is" for
 * "are"); for "{failed} of {n} files" the key with "1 of {n} files". A key
 * without a count has none.
 */
export function singularCandidates(key: string): { counts: boolean; candidates: string[] } {
  const partOf = /\{(\w+)\} of (\{\w+\} [a-z]{2,}s)\b/.exec(key);
  if (partOf) return { counts: true, candidates: [key.replace(partOf[0], `1 of ${partOf[2]}`)] };
  // A verb after the placeholder ("{name} was removed") is no plural noun.
  const count = /(?<!of )\{(\w+)\} (?!(?:wa|ha|doe)s\b)([a-z]{2,})s\b/.exec(key);
  if (!count) return { counts: false, candidates: [] };
  const one = key.replace(count[0], `1 ${count[2]}`);
  const named = key.replace(count[0], "“{name}”").replace(/ are /, " is ");
  return { counts: true, candidates: [one, named] };
}

/** Keys with a count that can be 1 and no singular key beside them. */
export function checkSingulars(keys: ReadonlySet<string>, rules: CatalogueRules = {}): Problem[] {
  const problems: Problem[] = [];
  for (const key of [...keys].sort()) {
    const { counts, candidates } = singularCandidates(key);
    if (!counts || rules.neverOne?.has(key)) continue;
    const named = rules.singularOf?.[key];
    if (candidates.some((text) => keys.has(text)) || (named !== undefined && keys.has(named))) {
      continue;
    }
    problems.push({
      language: "en",
      kind: "no singular",
      key,
      detail: `no key such as ${JSON.stringify(candidates[0])}`,
    });
  }
  return problems;
}

/** What is wrong with one language's table, measured against the keys the code uses. */
export function checkTable(
  language: string,
  table: unknown,
  keys: ReadonlySet<string>,
  rules: CatalogueRules = {},
): Problem[] {
  if (typeof table !== "object" || table === null || Array.isArray(table)) {
    return [{ language, kind: "no table", detail: "not a JSON object of texts" }];
  }
  const entries = table as Record<string, unknown>;
  const problems: Problem[] = [];
  for (const key of [...keys].sort()) {
    if (!Object.prototype.hasOwnProperty.call(entries, key)) {
      problems.push({ language, kind: "missing", key });
    }
  }
  for (const [key, value] of Object.entries(entries)) {
    if (!keys.has(key)) {
      problems.push({ language, kind: "unused", key });
    } else if (typeof value !== "string" || value === "") {
      problems.push({ language, kind: "not text", key });
    } else {
      const want = placeholdersOf(key).join(", ");
      const have = placeholdersOf(value).join(", ");
      if (want !== have) {
        problems.push({
          language,
          kind: "placeholders",
          key,
          detail: `has {${have}} where the key has {${want}}`,
        });
      }
      const allowed = rules.sameAsEnglish?.[language];
      if (allowed && value === englishOf(key) && !mayStayEnglish(value, allowed)) {
        problems.push({
          language,
          kind: "same as English",
          key,
          detail: "the glossary does not allow it",
        });
      }
      if (language === "fr") {
        for (const fault of frenchSpacingFaults(value)) {
          problems.push({ language, kind: "spacing", key, detail: fault });
        }
      }
    }
  }
  return problems;
}

/** Every table's problems, then the keys' own (singulars); a table that is undefined is missing. */
export function checkCatalogue(
  keys: ReadonlySet<string>,
  tables: Readonly<Record<string, unknown>>,
  rules: CatalogueRules = {},
): Problem[] {
  const tableProblems = Object.entries(tables).flatMap(([language, table]) =>
    table === undefined
      ? [{ language, kind: "no table" as const, detail: "file missing" }]
      : checkTable(language, table, keys, rules),
  );
  return [...tableProblems, ...checkSingulars(keys, rules)];
}

/**
 * The texts a glossary lets stay as in English: every `text` in backticks
 * under its "## Same as English" heading (up to the next heading).
 */
export function sameAsEnglishOf(glossary: string): Set<string> {
  const texts = new Set<string>();
  let inside = false;
  for (const line of glossary.split("\n")) {
    if (line.startsWith("#")) inside = /^##\s+Same as English\s*$/.test(line);
    else if (inside) for (const match of line.matchAll(/`([^`]+)`/g)) texts.add(match[1] ?? "");
  }
  return texts;
}

/** One line per problem, for people. */
export function describeProblems(problems: readonly Problem[]): string {
  return problems
    .map((problem) => {
      const key = problem.key === undefined ? "" : ` ${JSON.stringify(problem.key)}`;
      const detail = problem.detail ? `: ${problem.detail}` : "";
      return `${problem.language}: ${problem.kind}${key}${detail}`;
    })
    .join("\n");
}

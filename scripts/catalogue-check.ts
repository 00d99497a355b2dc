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

export type ProblemKind = "no table" | "missing" | "unused" | "placeholders" | "not text";

export interface Problem {
  language: string;
  kind: ProblemKind;
  key?: string;
  detail?: string;
}

/** What is wrong with one language's table, measured against the keys the code uses. */
export function checkTable(language: string, table: unknown, keys: ReadonlySet<string>): Problem[] {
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
    }
  }
  return problems;
}

/** Every table's problems; a language whose table is undefined has none. */
export function checkCatalogue(
  keys: ReadonlySet<string>,
  tables: Readonly<Record<string, unknown>>,
): Problem[] {
  return Object.entries(tables).flatMap(([language, table]) =>
    table === undefined
      ? [{ language, kind: "no table" as const, detail: "file missing" }]
      : checkTable(language, table, keys),
  );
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

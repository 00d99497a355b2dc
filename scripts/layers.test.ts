// The import rules of eslint.layers.js, tried on planted files: each case is
// a file that would sit at `path` with one line of `code`.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * One instance serves all cases. Relative file paths resolve against its working directory, so the
 * tests have to start at the repository root for the src paths to match.
 */
const eslint = new ESLint();

async function problems(path: string, code: string): Promise<string[]> {
  // lintText takes the source from the string, so nothing needs to exist at `path`; the path
  // decides which config applies and where relative imports start.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: path });
  // A message without a rule, such as a parse error, shows up as its own text, so a failing case
  // tells why.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe("the layer rules", () => {
  it.each([
    ["an upward import", "src/core/planted.ts", 'import { AppRoot } from "../app/app-root";'],
    [
      "the session importing a service",
      "src/session/planted.ts",
      'import { sessionServices } from "../services/registry";',
    ],
    [
      "a service importing a screen",
      "src/services/planted.ts",
      'import { SERVICE_VIEWS } from "../screens/session/service-sheets";',
    ],
    [
      "screens importing the app",
      "src/screens/planted.ts",
      'import { sessionFactory } from "../app/sessions";',
    ],
    [
      "app code importing the demo PC",
      "src/session/planted.ts",
      'import { HostHandshake } from "../../partner/host-handshake";',
    ],
    [
      "app code importing a test helper",
      "src/session/planted.ts",
      'import { sessionRig } from "./test-rig";',
    ],
  ])("refuse %s", async (_what, path, code) => {
    // The imported files must exist, since the rule passes over an import it can't resolve. Other
    // rules may report the planted line too, hence toContain.
    expect(await problems(path, code)).toContain("import-x/no-restricted-paths");
  });

  it.each([
    ["a downward import", "src/screens/planted.ts", 'import { Store } from "../core/store";'],
    [
      "a service importing the session's plug",
      "src/services/planted.ts",
      'import type { ServiceHost } from "../session/service";',
    ],
    [
      "a test importing a helper and the demo PC",
      "src/session/planted.test.ts",
      'import { sessionRig } from "./test-rig";\nimport { HostHandshake } from "../../partner/host-handshake";',
    ],
  ])("allow %s", async (_what, path, code) => {
    expect(await problems(path, code)).not.toContain("import-x/no-restricted-paths");
  });

  // The same line is tried at two paths: refused in src/store, accepted in src/screens, which
  // shows that the ban belongs to the layer.
  it("keeps the pure kernels off the DOM", async () => {
    const code = "export const title = () => document.title + window.name;";
    expect(await problems("src/store/planted.ts", code)).toContain("no-restricted-globals");
    expect(await problems("src/screens/planted.ts", code)).not.toContain("no-restricted-globals");
  });

  it("checks the rules of hooks in components", async () => {
    // The rule takes a capitalised function for a component, and useState sits behind an if, so
    // the hook call is conditional.
    const code =
      'import { useState } from "preact/hooks";\nexport function Bad(p: { on: boolean }) { if (p.on) useState(0); return null; }';
    expect(await problems("src/screens/planted.tsx", code)).toContain("react-hooks/rules-of-hooks");
  });
});

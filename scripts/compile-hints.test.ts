/*
 * Checks which chunks of a bundle get the compile hint, by running the plugin's bundle hook
 * directly on hand-made bundles, without a build. The hook changes each chunk's code in place, so
 * a test builds a bundle, passes it through `run` and then reads which chunks begin with the hint.
 */
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHints } from "./compile-hints";

import { resolve } from "node:path";

type Chunk = {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  facadeModuleId: string | null;
};

function chunk(fileName: string, isEntry: boolean, imports: string[] = [], facade?: string): Chunk {
  // Resolved from the project's root just as the plugin resolves its `ahead` files; the two are
  // matched as whole absolute paths.
  const facadeModuleId = facade ? resolve(import.meta.dirname, "..", facade) : null;
  return { type: "chunk", fileName, isEntry, imports, code: `/* ${fileName} */`, facadeModuleId };
}

function run(
  bundle: Record<string, Chunk | { type: "asset"; fileName: string }>,
  ahead: string[] = [],
): void {
  // The cast picks the object form of the hook, whose `handler` can be called with an empty `this`
  // and empty options because it uses neither.
  const hook = compileHints(ahead).generateBundle as unknown as {
    handler(this: unknown, options: unknown, output: typeof bundle): void;
  };
  hook.handler.call({}, {}, bundle);
}

describe("compile hints", () => {
  it("go on the entries and every chunk they import statically, and on nothing fetched later", () => {
    // The hint travels from app.js through vendor.js to shared.js. settings.js also imports
    // shared.js, but being an importer of a hinted chunk earns it nothing.
    const bundle = {
      entry: chunk("app.js", true, ["vendor.js"]),
      vendor: chunk("vendor.js", false, ["shared.js"]),
      shared: chunk("shared.js", false),
      lazy: chunk("settings.js", false, ["shared.js", "lazy-only.js"]),
      lazyOnly: chunk("lazy-only.js", false),
      style: { type: "asset" as const, fileName: "app.css" },
    };
    run(bundle);
    run(bundle); // a second pass adds nothing
    const hinted = Object.values(bundle).flatMap((item) =>
      item.type === "chunk" && item.code.startsWith(COMPILE_HINT) ? [item.fileName] : [],
    );
    expect(hinted).toEqual(["app.js", "vendor.js", "shared.js"]);
    expect(bundle.entry.code).toBe(`${COMPILE_HINT}/* app.js */`);
  });

  it("go on a chunk fetched ahead of use and what it imports, not on its siblings", () => {
    const bundle = {
      entry: chunk("app.js", true),
      ahead: chunk(
        "session-screen.js",
        false,
        ["sheet.js"],
        "src/screens/session/session-screen.tsx",
      ),
      sheet: chunk("sheet.js", false),
      later: chunk("terminal.js", false, [], "src/screens/session/terminal/terminal-view.tsx"),
    };
    run(bundle, ["src/screens/session/session-screen.tsx"]);
    const hinted = Object.values(bundle).flatMap((item) =>
      item.code.startsWith(COMPILE_HINT) ? [item.fileName] : [],
    );
    // terminal.js has a source module too, but one that is not in the list given to `run`.
    expect(hinted).toEqual(["app.js", "session-screen.js", "sheet.js"]);
  });
});

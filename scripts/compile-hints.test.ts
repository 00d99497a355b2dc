/*
 * Calls the plugin's generateBundle hook directly on a hand-made bundle, so no build takes place.
 * The hook rewrites each chunk's code in place, and the assertions read the same bundle object
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHints } from "./compile-hints";

type Chunk = { type: "chunk"; fileName: string; isEntry: boolean; imports: string[]; code: string };

function chunk(fileName: string, isEntry: boolean, imports: string[] = []): Chunk {
  return { type: "chunk", fileName, isEntry, imports, code: `/* ${fileName} */` };
}

function run(bundle: Record<string, Chunk | { type: "asset"; fileName: string }>): void {
  const hook = compileHints().generateBundle as unknown as (
    this: unknown,
    options: unknown,
    output: typeof bundle,
  ) => void;
  hook.call({}, {}, bundle);
}

describe("compile hints", () => {
  it("go on the entries and every chunk they import statically, and on nothing fetched later", () => {
    // Both app.js and settings.js lead to shared.js, but only app.js is an entry. The walk goes
    // app.js, vendor.js, shared.js; no visited chunk imports settings.js, so it and lazy-only.js
    // stay bare.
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
    // The exact text catches a hint added twice, which startsWith would let pass.
    expect(bundle.entry.code).toBe(`${COMPILE_HINT}/* app.js */`);
  });
});

// A build step that puts V8's compile hint at the top of every chunk a page
// loads at start (its entry and the chunks it imports statically), so that
// the browser compiles their functions while the file streams in, on a
// background thread, instead of one by one on the main thread the first time
// each runs: a connection's first tap would otherwise spend milliseconds
// compiling the session screen, the broker client and the session's code.
// This is what an installed web app already gets from the code cache that the
// browser makes of the files its service worker keeps. The chunks of the
// modules that the app fetches ahead, while its first screen waits (`ahead`,
// with what they import), get the hint too: they are compiled as they arrive,
// not on the tap that first runs them. Chunks fetched on first use (settings,
// terminal, the language tables) stay lazily compiled.
import { resolve } from "node:path";
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** `ahead`: the source files, from the project's root, whose chunks are fetched ahead of use. */
export function compileHints(ahead: readonly string[] = []): Plugin {
  const aheadIds = new Set(ahead.map((file) => resolve(import.meta.dirname, "..", file)));
  return {
    name: "tessaryn-compile-hints",
    apply: "build",
    // After the build's own steps, which may still put code before a chunk's first line
    // (the table of a chunk's dependencies for its dynamic imports, among them).
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((item) =>
            item.type === "chunk" ? [[item.fileName, item]] : [],
          ),
        );
        const atStart = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || atStart.has(fileName)) return;
          atStart.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of chunks.values()) {
          const fetchedAhead = chunk.facadeModuleId !== null && aheadIds.has(chunk.facadeModuleId);
          if (chunk.isEntry || fetchedAhead) visit(chunk.fileName);
        }
        for (const fileName of atStart) {
          const chunk = chunks.get(fileName);
          if (chunk && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

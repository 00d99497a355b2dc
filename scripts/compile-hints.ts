// A build step that puts V8's compile hint at the top of every chunk a page
// loads at start (its entry and the chunks it imports statically), so that
// the browser compiles their functions while the file streams in, on a
// background thread, instead of one by one on the main thread the first time
// each runs: a connection's first tap would otherwise spend milliseconds
// compiling the session screen, the broker client and the session's code.
// This is what an installed web app already gets from the code cache that the
// browser makes of the files its service worker keeps. Chunks fetched on
// first use (settings, terminal, the language tables) stay lazily compiled.
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

export function compileHints(): Plugin {
  return {
    name: "tessaryn-compile-hints",
    apply: "build",
    // After the build's own steps, which may still put code before a chunk's first line.
    enforce: "post",
    generateBundle(_options, bundle) {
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
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      for (const fileName of atStart) {
        const chunk = chunks.get(fileName);
        if (chunk && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
      }
    },
  };
}

// The JavaScript that the first screen loads, gzip-compressed, from a
// production build: the entry chunk and every chunk it imports statically
// (those index.html and the entry fetch before anything shows), against a
// budget. Then which of the later features have code in it; each of those
// should be fetched only when first used.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildProduction } from "../scripts/prod.ts";
import { STATS_FILE, type ChunkStats } from "./vite.bundle.config.ts";

const BUDGET = 150 * 1024;

/** The later features, each by the paths of its code. */
const FEATURES: Record<string, RegExp> = {
  terminal: /\/src\/(services|screens\/session)\/terminal\/|@xterm|xterm-widget|terminal-widget/,
  "chat pictures": /\/src\/(services|screens\/session)\/chat\//,
  "file manager": /\/src\/services\/file-manager\/|\/sheets\/pc-files\/|@tanstack\/virtual-core/,
  settings: /\/src\/screens\/settings\//,
  presence: /\/src\/presence\/|\/src\/screens\/address-book\/use-(presence|wake)/,
};

const dir = mkdtempSync(join(tmpdir(), "tessaryn-bundle-"));
try {
  await buildProduction(dir, {}, "bench/vite.bundle.config.ts");
  const chunks = JSON.parse(readFileSync(join(dir, STATS_FILE), "utf8")) as ChunkStats[];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.js)"/g)].map(
    (match) => match[1] ?? "",
  );
  // What the page names, and what those import statically: all of it loads before the first screen.
  const first = new Set<string>();
  const visit = (name: string) => {
    if (first.has(name) || !byName.has(name)) return;
    first.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  named.forEach(visit);
  if (first.size === 0) throw new Error("index.html names no chunk of the build");

  let gzip = 0;
  let raw = 0;
  for (const name of first) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`bundle-first-screen-gzip/budget: ${(gzip / BUDGET).toFixed(2)}`);
  console.log(
    `  first screen ${kb(gzip)} gzip (${kb(raw)} minified) in ${first.size} chunk(s): ${[...first].join(", ")}; budget ${kb(BUDGET)}`,
  );

  const lazy = chunks.filter((chunk) => !first.has(chunk.fileName));
  for (const [feature, pattern] of Object.entries(FEATURES)) {
    const sizeIn = (list: ChunkStats[]) =>
      list
        .flatMap((chunk) => Object.entries(chunk.modules))
        .filter(([id]) => pattern.test(id))
        .reduce((sum, [, length]) => sum + length, 0);
    const eager = sizeIn(chunks.filter((chunk) => first.has(chunk.fileName)));
    const later = sizeIn(lazy);
    console.log(
      `  ${feature}: ${eager ? `${kb(eager)} minified in the first screen` : "none in the first screen"}` +
        (later ? `, ${kb(later)} fetched when first used` : ""),
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// The layers of src/, from the bottom up, and the import rules made from them.
// Imports point one way: a folder may import the folders of the layers below
// its own, and the folders before it in its own layer (so no two folders can
// import each other). Tests and test helpers may import anything of src/ and
// the demo PC; the app's own code never imports them.

export const LAYERS = [
  ["core"],
  ["config", "i18n", "platform", "crypto", "store"],
  ["input", "bridge", "update", "session", "services", "presence"],
  ["screens"],
  ["app", "main"],
];

/** Names of test files and test helpers. */
export const TEST_FILES = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/test-*.ts",
  "**/test-*.tsx",
  "**/fake*.ts",
  "**/fakes.ts",
  "**/fixtures/**",
];

/** Where a folder's files are; `config` and `main` are single files. */
function place(name) {
  return name === "config" || name === "main" ? `src/${name}.ts*` : `src/${name}/**`;
}

/** One zone of `import-x/no-restricted-paths` per folder: what it may not import. */
export function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, level) => {
    const above = LAYERS.slice(level + 1).flat();
    layer.forEach((folder, index) => {
      const after = layer.slice(index + 1);
      const from = [...after, ...above].map(place);
      if (from.length > 0) {
        zones.push({
          target: place(folder),
          from,
          message: `${folder}/ may import only the layers below it and the folders before it in its own layer (eslint.layers.js).`,
        });
      }
    });
  });
  zones.push({
    target: "src/**",
    from: ["partner/**", "e2e/**", "bench/**", "scripts/**"],
    message: "The app never imports the demo PC, the browser tests, the benchmarks or the scripts.",
  });
  return zones;
}

// Runs every benchmark in bench/ one after another. Each prints `name: ratio`
// lines of its own; a benchmark compares two things measured in the same run.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
/** Benchmarks that run for many minutes: only when named. */
const LONG = new Set(["soak.bench.ts"]);
const files = readdirSync("bench")
  .filter((f) => /\.bench\.ts$/.test(f))
  .filter((f) => (only ? f.startsWith(only) : !LONG.has(f)))
  .sort();
// Chromium and the fonts for every browser benchmark, and the test hosts' tools for the
// network benchmark's slow link, installed when missing and the machine allows it.
const prepare = ["scripts/prepare.mjs", "--browser"];
if (files.includes("network.bench.ts")) prepare.push("--network");
spawnSync(process.execPath, prepare, { stdio: "inherit" });
let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  // Browser benchmarks keep their WebRTC traffic in a network namespace of their own where possible.
  const run = spawnSync(
    "scripts/isolated-net.sh",
    [process.execPath, "--import", "tsx", `bench/${file}`],
    { stdio: "inherit" },
  );
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);

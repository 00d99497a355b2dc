// Every check of the project, in the order that fails fastest: types, lint,
// the message catalogue, unit tests, then the browser tests against a local
// broker and the demo PC.
// Ends with one line that counts the tests: "tests: N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const bin = (name) => join("node_modules", ".bin", name);
const reportDir = mkdtempSync(join(tmpdir(), "tessaryn-test-"));
let passed = 0;
let failed = 0;

function step(title, command, args) {
  console.log(`\n== ${title}`);
  const run = spawnSync(command, args, { stdio: "inherit" });
  return run.status === 0;
}

function vitest(title, config, report, wrapper = []) {
  const file = join(reportDir, report);
  const [command, ...prefix] = [...wrapper, bin("vitest")];
  const ok = step(title, command, [
    ...prefix,
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
  ]);
  try {
    const result = JSON.parse(readFileSync(file, "utf8"));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
  } catch {
    if (!ok) failed += 1;
  }
  return ok;
}

const results = [
  step("type check", bin("tsc"), ["--noEmit", "-p", "."]),
  step("lint", bin("eslint"), ["."]) && step("format", bin("prettier"), ["--check", "."]),
  // Every text the code shows must stand in all seven translation tables.
  step("catalogue", bin("tsx"), ["scripts/check-catalogue.ts"]),
  vitest("unit tests", "vitest.config.ts", "unit.json"),
  // The browser tests' WebRTC traffic stays in a network namespace of its own where possible.
  vitest("browser tests", "e2e/vitest.config.ts", "e2e.json", ["scripts/isolated-net.sh"]),
];
const allOk = results.every(Boolean);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(allOk && failed === 0 ? 0 : 1);

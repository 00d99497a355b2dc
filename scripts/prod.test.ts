/*
 * Builds a tiny throwaway build on disk and checks which request paths buildFile resolves to a
 * file in it and which it refuses.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildFile } from "./prod";

const root = mkdtempSync(join(tmpdir(), "tessaryn-prod-test-"));
const dir = join(root, "dist");
mkdirSync(join(dir, "assets"), { recursive: true });
writeFileSync(join(dir, "index.html"), "<!doctype html>");
writeFileSync(join(dir, "assets", "app.js"), "");
// Really exists one level above dist, so a path that escaped the build would return a file and
// fail the test.
writeFileSync(join(root, "secret.txt"), "outside the build");
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the production server's files", () => {
  it.each([
    ["/", "index.html"],
    ["/index.html", "index.html"],
    ["/assets/app.js", "assets/app.js"],
    ["/assets/../index.html", "index.html"],
  ])("answers %s with the build's %s", (pathname, file) => {
    expect(buildFile(dir, pathname)).toBe(join(dir, file));
  });

  // Decoded, the three secret.txt paths normalize to /secret.txt, which is looked up inside dist
  // and not found; /assets is a directory, and the cut-off escape %A makes decodeURIComponent
  // throw.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2E%2E%2F..%2Fsecret.txt",
    "/assets",
    "/partner/",
    "/%E0%A4%A",
    "/index.html%00",
  ])("gives nothing for %s", (pathname) => {
    expect(buildFile(dir, pathname)).toBeUndefined();
  });
});

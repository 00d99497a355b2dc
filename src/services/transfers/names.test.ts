/*
 * Feeds fixed inputs straight to the cleaning functions and compares exact results. Path cases
 * cover separators, climbing segments, hidden characters and size limits; the rest cover id
 * acceptance and name cutting. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { cutText } from "../../core/file-names";
import { displayName, safeRelativePath, transferId } from "./names";

describe("relative paths from the partner", () => {
  it.each([
    ["Docs/report.pdf", "Docs/report.pdf"],
    ["../../etc/passwd", "etc/passwd"],
    ["/abs/root.txt", "abs/root.txt"],
    ["C:\\Windows\\win.ini", "C/Windows/win.ini"],
    ["a/./b/../c", "a/b/c"],
    ["..\\..\\x", "x"],
    ["name. . ./x.txt", "name/x.txt"],
    ["a\u0000b/c\u202Ed", "ab/cd"],
    ['weird<>:"|?*name', "weirdname"],
  ])("%j becomes %j", (rel, safe) => {
    expect(safeRelativePath(rel, "fallback.txt")).toBe(safe);
  });

  it.each([
    ["", "fallback.txt"],
    ["../..", "fallback.txt"],
    [42, "fallback.txt"],
  ])("falls back to the name for %j", (rel, safe) => {
    expect(safeRelativePath(rel, "fallback.txt")).toBe(safe);
    // The name goes through the same segment cleaning as the path, so a name that cleans to
    // nothing ends at the fixed "file".
    expect(safeRelativePath(rel, "../..")).toBe("file");
  });

  it("bounds the depth and the length, keeping the file's own name", () => {
    const deep = Array.from({ length: 100 }, (_, i) => `d${i}`).join("/") + "/last.txt";
    const safe = safeRelativePath(deep, "x");
    // Of 101 segments the last 32 stay, d69 to d99 plus last.txt; cutting from the front is what
    // preserves the file's own name.
    expect(safe.split("/")).toHaveLength(32);
    expect(safe.endsWith("/last.txt")).toBe(true);
    const long = safeRelativePath(`${"a".repeat(300)}/${"b".repeat(300)}/c`, "x");
    expect(long.split("/").map((s) => s.length)).toEqual([255, 255, 1]);
  });
});

describe("ids and names", () => {
  it.each([
    ["6f1c2a3e-0b7d-4c1e-9a2b-3c4d5e6f7a8b", true],
    ["{6F1C2A3E-0B7D}", true],
    ["", false],
    ["a/b", false],
    ["x".repeat(101), false],
  ])("%j is an id: %s", (id, ok) => {
    expect(transferId(id) !== undefined).toBe(ok);
  });

  it("cuts names without splitting a surrogate pair", () => {
    // The emoji takes two code units, 256 in all, so a cut at 255 would halve it; the whole pair
    // goes.
    expect(cutText(`${"a".repeat(254)}😀`, 255)).toBe("a".repeat(254));
    expect(displayName(`  \u202Egnp.exe  `)).toBe("gnp.exe");
    expect(displayName({})).toBe("");
  });
});

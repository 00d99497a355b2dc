/*
 * Tables of inputs and expected results for the naming rules of received files and for the check
 * of stored paths. `safeName` has to make a usable name out of whatever it is given, while
 * `splitPath` refuses a doubtful path instead of repairing it.
 */
import { describe, expect, it } from "vitest";
import { MAX_NAME, numberedName, safeName, splitPath } from "./file-plugin-names";

describe("safeName", () => {
  it.each<[unknown, string]>([
    ["report.pdf", "report.pdf"],
    ["Work/2024/report.pdf", "report.pdf"],
    ["..\\..\\Windows\\win.ini", "win.ini"],
    ["../../../etc/passwd", "passwd"],
    ["/absolute/path/x.txt", "x.txt"],
    ["C:\\Users\\me\\notes.txt", "notes.txt"],
    ["folder/..", "folder"],
    ["a//b/./c.txt", "c.txt"],
    ["..", "file"],
    ["...", "file"],
    ["", "file"],
    ["  ", "file"],
    [undefined, "file"],
    [42, "file"],
    ['what?<>|*:".txt', "what.txt"],
    ["tab\there\u0000.txt", "tabhere.txt"],
    ["\u202egnp.exe", "gnp.exe"],
    ["trailing dots... ", "trailing dots"],
    [".profile", ".profile"],
  ])("%j → %j", (rel, expected) => {
    expect(safeName(rel)).toBe(expected);
  });

  it("cuts a long name keeping its extension and whole characters", () => {
    // The extension survives the cut: 116 letters and ".pdf" make 120.
    const long = safeName(`${"a".repeat(300)}.pdf`);
    expect(long).toHaveLength(MAX_NAME);
    expect(long.endsWith("a.pdf")).toBe(true);
    // 115 letters, three emoji of two units each and ".txt" come to 125 units. With 116 units left
    // for the stem, a plain cut would split the first emoji in half, which the pattern below would
    // find.
    const emoji = safeName(`${"a".repeat(MAX_NAME - 5)}😀😀😀.txt`);
    expect(emoji.length).toBeLessThanOrEqual(MAX_NAME);
    expect(emoji).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe("numberedName", () => {
  // The number goes before the last extension only, and a leading dot does not start an extension.
  it.each([
    ["report.pdf", 1, "report (1).pdf"],
    ["archive.tar.gz", 2, "archive.tar (2).gz"],
    [".profile", 1, ".profile (1)"],
    ["README", 3, "README (3)"],
  ])("%s, %i → %s", (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});

describe("splitPath", () => {
  it.each<[unknown, string[] | undefined]>([
    ["Downloads/Tessaryn/a.txt", ["Downloads", "Tessaryn", "a.txt"]],
    ["a.txt", ["a.txt"]],
    ["Downloads/../secret", undefined],
    ["/Downloads/a", undefined],
    ["Downloads//a", undefined],
    ["Downloads/./a", undefined],
    ["a\\b", undefined],
    ["", undefined],
    [7, undefined],
    ["x".repeat(1001), undefined],
  ])("%j → %j", (path, expected) => {
    expect(splitPath(path)).toEqual(expected);
  });
});

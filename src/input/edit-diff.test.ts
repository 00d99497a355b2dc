/*
 * Checks how a change in the typing field turns into Backspaces and text, how text is cut at line
 * breaks, and how characters map to keys and back. The edit cases fix the unit of deletion: one
 * Backspace for a whole emoji cluster, one per code point for everything else.
 */
import { describe, expect, it } from "vitest";
import { backspacesAfter, lineBreakPieces, typingEdit } from "./edit-diff";
import { charForKey, keyForChar } from "./char-keys";

describe("typing edits", () => {
  // "x teh" and "x the" share "x t", so the remaining "eh" costs 2 Backspaces and "he" is typed.
  // Removing only a skin tone cuts its cluster in the middle, so just the one lost code point
  // counts.
  it.each([
    ["a typed letter", "ab", "abc", 0, "c"],
    ["autocorrect teh → the", "x teh", "x the", 2, "he"],
    ["a word replaced in the middle retypes the tail", "teh cat", "the cat", 6, "he cat"],
    ["a two-unit emoji", "a😀", "a", 1, ""],
    ["a ZWJ family, one cluster", "a👨‍👩‍👧", "a", 1, ""],
    ["a skin tone, one cluster", "a👍🏽", "a", 1, ""],
    ["a flag, one cluster", "a🇩🇪", "a", 1, ""],
    ["a keycap, one cluster", "a1️⃣", "a", 1, ""],
    ["only the skin tone taken off", "a👍🏽", "a👍", 1, ""],
    ["a Devanagari vowel sign, per code point", "नमस्ते", "नमस्त", 1, ""],
    ["a Devanagari conjunct, per code point", "नमस्ते", "नम", 4, ""],
    ["a Tamil syllable, per code point", "தமிழ்", "தமி", 2, ""],
    ["kana converted to kanji", "にほん", "日本", 3, "日本"],
    ["two emoji and a letter", "x😀🇫🇷y", "x", 3, ""],
  ])("%s", (_, before, after, back, text) => {
    expect(typingEdit(before, after)).toEqual({ back, text });
  });

  it("counts a cluster cut by the common prefix per code point", () => {
    // The family is 5 code points: three people and two joiners. Keeping 3 leaves 5 - 3 = 2 to
    // delete, not one for the cluster.
    expect(backspacesAfter("👨‍👩‍👧", 3)).toBe(2);
    expect(backspacesAfter("abc", 3)).toBe(0);
  });

  it.each([
    ["a", ["a"]],
    ["\n", ["\n"]],
    ["ab\r\ncd\n\n", ["ab", "\n", "cd", "\n", "\n"]],
    ["\r", ["\n"]],
  ])("cuts %j at its line breaks", (text, pieces) => {
    expect(lineBreakPieces(text)).toEqual(pieces);
  });
});

describe("keys of characters", () => {
  it.each([
    ["c", "KeyC", false],
    ["C", "KeyC", true],
    ["7", "Digit7", false],
    ["&", "Digit7", true],
    [" ", "Space", false],
    ["?", "Slash", true],
  ])("%j is %s", (char, code, shift) => {
    expect(keyForChar(char)).toEqual({ code, shift });
    // Feeding the result back proves that the two lookups agree, including on Shift.
    expect(charForKey(code, shift)).toBe(char);
  });

  it("knows no key for other characters", () => {
    for (const char of ["é", "日", "😀", "ab", ""]) expect(keyForChar(char)).toBeUndefined();
    expect(charForKey("F5", false)).toBeUndefined();
  });
});

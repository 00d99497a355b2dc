/*
 * Pins how text from outside is cleaned: what is removed, what must survive, and where cuts fall.
 * `cleanLine` yields one trimmed line, while `cleanLines` keeps breaks, tabs and outer blanks.
 */
import { describe, expect, it } from "vitest";
import { cleanLine, cleanLines } from "./outside-text";

const FAMILY = "\u{1F468}\u200d\u{1F469}\u200d\u{1F467}";
const KSSA = "\u0915\u094d\u200d\u0937";

describe("cleanLine", () => {
  // U+0085 is a C1 control but also a line break, so it becomes a blank before the controls are
  // removed: hence "abcde fg".
  it.each([
    ["a right-to-left override", "Anna\u202Egnp.exe", "Annagnp.exe"],
    ["the other embeddings and marks", "a\u202Ab\u202Bc\u202Cd\u200Ee\u200Ff\u061Cg", "abcdefg"],
    ["the isolates", "\u2066a\u2067b\u2068c\u2069", "abc"],
    ["C0 and C1 controls", "a\u0000b\u0007c\u001bd\u007fe\u0085f\u009fg", "abcde fg"],
    [
      "line breaks and tabs, a run as one blank",
      "one\ntwo\r\n\tthree\tfour\u2028five",
      "one two three four five",
    ],
    ["blanks at both ends", "  \n Anna \t", "Anna"],
    ["zero width space, word joiner, byte order mark", "A\u200Bn\u2060n\uFEFFa", "Anna"],
    ["a joiner at a letter's end", "An\u200Dna\u200C", "Anna"],
    ["a joiner at the start", "\u200DAnna", "Anna"],
    ["a run of joiners", "Ann\u200D\u200D\u200Da", "Anna"],
    ["half of a surrogate pair", "a\ud800b", "a\ufffdb"],
  ])("takes out %s", (_, value, expected) => {
    expect(cleanLine(value, 60)).toBe(expected);
  });

  it.each([
    ["an emoji family", `Anna ${FAMILY}`],
    ["a conjunct", `${KSSA}ा`],
    ["a name in another script", "अन्ना ಅನ್ನಾ アンナ"],
    ["a flag and a skin tone", "\u{1F1EB}\u{1F1F7} \u{1F44D}\u{1F3FD}"],
  ])("keeps %s whole", (_, value) => {
    expect(cleanLine(value, 60)).toBe(value);
  });

  it("cuts after cleaning, never leaving half of a character or a loose joiner", () => {
    // The first cut allows 4 × 4 + 1024 units, so the ten overrides survive it, are removed, and
    // use up none of the four.
    expect(cleanLine("\u202E".repeat(10) + "abcdef", 4)).toBe("abcd");
    expect(cleanLine("abc\u{1F600}", 4)).toBe("abc");
    // Six units hold "abc", the first emoji (two units) and its joiner, which now joins nothing
    // and goes too.
    expect(cleanLine(`abc${FAMILY}`, 6)).toBe(`abc\u{1F468}`);
    expect(cleanLine("x".repeat(100_000), 60)).toHaveLength(60);
  });
});

describe("cleanLines", () => {
  it("keeps line breaks and tabs, takes out the same hidden characters", () => {
    expect(cleanLines("one\r\ntwo\rthree\n\tfour\u202E\u2066", 100)).toBe(
      "one\ntwo\nthree\n\tfour",
    );
    // The last joiner follows a blank and ends its grapheme, so it goes; those inside the family
    // stay.
    expect(cleanLines(`  ${FAMILY} \u200D`, 100)).toBe(`  ${FAMILY} `);
  });
});

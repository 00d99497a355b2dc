/*
 * Checks what typeClipboard decides for a clipboard: the text to type, if there is any, and the
 * notice for the user. Notices are compared as translated text, so the filled-in counts are
 * checked too. The cases sit on both sides of the limit, with 5,000 characters typed and 5,001
 * refused.
 */
import { describe, expect, it } from "vitest";
import { translateHeld } from "../i18n/catalogue";
import { typeClipboard } from "./clipboard-typing";

/** The plan with its notice as it shows. */
function shown(clip: unknown) {
  const plan = typeClipboard(clip);
  return { ...plan, notice: translateHeld(plan.notice) };
}

describe("typeClipboard", () => {
  it.each([
    ["an empty clipboard", "", "Your clipboard has no text to type."],
    ["an unreadable clipboard", undefined, "Your clipboard has no text to type."],
    [
      "5001 characters",
      "z".repeat(5001),
      "That’s too much to type (5,001 characters; up to 5,000). Send it as a file or through the clipboard.",
    ],
  ])("types nothing for %s", (_, clip, notice) => {
    // The whole plan is compared, so a refused clipboard that still carried text would fail here.
    expect(shown(clip)).toEqual({ notice });
  });

  // In the last case seven units are copied, but CR LF shrinks to one LF, so six are typed and
  // counted.
  it.each([
    ["one character", "q", "q", "Typing 1 character on your partner’s PC…"],
    [
      "exactly 5000 characters",
      "z".repeat(5000),
      "z".repeat(5000),
      "Typing 5,000 characters on your partner’s PC…",
    ],
    [
      "CR LF and lone CR made LF",
      "a\r\nb\rc\n",
      "a\nb\nc\n",
      "Typing 6 characters on your partner’s PC…",
    ],
  ])("types %s", (_, clip, text, notice) => {
    expect(shown(clip)).toEqual({ notice, text });
  });

  it("counts the length after the line ends are made LF", () => {
    // 2600 CR LF pairs are 5200 units as copied but 2600 to type.
    expect(typeClipboard("\r\n".repeat(2600)).text).toHaveLength(2600);
  });
});

/*
 * Checks that an accessible name holds the visible caption, which goes first only when the label
 * lacks it.
 */
import { describe, expect, it } from "vitest";
import { nameWithCaption } from "./toolbar-button";

describe("nameWithCaption", () => {
  // "Keys" matches inside "Send keys" because case is ignored; an empty caption adds no prefix.
  it.each([
    ["Disconnect", "End", "End: Disconnect"],
    ["Send keys", "Keys", "Send keys"],
    ["Fit to screen", "Fit", "Fit to screen"],
    [
      "Direct touch: tap where you want to click",
      "Touch",
      "Direct touch: tap where you want to click",
    ],
    ["डिस्कनेक्ट करें", "समाप्त", "समाप्त: डिस्कनेक्ट करें"],
    ["More", "", "More"],
  ])("names %s under the caption %s as %s", (label, caption, name) => {
    expect(nameWithCaption(label, caption)).toBe(name);
  });
});

/*
 * Checks how parseChat turns an untrusted `chat` record into a clamped line or into nothing. Valid
 * and damaged fields are compared with the exact expected message, then values of the wrong kind
 * are put into one field at a time to show that the bounds hold and nothing throws.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_VALUES } from "../../core/test-hostile";
import { parseChat, TEXT_LIMIT } from "./messages";
import { PICTURE_LIMIT } from "./picture-rule";
import { pngOfSize } from "./test-pictures";

const PNG = pngOfSize(640, 480);
/**
 * Its pixel size is fine and only its length is one over, so the picture rule refuses it before
 * the header is read and no `tooLarge` is set. BOMB is the reverse: short enough, but 121 million
 * pixels.
 */
const BIG_PICTURE = pngOfSize(640, 480, PICTURE_LIMIT + 1);
/** An 11000 × 11000 picture: small on the wire, 484 MB once decoded. */
const BOMB = pngOfSize(11_000, 11_000, 19_734);

describe("the chat parser", () => {
  // The pixel bound is inclusive: 4000 × 4000 is exactly 16,000,000 and passes. A `tooLarge` mark
  // alone is enough to keep a record without text.
  it.each([
    ["a text", { text: "hi", at: 5 }, { t: "chat", text: "hi" }],
    ["a number as text", { text: 7 }, { t: "chat", text: "7" }],
    ["an untrimmed text", { text: "  hi " }, { t: "chat", text: "  hi " }],
    [
      "a text past the limit",
      { text: "y".repeat(TEXT_LIMIT + 1000) },
      { t: "chat", text: "y".repeat(TEXT_LIMIT) },
    ],
    ["a sender's name", { text: "a", from: "Ann" }, { t: "chat", text: "a", from: "Ann" }],
    [
      "a long name",
      { text: "a", from: "N".repeat(80) },
      { t: "chat", text: "a", from: "N".repeat(60) },
    ],
    ["an empty name", { text: "a", from: "" }, { t: "chat", text: "a" }],
    ["a picture alone", { image: PNG }, { t: "chat", text: "", image: PNG }],
    [
      "a refused picture beside a text",
      { text: "a", image: "data:image/gif;base64,R0lG" },
      { t: "chat", text: "a" },
    ],
    [
      "a picture past the limit beside a text",
      { text: "a", image: BIG_PICTURE },
      { t: "chat", text: "a" },
    ],
    ["blank text only", { text: " \t\n" }, undefined],
    ["nothing", {}, undefined],
    ["a refused picture only", { image: "data:image/gif;base64,R0lG" }, undefined],
    [
      "a picture past the pixel limit beside a text",
      { text: "a", image: BOMB },
      { t: "chat", text: "a", tooLarge: true },
    ],
    [
      "a picture past the pixel limit alone",
      { image: BOMB },
      { t: "chat", text: "", tooLarge: true },
    ],
    [
      "a picture of exactly 16 megapixels",
      { image: pngOfSize(4000, 4000) },
      { t: "chat", text: "", image: pngOfSize(4000, 4000) },
    ],
    ["a picture whose size can't be read", { image: "data:image/png;base64,AAAA" }, undefined],
  ])("reads %s", (_name, fields, expected) => {
    expect(parseChat({ t: "chat", ...fields })).toEqual(expected);
  });

  // Each row is wrapped in an array because `it.each` spreads array rows into arguments;
  // `[["chat"]]` therefore passes the array `["chat"]`.
  it.each([[null], ["chat"], [["chat"]], [{ text: "no type" }], [{ t: "term", text: "other" }]])(
    "takes no %j",
    (value) => {
      expect(parseChat(value)).toBeUndefined();
    },
  );

  it.each(HOSTILE_VALUES)("never throws on %s in any field", (_name, value) => {
    for (const field of ["text", "from", "image", "at"]) {
      // The computed key comes last, so it replaces "ok" when the field is `text`. The record may
      // then give no message, hence the fallbacks to 0 below.
      const message = parseChat({ t: "chat", text: "ok", [field]: value });
      expect(message?.text.length ?? 0).toBeLessThanOrEqual(TEXT_LIMIT);
      expect(message?.from?.length ?? 0).toBeLessThanOrEqual(60);
      expect(message?.image).toBeUndefined();
    }
  });
});

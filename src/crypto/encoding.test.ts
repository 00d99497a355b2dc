/*
 * Checks the byte and text encodings beneath the exchange and the device proof: length prefixes,
 * Base64 both ways and the comparison of texts. Fixed tables pin the edge cases, and random input
 * is compared with Node's encoder and the platform's `atob`. Decoding follows `atob` but answers
 * undefined where that throws, and also refuses texts above 200 characters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../core/base64";
import { constantTimeEqual, decodeBase64, lengthPrefixed } from "./encoding";

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");

describe("lengthPrefixed", () => {
  // The lengths sit where the prefix grows by a byte: 127 is the last to fit in one, 16384 the
  // first to need three and 2^21 the first to need four. For 300 = 44 + 2 × 128, the low part 2C
  // gets the continuation bit and becomes AC, then 02 follows.
  it.each([
    [0, "00"],
    [5, "05"],
    [127, "7f"],
    [128, "8001"],
    [300, "ac02"],
    [16384, "808001"],
    [2 ** 21, "80808001"],
  ])("writes a length of %i as %s before the part", (length, prefix) => {
    const part = new Uint8Array(length).fill(0xab);
    expect(hex(lengthPrefixed(part))).toBe(prefix + "ab".repeat(length));
  });

  it("writes every part in order, an empty one as a lone 00", () => {
    // The empty part still leaves its 00, so lists that differ only in where one part ends and the
    // next begins give different bytes.
    const parts = [Uint8Array.of(1, 2), new Uint8Array(0), Uint8Array.of(3)];
    expect(hex(lengthPrefixed(...parts))).toBe("020102" + "00" + "0103");
    expect(hex(lengthPrefixed())).toBe("");
  });

  it("takes a part that views the middle of a larger buffer", () => {
    // The view starts at offset 2 of a shared buffer; code that read the underlying buffer from
    // its start would write the nines instead.
    const whole = Uint8Array.of(9, 9, 4, 5, 9);
    expect(hex(lengthPrefixed(whole.subarray(2, 4)))).toBe("020405");
  });
});

describe("bytesToBase64", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %j", (text, expected) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(expected);
  });

  it("agrees with Node's encoder on any bytes, all byte values included", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 150 }), (bytes) => {
        expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
      }),
    );
  });
});

describe("decodeBase64", () => {
  // In `Zh==` the last four bits of `h` belong to no whole byte. They are dropped even though they
  // are not zero, so it reads the same as `Zg==`.
  it.each([
    ["Zm9v", "foo"],
    ["Zm9vYg==", "foob"],
    ["Zm9vYg", "foob"],
    ["Zm9vYmE", "fooba"],
    [" Zm9v\tYm\r\nE=\f", "fooba"],
    ["Zh==", "f"],
    ["", ""],
    ["  \n", ""],
  ])("decodes %j forgivingly", (text, expected) => {
    expect(decodeBase64(text)).toEqual(new TextEncoder().encode(expected));
  });

  // Fill may be left out entirely, but where it appears it must complete a group of four: `Zg=` is
  // refused, though the table above takes `Zm9vYg` without any.
  it.each([
    ["a lone leftover character", "Zm9vY"],
    ["fill where none is due", "Zg="],
    ["three fill characters", "Zm9vYg==="],
    ["fill inside the text", "Zg==Zg=="],
    ["the URL-safe alphabet", "-_-_"],
    ["a non-ASCII letter", "Zm9é"],
    ["a non-breaking space", "Zm9v\u00a0"],
    ["a vertical tab", "Zm9v\v"],
  ])("refuses %s", (_name, text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });

  it.each([undefined, null, 42, {}, ["Zm9v"], new Uint8Array(3)])(
    "gives none for the non-text %j",
    (value) => {
      expect(decodeBase64(value)).toBeUndefined();
    },
  );

  it("reads texts of up to 200 characters and refuses longer ones unread", () => {
    // 150 bytes are 50 groups of three, hence exactly 200 characters with no fill: the longest
    // input still read. One trailing space is then enough to pass the limit.
    const bytes = new Uint8Array(150).fill(7);
    const text = bytesToBase64(bytes);
    expect(text).toHaveLength(200);
    expect(decodeBase64(text)).toEqual(bytes);
    expect(decodeBase64(text + " ")).toBeUndefined();
    expect(decodeBase64(" ".repeat(201))).toBeUndefined();
  });

  it("undoes bytesToBase64", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 150 }), (bytes) => {
        // The cap of 150 bytes keeps every encoded text within the 200 characters that
        // `decodeBase64` reads.
        expect(decodeBase64(bytesToBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  it("accepts and refuses exactly what the platform's atob does", () => {
    // A small alphabet of letters, digits, fill, whitespace and a few forbidden characters makes
    // both valid and nearly valid texts frequent.
    const char = fc.constantFrom(..."AZaz09+/=  \t\n\r\f-_é\v".split(""));
    fc.assert(
      fc.property(fc.string({ unit: char, maxLength: 40 }), (text) => {
        let expected: Uint8Array | undefined;
        try {
          // `atob` returns one character per byte, with codes 0 to 255, so the codes are the
          // bytes.
          expected = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
        } catch {
          expected = undefined;
        }
        expect(decodeBase64(text)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("constantTimeEqual", () => {
  // The two emoji share their first UTF-16 unit and differ only in the second, so a comparison has
  // to reach the end to tell them apart.
  it.each([
    ["", "", true],
    ["tag", "tag", true],
    ["tag", "tah", false],
    ["tag", "tags", false],
    ["Tag", "tag", false],
    ["\u{1F600}", "\u{1F601}", false],
  ])("compares %j and %j as %s", (a, b, expected) => {
    expect(constantTimeEqual(a, b)).toBe(expected);
  });

  it.each([undefined, null, 1, ["a"]])("is false when the first is the non-text %j", (a) => {
    expect(constantTimeEqual(a, "a")).toBe(false);
  });
});

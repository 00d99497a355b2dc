/*
 * Checks that picture dimensions are read from hand-built PNG, JPEG and WebP headers, and that the
 * pixel limit is applied to their product. The helpers write only the bytes the reader looks at,
 * in each format's byte order, so no real image data is needed.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../core/base64";
import { fitsPixels, pictureSize, PIXEL_LIMIT } from "./picture-size";
import { pngOfSize } from "./test-pictures";

const url = (type: string, bytes: number[]) =>
  `data:image/${type};base64,${bytesToBase64(new Uint8Array(bytes))}`;
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
const be16 = (n: number) => [n >> 8, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];

/** A JPEG start: an APP0 segment, stray bytes, a table, then the frame header. */
function jpeg(width: number, height: number, frame = 0xc2): number[] {
  // The length 16 counts its own two bytes and the 14 after them; the reader jumps by it to reach
  // the next segment.
  const app0 = [0xff, 0xe0, ...be16(16), ...text("JFIF"), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const table = [0xff, 0xdb, ...be16(4), 0, 0];
  // Height comes before width in a frame header.
  const sof = [0xff, frame, ...be16(11), 8, ...be16(height), ...be16(width), 1, 1, 0x11, 0];
  // The bytes 0x00 and 0x12 lie between segments, so the reader must step over them one at a time
  // until the next 0xff.
  return [0xff, 0xd8, ...app0, 0x00, 0x12, ...table, ...sof];
}

/**
 * The chunk's data starts at byte 20. The 16 zeros at the end lift short chunks over the reader's
 * 30-byte minimum: the five bytes of the VP8L case would otherwise end at 25.
 */
const riff = (chunk: string, data: number[]) => [
  ...text("RIFF"),
  0,
  0,
  0,
  0,
  ...text("WEBP"),
  ...text(chunk),
  ...le24(data.length),
  0,
  ...data,
  ...Array<number>(16).fill(0),
];

describe("the size a picture's header gives", () => {
  it.each([
    ["a PNG", pngOfSize(11_000, 11_000, 19_734), [11_000, 11_000]],
    ["a progressive JPEG after stray bytes", url("jpeg", jpeg(4032, 3024)), [4032, 3024]],
    ["a baseline JPEG", url("jpeg", jpeg(640, 480, 0xc0)), [640, 480]],
    [
      "a lossy WebP",
      url("webp", riff("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1280), ...le16(720)])),
      [1280, 720],
    ],
    [
      "a lossless WebP",
      // 14 bits of width - 1, then 14 of height - 1: 16384 × 16384.
      url("webp", riff("VP8L", [0x2f, 0xff, 0xff, 0xff, 0x0f])),
      [16384, 16384],
    ],
    [
      "an extended WebP",
      url("webp", riff("VP8X", [0, 0, 0, 0, ...le24(9999), ...le24(4999)])),
      [10000, 5000],
    ],
  ])("reads %s", (_, picture, [width, height]) => {
    expect(pictureSize(picture)).toEqual({ width, height });
  });

  // The cut JPEG keeps 30 bytes, and its frame header starts at byte 28, so the size is gone. In
  // the last row the URL's type picks the JPEG reader, which finds no JPEG start.
  it.each([
    ["zero bytes", "data:image/png;base64,AAAA"],
    ["a JPEG with no frame before its scan", url("jpeg", [0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ["a JPEG cut short", url("jpeg", jpeg(100, 100).slice(0, 30))],
    ["a PNG of no width", pngOfSize(0, 10)],
    ["a WebP of another kind", url("webp", riff("ALPH", [1, 2, 3, 4, 5]))],
    ["a PNG header under another type", pngOfSize(10, 10).replace("png", "jpeg")],
  ])("gives none for %s", (_, picture) => {
    expect(pictureSize(picture)).toBeUndefined();
  });

  // 4001 × 4000 is 16,004,000, just over. The last row shows that a side has no limit of its own.
  it.each([
    [4000, 4000, true],
    [4001, 4000, false],
    [11_000, 11_000, false],
    [1, PIXEL_LIMIT, true],
  ])("%i × %i fits the phone: %s", (width, height, fits) => {
    expect(fitsPixels({ width, height })).toBe(fits);
  });
});

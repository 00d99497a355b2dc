/*
 * Follows a picture from its file to a data URL that a chat line may hold, with a fake painter in
 * place of real decoding and encoding. The fake logs each encoding and counts releases, so the
 * tests see which steps `shrinkPicture` tried and that it gave the picture back. The size
 * calculation and the white background are tested separately.
 */
import { describe, expect, it } from "vitest";
import { paintOnWhite, type DecodedPicture, type PicturePainter } from "../../platform/pictures";
import { PICTURE_LIMIT } from "./picture-rule";
import { scaledSize, shrinkPicture } from "./shrink";

/** A painter whose JPEG of a size has `sizes(width, height, quality)` characters. */
function painter(
  picture: { width: number; height: number } | undefined,
  length: (width: number, quality: number) => number,
) {
  const encoded: [number, number, number][] = [];
  let released = 0;
  const fake: PicturePainter = {
    // Without a picture this resolves to undefined, which `shrinkPicture` treats the same as a
    // decoding that failed.
    decode: async () =>
      picture && ({ ...picture, release: () => void released++ } satisfies DecodedPicture),
    encode: async (_picture, width, height, quality) => {
      encoded.push([width, height, quality]);
      const url = "data:image/jpeg;base64,";
      // `length` gives the size of the whole URL, prefix included, so it must be at least the
      // prefix's 23 characters whenever encoding is reached.
      return url + "A".repeat(length(width, quality) - url.length);
    },
  };
  // A function, because returning the number itself would hand out the 0 it holds now.
  return { fake, encoded, released: () => released };
}

describe("shrinking a picture", () => {
  // For 4000 × 3000 the scale is 1280 / 4000 = 0.32, giving 1280 × 960. The small picture keeps
  // its size because the scale is capped at 1. In the last case 2 × 0.16 rounds to 0 and is raised
  // to 1, so no side vanishes.
  it.each([
    [4000, 3000, 1280, [1280, 960]],
    [3000, 4000, 1280, [960, 1280]],
    [600, 400, 1280, [600, 400]],
    [5000, 2, 800, [800, 1]],
  ])("draws %i × %i at a longest side of %i as %j", (w, h, side, expected) => {
    const { width, height } = scaledSize(w, h, side);
    expect([width, height]).toEqual(expected);
  });

  it("answers the first step that passes the rule and releases the picture", async () => {
    // The 1280 step comes out one character too long and the 1024 step exactly at the limit, so
    // the 800 step must not be tried.
    const { fake, encoded, released } = painter({ width: 4000, height: 3000 }, (width) =>
      width > 1024 ? PICTURE_LIMIT + 1 : PICTURE_LIMIT,
    );
    const url = await shrinkPicture(new Blob(), fake);
    expect(url).toHaveLength(PICTURE_LIMIT);
    expect(encoded).toEqual([
      [1280, 960, 0.82],
      [1024, 768, 0.72],
    ]);
    expect(released()).toBe(1);
  });

  it("gives none when even the third step is too long, after trying all three", async () => {
    const { fake, encoded, released } = painter({ width: 600, height: 400 }, () => 600_000);
    expect(await shrinkPicture(new Blob(), fake)).toBeUndefined();
    // The picture is smaller than the side of every step, so only the quality changes from one try
    // to the next.
    expect(encoded).toEqual([
      [600, 400, 0.82],
      [600, 400, 0.72],
      [600, 400, 0.62],
    ]);
    expect(released()).toBe(1);
  });

  it("gives none for a file that can't be decoded", async () => {
    const { fake, encoded } = painter(undefined, () => 10);
    expect(await shrinkPicture(new Blob(["not a picture"]), fake)).toBeUndefined();
    expect(encoded).toEqual([]);
  });

  it("paints white under the picture, covering the whole canvas", () => {
    const calls: unknown[][] = [];
    const context = {
      fillStyle: "" as string | CanvasGradient | CanvasPattern,
      // Records the fill colour as it is at the moment of the call, so a colour set too late would
      // show. The expected order matters as well: filling after drawing would cover the picture.
      fillRect: (...args: number[]) => calls.push(["fill", context.fillStyle, ...args]),
      drawImage: (_source: unknown, ...args: number[]) => calls.push(["draw", ...args]),
    };
    paintOnWhite(context, {} as CanvasImageSource, 640, 480);
    expect(calls).toEqual([
      ["fill", "#ffffff", 0, 0, 640, 480],
      ["draw", 0, 0, 640, 480],
    ]);
  });
});

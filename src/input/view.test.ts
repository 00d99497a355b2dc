/*
 * Checks the zoom and pan arithmetic with worked numbers, plus one property test over random
 * views. Most cases use a stage of 400 by 300, where a view's offset is zero or negative and the
 * scaled layer must reach the far edges. The pinch and pan cases depend on the same clamping, so
 * some expected offsets are the clamped ones and not the raw result. The last two groups cover
 * placing a video in a box and turning stage points into fractions of the picture.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  clampView,
  fitPicture,
  identityView,
  keepVisible,
  pinchView,
  shownRect,
  toRemote,
} from "./view";

const W = 400;
const H = 300;

// The lowest offset is the stage size minus the scaled size. At scale 2 that is 400 - 800 = -400
// across and 300 - 600 = -300 down; at scale 1 only 0 is left.
describe("clampView", () => {
  it.each([
    ["identity stays", { scale: 1, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    [
      "scale below 1 goes to 1 and pulls the offset to 0",
      { scale: 0.5, x: -30, y: 10 },
      { scale: 1, x: 0, y: 0 },
    ],
    ["scale above 5 goes to 5", { scale: 7, x: -100, y: -100 }, { scale: 5, x: -100, y: -100 }],
    ["a positive offset goes to 0", { scale: 2, x: 15, y: 3 }, { scale: 2, x: 0, y: 0 }],
    [
      "an offset past the far edge stops there",
      { scale: 2, x: -900, y: -900 },
      { scale: 2, x: -400, y: -300 },
    ],
    ["NaN scale counts as 1", { scale: NaN, x: -5, y: -5 }, { scale: 1, x: 0, y: 0 }],
  ])("%s", (_, view, expected) => {
    expect(clampView(view, W, H)).toEqual(expected);
  });

  it("always leaves the zoomed layer covering the stage", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -10, max: 10, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        (scale, x, y) => {
          const v = clampView({ scale, x, y }, W, H);
          expect(v.scale).toBeGreaterThanOrEqual(1);
          expect(v.scale).toBeLessThanOrEqual(5);
          expect(v.x).toBeLessThanOrEqual(0);
          // With an offset of at most 0, this means that both edges are covered. The small
          // tolerance absorbs floating-point rounding.
          expect(v.x + W * v.scale).toBeGreaterThanOrEqual(W - 1e-9);
          expect(v.y).toBeLessThanOrEqual(0);
          expect(v.y + H * v.scale).toBeGreaterThanOrEqual(H - 1e-9);
        },
      ),
    );
  });
});

describe("shownRect", () => {
  it("scales the picture about the stage corner, then moves it", () => {
    const picture = { left: 0, top: 37.5, width: 400, height: 225 };
    // Only the picture's position and size are scaled, not the offset: top is -50 + 37.5 · 2 = 25.
    expect(shownRect(picture, { scale: 2, x: -100, y: -50 })).toEqual({
      left: -100,
      top: 25,
      width: 800,
      height: 450,
    });
  });
});

describe("pinchView", () => {
  it("keeps the point under the first midpoint under the current midpoint", () => {
    const view0 = { scale: 2, x: -100, y: -80 };
    const c0 = { x: 150, y: 120 };
    const c = { x: 170, y: 110 };
    // The anchor is (125, 100), so the offset becomes 170 - 125 · 3 = -205 and 110 - 100 · 3 =
    // -190. Both lie within the limits for scale 3; a clamped offset would shift the anchor away
    // from the midpoint.
    const v = pinchView(view0, c0, c, 1.5, W, H);
    expect(v.scale).toBe(3);
    const anchor = { x: (c0.x - view0.x) / view0.scale, y: (c0.y - view0.y) / view0.scale };
    expect(v.x + anchor.x * v.scale).toBeCloseTo(c.x, 9);
    expect(v.y + anchor.y * v.scale).toBeCloseTo(c.y, 9);
  });

  // The ratio multiplies the starting scale of 2, giving 20 and 0.4 before the limits apply.
  it.each([
    ["out beyond five times stops at 5", 10, 5],
    ["in below one stops at 1", 0.2, 1],
  ])("pinching %s", (_, ratio, scale) => {
    const v = pinchView(
      { scale: 2, x: -200, y: -150 },
      { x: 200, y: 150 },
      { x: 200, y: 150 },
      ratio,
      W,
      H,
    );
    expect(v.scale).toBe(scale);
    if (scale === 1) expect(v).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe("keepVisible", () => {
  it("leaves a view at scale 1 alone", () => {
    const v = identityView();
    // `toBe` demands the same object back, not an equal copy.
    expect(keepVisible(v, { x: 399, y: 0 }, W, H)).toBe(v);
  });

  // The margin is min(40, 100, 75) = 40. The right-hand point is shown at -100 + 300 · 2 = 500,
  // which is 140 past 360, so x goes from -100 to -240. The left-hand point would need x = 20 and
  // the bottom one y = -338, so clamping stops them at 0 and -300.
  it.each([
    ["past the right edge", { x: 300, y: 150 }, { scale: 2, x: -240, y: -150 }],
    ["past the left edge", { x: 10, y: 150 }, { scale: 2, x: 0, y: -150 }],
    ["past the bottom", { x: 150, y: 299 }, { scale: 2, x: -100, y: -300 }],
    ["well inside", { x: 150, y: 150 }, { scale: 2, x: -100, y: -150 }],
  ])("pans a zoomed view for a point %s", (_, q, expected) => {
    expect(keepVisible({ scale: 2, x: -100, y: -150 }, q, W, H)).toEqual(expected);
  });

  it("uses a quarter of a small stage as the margin", () => {
    // Stage 100 x 80: margin min(40, 25, 20) = 20. q.x = 45 is shown at 90 > 100 - 20.
    const v = keepVisible({ scale: 2, x: 0, y: 0 }, { x: 45, y: 10 }, 100, 80);
    // x moves by 90 - 80 = 10. q.y = 10 is shown at 20, exactly on the margin, so y stays.
    expect(v).toEqual({ scale: 2, x: -10, y: 0 });
  });
});

describe("fitPicture", () => {
  // The smaller ratio wins: min(300 / 1600, 600 / 900) = 0.1875 gives a height of 168.75, and half
  // of the remaining 431.25 goes above. One zero dimension is enough to get the box back.
  it.each([
    [
      "a wide video in a tall box",
      { left: 0, top: 0, width: 300, height: 600 },
      1600,
      900,
      { left: 0, top: 215.625, width: 300, height: 168.75 },
    ],
    [
      "a tall video in a wide box",
      { left: 10, top: 20, width: 400, height: 300 },
      300,
      600,
      { left: 135, top: 20, width: 150, height: 300 },
    ],
    [
      "no video size",
      { left: 0, top: 0, width: 400, height: 300 },
      0,
      720,
      { left: 0, top: 0, width: 400, height: 300 },
    ],
    [
      "no box size",
      { left: 0, top: 0, width: 0, height: 300 },
      1280,
      720,
      { left: 0, top: 0, width: 0, height: 300 },
    ],
  ])("%s", (_, box, vw, vh, expected) => {
    expect(fitPicture(box, vw, vh)).toEqual(expected);
  });
});

describe("toRemote", () => {
  const shown = { left: 0, top: 50, width: 400, height: 200 };
  // Both edges count as inside. On the bar above, y is (20 - 50) / 200 = -0.15, which gives
  // nothing unless it is clamped to 0.
  it.each([
    ["the top-left corner", 0, 50, false, { x: 0, y: 0 }],
    ["the bottom-right corner", 400, 250, false, { x: 1, y: 1 }],
    ["a point inside", 100, 100, false, { x: 0.25, y: 0.25 }],
    ["a point on the bar above", 100, 20, false, undefined],
    ["a point on the bar above, clamped", 100, 20, true, { x: 0.25, y: 0 }],
    ["a point far right, clamped", 900, 150, true, { x: 1, y: 0.5 }],
  ])("%s", (_, x, y, clampIt, expected) => {
    expect(toRemote(shown, x, y, clampIt)).toEqual(expected);
  });

  it("gives nothing for a picture without size", () => {
    // Clamping does not help here: the size is checked before the division, which would be 0 / 0.
    expect(toRemote({ left: 0, top: 0, width: 0, height: 200 }, 0, 0, true)).toBeUndefined();
  });
});

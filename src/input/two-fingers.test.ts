/*
 * Plays tracks of two and three fingers and checks which gesture they settle into: right click,
 * scroll or pinch. Most tracks put the fingers at (150, 150) and (250, 150), so their midpoint is
 * (200, 150) and their distance 100, the two values from which scrolls and pinches are worked out.
 * Several tests play a second track on the same rig, because what a finished gesture leaves behind
 * matters as much as its own events.
 */
import { describe, expect, it } from "vitest";
import type { ControllerEvent } from "./gesture";
import { buttons, click, lastView, slide, wideRig } from "./track";

// wideRig: a 400 x 300 stage with a 16:9 picture from y 37.5 to 262.5, black bars above and below.

describe("two fingers", () => {
  // The second finger lands at 20 ms, so the first lift comes at 319 or 320 ms. The pair straddles
  // the limit, which is itself excluded.
  it.each([
    [299, true],
    [300, false],
  ])("a two-finger tap lifted %i ms after the second finger right-clicks: %s", (ms, clicks) => {
    const r = wideRig().play(`
      0  a down 150 150
      20 b down 250 150
      ${20 + ms} a up
      +10 b up
    `);
    // The click lands midway between the fingers, and the second lift adds nothing.
    expect(r.take()).toEqual(clicks ? click(r.remote(200, 150), 2) : []);
  });

  it("releases a drag when the second finger comes down", () => {
    const r = wideRig().play(`
      0   a down 100 100
      +20 a move 100 130
      +20 b down 300 130
    `);
    // The release is at the drag's last point, not where the second finger landed.
    expect(r.take().at(-1)).toEqual({ t: "button", b: 0, d: false, ...r.remote(100, 130) });
    expect(r.controller.gesture()).toBe("two");
  });

  // At 2.4 units a pixel, 13 px make 31.2: 31 are sent and 0.2 is kept. The next pixel makes 2.6
  // with that rest, so 2 are sent. A move down gives a positive dy, a move right a negative dx.
  it.each([
    ["down", "150 176", "150 178", (d: number) => ({ dx: 0, dy: d })],
    ["right", "176 150", "178 150", (d: number) => ({ dx: -d, dy: 0 })],
  ])("scrolls %s: 13 px gives 31 units, 1 px more gives 2", (_, first, second, units) => {
    // One finger moving 26 px moves the midpoint 13 px.
    const r = wideRig().play(`
      0   a down 150 150
      +10 b down 250 150
      +50 a move ${first}
      +10 a move ${second}
    `);
    expect(r.take()).toEqual([
      { t: "wheel", ...units(31) },
      { t: "wheel", ...units(2) },
    ]);
    expect(r.controller.gesture()).toBe("scroll");
  });

  it("starts each scroll without the last one's remainder", () => {
    const r = wideRig().play(`
      0   a down 150 150
      +10 b down 250 150
      +50 a move 150 176
      +10 a move 150 178      # 0.6 units left over
      +10 a up
      +10 b up
      +10 a down 150 150
      +10 b down 250 150
      +50 a move 150 175.5    # 12.75 px: 30.6 units
    `);
    // A remainder of 0.6 kept from the first scroll would make 31.2 and send 31, so 30 proves that
    // it was dropped.
    expect(r.take().at(-1)).toEqual({ t: "wheel", dx: 0, dy: 30 });
  });

  it("does not scroll before the midpoint leaves the slop", () => {
    const r = wideRig().play(`
      0   a down 150 150
      +10 b down 250 150
      +50 a move 150 174
    `);
    // One finger moving 24 px shifts the midpoint by only 12 px, which still leaves the gesture
    // open.
    expect(r.take()).toEqual([]);
    expect(r.controller.gesture()).toBe("two");
  });

  it("carries the wheel remainder across many small moves", () => {
    const r = wideRig().play(`
      0   a down 150 100
      +10 b down 250 100
      ${slide("a", { x: 150, y: 100 }, { x: 150, y: 200 }, 40)}
      ${slide("b", { x: 250, y: 100 }, { x: 250, y: 200 }, 40)}
    `);
    const wheels = r.take() as Extract<ControllerEvent, { t: "wheel" }>[];
    // The distance between the fingers also changes while one slides ahead of the other, yet no
    // view event may appear among the wheel events.
    expect(wheels.every((e) => e.t === "wheel" && e.dx === 0 && e.dy > 0)).toBe(true);
    // The midpoint moved 100 px in all; the first 13 started the scroll and count too.
    expect(wheels.reduce((s, e) => s + e.dy, 0)).toBe(Math.trunc(100 * 2.4));
  });

  it("pinches with the point under the fingers kept there", () => {
    const r = wideRig().play(`
      0   a down 150 150
      +10 b down 250 150
    `);
    // Read before the zoom, as the remote point that has to stay under the fingers.
    const under = r.controller.remoteAt({ x: 200, y: 150 });
    r.play(`
      +20 a move 100 150
      +20 b move 300 170
    `);
    const view = lastView(r.take());
    // The fingers end 200 px apart across and 20 px down, about 201 px against 100 at the start,
    // so the scale is about 2.01.
    expect(view?.scale).toBeCloseTo(Math.hypot(200, 20) / 100, 9);
    // The midpoint itself moved from (200, 150) to (200, 160), so the picture has to pan along as
    // well as zoom.
    const now = r.controller.remoteAt({ x: 200, y: 160 });
    expect(now?.x).toBeCloseTo(under?.x ?? NaN, 9);
    expect(now?.y).toBeCloseTo(under?.y ?? NaN, 9);
    expect(r.controller.gesture()).toBe("pinch");
  });

  it("stops pinching out at scale 5 and pinching in at 1, where the offset is 0", () => {
    const r = wideRig().play(`
      0   a down 190 150
      +10 b down 210 150
      +20 a move 0 150
      +20 b move 400 150
    `);
    // The distance grows from 20 to 400 px, a ratio of 20, which is held at 5.
    expect(lastView(r.take())?.scale).toBe(5);
    r.play(`
      +10 a move 199 150
      +10 b move 201 150
    `);
    // The ratio is still taken from the first 20 px: 2 px give 0.1, held at 1. Counting from the
    // limited scale 5 would give another result.
    expect(lastView(r.take())).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it("zooms two fingers that went down on the same point", () => {
    const r = wideRig().play(`
      0   a down 200 150
      +10 b down 200 150
      +20 b move 229 150
    `);
    // The starting distance is 0, so this guards the ratio's division: the scale must come out as
    // the upper limit, not as NaN.
    expect(lastView(r.take())?.scale).toBe(5);
  });

  it("keeps a pinch a pinch and a scroll a scroll until the fingers lift", () => {
    const r = wideRig().play(`
      0   a down 150 150
      +10 b down 250 150
      +20 a move 110 150         # distance 140: pinch
      +20 a move 110 250
      +20 b move 250 250         # midpoint moved far: still no wheel
    `);
    expect(r.take().some((e) => e.t === "wheel")).toBe(false);
    r.play(`
      +10 a up
      +10 b up
      +10 a down 150 150
      +10 b down 250 150
      +20 a move 150 180         # scroll
      +20 a move 50 180          # distance grows by about 100
    `);
    // The finger's last move brings the distance to about 202 px, twice the start, but the scroll
    // was already settled by a midpoint shift of 15 px.
    const events = r.take();
    expect(events.some((e) => e.t === "view")).toBe(false);
    expect(r.controller.gesture()).toBe("scroll");
  });

  it("waits for every finger to lift after a two-finger gesture", () => {
    const r = wideRig().play(`
      0   a down 150 150
      +10 b down 250 150
      +20 a move 150 180
      +20 b up
    `);
    r.take();
    // One finger is still down, and it may not begin a drag of its own.
    expect(r.controller.gesture()).toBe("wait");
    r.play(`
      +10 a move 200 250
      +10 a up
    `);
    // A fresh finger moving this far on the picture would press and drag; the leftover one emits
    // nothing, and its lift returns the controller to idle.
    expect(r.take()).toEqual([]);
    expect(r.controller.gesture()).toBe("idle");
  });

  it("starts a fresh two-finger gesture when a second finger comes back", () => {
    const r = wideRig().play(`
      0   a down 150 150
      +10 b down 250 150
      +20 a move 150 180
      +20 b up
    `);
    expect(buttons(r.take())).toEqual([]);
    r.play(`
      +10 b down 250 180
      +100 b up
    `);
    // The first finger never lifted and stands at (150, 180), so the new midpoint is (200, 180).
    // The tap time runs from the second finger's return, here 100 ms.
    expect(buttons(r.take())).toEqual(click(r.remote(200, 180), 2));
  });
});

describe("three fingers", () => {
  it("do nothing until all are lifted", () => {
    const r = wideRig().play(`
      0   a down 100 100
      +10 b down 200 100
      +10 c down 300 100
      ${slide("a", { x: 100, y: 100 }, { x: 10, y: 250 }, 5)}
      ${slide("b", { x: 200, y: 100 }, { x: 200, y: 250 }, 5)}
      +10 c up
      +10 b up
      +10 a up
      +700 wait
    `);
    // The last 700 ms pass with no finger down and show that no long press from the first finger
    // is still pending.
    expect(r.take()).toEqual([]);
    expect(r.controller.gesture()).toBe("idle");
    r.play(`
      +10 a down 100 100
      +10 a up
    `);
    // An ordinary tap works again, so nothing of the three-finger touch lingers.
    expect(r.take()).toEqual(click(r.remote(100, 100)));
  });

  it("release a drag first", () => {
    const r = wideRig().play(`
      0   a down 100 100
      +10 a move 100 150
      +10 b down 200 100
      +10 c down 300 100
    `);
    // The second finger already causes the release, at (100, 150) where the drag stood; the third
    // adds no button event and only turns the pair into "wait".
    expect(buttons(r.take())).toEqual([
      { t: "button", b: 0, d: true, ...r.remote(100, 100) },
      { t: "button", b: 0, d: false, ...r.remote(100, 150) },
    ]);
    expect(r.controller.gesture()).toBe("wait");
  });
});

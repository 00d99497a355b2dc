/*
 * Plays finger tracks through a controller in trackpad mode and compares the emitted events with
 * positions worked out by hand. Moves are relative here, so the expected values are the pointer's
 * start, usually 0.5, plus pixels divided by the shown picture's size, 400 x 225 when unzoomed.
 * Taking the events empties the list, so each later check sees only what followed.
 */
import { describe, expect, it } from "vitest";
import { buttons, click, lastView, rounded, slide, wideRig } from "./track";

// wideRig: a 400 x 300 stage with a 16:9 picture from y 37.5 to 262.5, black bars above and below.

describe("trackpad mode", () => {
  it("shows the pointer at the middle when the mode is set", () => {
    const r = wideRig();
    r.controller.setMode("trackpad");
    expect(r.take()).toEqual([{ t: "pointer", x: 0.5, y: 0.5 }]);
  });

  it("glides the pointer with the finger at the picture's scale, clamped at its edges", () => {
    const r = wideRig("trackpad").play(`
      0   a down 100 100
      +10 a move 113 100
      +10 a move 153 145
    `);
    // The finger went 53 px right and 45 px down in all, which gives x 0.6325 and y 0.7. The first
    // 13 px count although they also served to leave the slop.
    const moved = { x: 0.5 + 53 / 400, y: 0.5 + 45 / 225 };
    expect(rounded(r.take())).toEqual(
      rounded([
        { t: "move", x: 0.5 + 13 / 400, y: 0.5 },
        { t: "pointer", x: 0.5 + 13 / 400, y: 0.5 },
        { t: "move", ...moved },
        { t: "pointer", ...moved },
      ]),
    );
    r.play(`
      +10 a move 1000 1000
      +10 a up
    `);
    // The long move overshoots both edges and is held at 1; the lift adds no event.
    expect(r.take()).toEqual([
      { t: "move", x: 1, y: 1 },
      { t: "pointer", x: 1, y: 1 },
    ]);
    expect(r.controller.pointer()).toEqual({ x: 1, y: 1 });
  });

  it("clicks at the pointer, not under the finger, also on the black bars", () => {
    const r = wideRig("trackpad").play(`
      0   a down 100 100
      +20 a move 140 100
      +20 a up
      +400 a down 380 10
      +50 a up
    `);
    // The glide moves the pointer to x 0.6 without a click. The later tap at (380, 10) lies on a
    // black bar and still clicks at the pointer.
    const at = { x: 0.5 + 40 / 400, y: 0.5 };
    expect(buttons(r.take())).toEqual(click(at));
  });

  it("drags with the button held after a tap and a quick touch", () => {
    const r = wideRig("trackpad").play(`
      0   a down 100 100
      +50 a up
      +300 a down 100 100
      +20 a move 140 100
      +20 a up
    `);
    // The lift is at the last moved point, so it adds no second move before the release.
    const end = { x: 0.5 + 40 / 400, y: 0.5 };
    expect(r.take()).toEqual([
      ...click({ x: 0.5, y: 0.5 }),
      { t: "button", b: 0, d: true, x: 0.5, y: 0.5 },
      { t: "move", ...end },
      { t: "pointer", ...end },
      { t: "button", b: 0, d: false, ...end },
    ]);
  });

  it("right-clicks at the pointer after a long press", () => {
    const r = wideRig("trackpad").play(`
      0 a down 300 250
      600 wait
    `);
    expect(r.take()).toEqual([...click({ x: 0.5, y: 0.5 }, 2), { t: "haptic" }]);
  });

  it("pans a zoomed view so that the pointer stays inside the margin", () => {
    const r = wideRig("trackpad").play(`
      0   a down 150 150
      +10 b down 250 150
      +20 b move 350 150    # distance 200: scale 2, anchor (200, 150) under (250, 150)
      +10 a up
      +10 b up
    `);
    // The offset puts the anchor back under the fingers: 200 * 2 - 150 = 250 and 150 * 2 - 150 =
    // 150.
    expect(lastView(r.take())).toEqual({ scale: 2, x: -150, y: -150 });
    r.play(`
      +500 a down 200 150
      ${slide("a", { x: 200, y: 150 }, { x: 400, y: 150 }, 10)}
    `);
    const views = r.take().filter((e) => e.t === "view");
    expect(views.length).toBeGreaterThan(0);
    const shown = r.controller.shown();
    const tip = shown.left + r.controller.pointer().x * shown.width;
    // The pointer moved 200 px at 2x: a quarter of the picture, to x 0.75.
    expect(r.controller.pointer().x).toBeCloseTo(0.75, 9);
    // At x 0.75 the pointer is at 300 on the unzoomed picture, thus 600 at scale 2. An offset of
    // -240 brings it to 360, 40 px short of the stage's edge.
    expect(tip).toBeCloseTo(400 - 40, 9);
  });

  it("puts the pointer where a real mouse moved the PC's, and glides on from there", () => {
    const r = wideRig("trackpad");
    r.take();
    r.controller.followMouse({ x: 0.2, y: 1.5 });
    expect(r.take()).toEqual([{ t: "pointer", x: 0.2, y: 1 }]);
    r.play(`
      0   a down 100 100
      +10 a move 140 100
    `);
    // The glide adds 0.1 to the x the mouse left; y stays at the edge it was clamped to.
    expect(r.controller.pointer()).toEqual({ x: 0.2 + 40 / 400, y: 1 });
  });

  it("leaves the touch mode's hidden pointer alone when a mouse moves", () => {
    const r = wideRig();
    r.controller.followMouse({ x: 0.2, y: 0.3 });
    expect(r.take()).toEqual([]);
    expect(r.controller.pointer()).toEqual({ x: 0.5, y: 0.5 });
  });
});

/*
 * Drives MouseInput with button masks, points and wheel deltas and compares the events it emits.
 * The tests share control, events and mouse, which are set anew before each one; the sink reads
 * control at every call, so a test can take control away midway. The order of calls matters,
 * because MouseInput remembers held and blocked buttons, the last point and wheel remainders.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ControllerEvent } from "./gesture";
import { MouseInput, pinchRatio } from "./mouse";

describe("mouse input", () => {
  let control: boolean;
  let events: ControllerEvent[];
  let mouse: MouseInput;
  const at = (x: number, y: number) => ({ x, y });
  const buttons = () =>
    events
      .filter((e) => e.t === "button")
      .map((e) => e.t === "button" && `${e.b} ${e.d ? "down" : "up"} ${e.x},${e.y}`);

  beforeEach(() => {
    control = true;
    events = [];
    mouse = new MouseInput({ mayControl: () => control, emit: (e) => events.push(e) });
  });

  it("moves to the point and clicks left and right there", () => {
    mouse.update(0, at(0.25, 0.5));
    mouse.update(1, at(0.25, 0.5));
    mouse.update(0, at(0.25, 0.5));
    mouse.update(2, at(0.75, 0.1));
    mouse.update(0, at(0.75, 0.1));
    expect(events[0]).toEqual({ t: "move", x: 0.25, y: 0.5 });
    expect(buttons()).toEqual([
      "0 down 0.25,0.5",
      "0 up 0.25,0.5",
      "2 down 0.75,0.1",
      "2 up 0.75,0.1",
    ]);
  });

  it("answers whether it moved the PC's pointer", () => {
    expect(mouse.update(0, at(0.5, 0.5))).toBe(true);
    expect(mouse.update(1, undefined)).toBe(false);
    control = false;
    expect(mouse.update(0, at(0.6, 0.6))).toBe(false);
  });

  it("follows chords from the buttons mask and never sends the middle button", () => {
    mouse.update(1, at(0.1, 0.1));
    // Bit 4 has no entry in the BUTTONS table, so this update adds a move but no button event.
    mouse.update(1 | 4, at(0.1, 0.1));
    mouse.update(1 | 2 | 4, at(0.2, 0.2));
    mouse.update(0, at(0.3, 0.3));
    expect(buttons()).toEqual(["0 down 0.1,0.1", "2 down 0.2,0.2", "0 up 0.3,0.3", "2 up 0.3,0.3"]);
  });

  it("presses off the picture at the last point on it", () => {
    mouse.update(0, at(1, 1));
    mouse.update(1, undefined);
    expect(buttons()).toEqual(["0 down 1,1"]);
  });

  it("releases held buttons, and presses them again only after they came up", () => {
    mouse.update(1, at(0.5, 0.5));
    mouse.releaseAll();
    // The mask still shows the button pressed, but releaseAll has blocked it. The update with mask
    // 0 lifts the block without sending a second release, and the press after it counts again.
    mouse.update(1, at(0.6, 0.6));
    mouse.update(0, at(0.6, 0.6));
    mouse.update(1, at(0.6, 0.6));
    expect(buttons()).toEqual(["0 down 0.5,0.5", "0 up 0.5,0.5", "0 down 0.6,0.6"]);
  });

  it("owes a release it could not send until sending is possible again", () => {
    mouse.update(2, at(0.5, 0.5));
    control = false;
    // Without control, update returns before it looks at the buttons, so button 2 stays in the
    // held set until the last releaseAll can send its release.
    mouse.update(0, at(0.5, 0.5));
    mouse.releaseAll();
    control = true;
    mouse.releaseAll();
    expect(buttons()).toEqual(["2 down 0.5,0.5", "2 up 0.5,0.5"]);
  });

  // These values amount to 2.4 units per pixel: 100 px give 240, and three lines are 3 × 40 = 120
  // px, so 288. The vertical sign flips because the DOM counts downwards as positive.
  it.each([
    ["a notch of 100 px down", 0, 100, 0, [{ dx: 0, dy: -240 }]],
    ["pixels right", 5, 0, 0, [{ dx: 12, dy: 0 }]],
    ["three lines up", 0, -3, 1, [{ dx: 0, dy: 288 }]],
  ])("turns %s into wheel units", (_, dx, dy, mode, wheels) => {
    mouse.wheel(dx, dy, mode);
    expect(events.map((e) => e.t === "wheel" && { dx: e.dx, dy: e.dy })).toEqual(wheels);
  });

  it("keeps wheel fractions until they make a whole unit, and drops them without control", () => {
    // 0.3 px is 0.72 units, not yet a whole one; 0.2 px more makes 1.2, so one unit goes out and
    // 0.2 is kept.
    mouse.wheel(0, 0.3, 0);
    expect(events).toEqual([]);
    mouse.wheel(0, 0.2, 0);
    expect(events).toEqual([{ t: "wheel", dx: 0, dy: -1 }]);
    control = false;
    mouse.wheel(0, 100, 0);
    control = true;
    mouse.wheel(0, 0.3, 0);
    expect(events).toHaveLength(1);
  });
});

describe("trackpad pinches", () => {
  // One line counts as 40 px, hence 2 ** 0.4; NaN counts as no movement.
  it.each([
    [-100, 0, 2],
    [100, 0, 0.5],
    [0, 0, 1],
    [-1, 1, 2 ** 0.4],
    [Number.NaN, 0, 1],
  ])("a pinch wheel of %d (mode %d) zooms by %d", (deltaY, mode, ratio) => {
    expect(pinchRatio(deltaY, mode)).toBeCloseTo(ratio, 6);
  });
});

/*
 * Plays scripted finger tracks against TouchController and compares the events it emits for taps,
 * drags, long presses, lost lifts and the zoomed view. Most tests use a Rig: play feeds it a
 * script, remote turns a stage point into the expected position on the picture, and take hands
 * over the events collected so far, so a later take shows just what came after. A time with a plus
 * counts from the script line before it.
 */
import { describe, expect, it } from "vitest";
import type { ControllerEvent } from "./gesture";
import { TouchController } from "./touch-controller";
import { buttons, click, lastView, Rig, slide, wideRig } from "./track";

// wideRig: a 400 x 300 stage with a 16:9 picture from y 37.5 to 262.5, black bars above and below.

describe("touch mode taps", () => {
  it("clicks under the finger", () => {
    const r = wideRig().play(`
      0   a down 100 100
      +80 a up
    `);
    expect(r.take()).toEqual(click(r.remote(100, 100)));
    expect(r.controller.gesture()).toBe("idle");
  });

  it("clicks where the finger went down when it wandered within the slop", () => {
    const r = wideRig().play(`
      0   a down 100 100
      +30 a move 112 100
      +30 a up
    `);
    expect(r.take()).toEqual(click(r.remote(100, 100)));
  });

  it("ignores a tap and a drag that start on the black bars", () => {
    // y 20 lies above the picture's top edge at 37.5 and y 290 below its bottom edge at 262.5. The
    // start decides: the slide ends on the picture at (200, 150) and still presses nothing.
    const r = wideRig().play(`
      0    a down 100 20
      +80  a up
      +400 a down 100 290
      ${slide("a", { x: 100, y: 290 }, { x: 200, y: 150 }, 5)}
      +10  a up
      +700 wait
    `);
    expect(r.take()).toEqual([]);
  });

  it("lands both clicks of a double tap on the first tap's remote point", () => {
    // The second touch is about 22 px from the first and comes 160 ms after it, near enough in
    // both to snap.
    const r = wideRig().play(`
      0    a down 100 100
      +60  a up
      +100 a down 120 110
      +60  a up
    `);
    const first = r.remote(100, 100);
    expect(r.take()).toEqual([...click(first), ...click(first)]);
  });

  it("opens a new pair with a third tap right after a double tap", () => {
    // The third tap is 10 px from the second and would snap if the pair were still open. The
    // second tap closed it, so the third begins a new pair.
    const r = wideRig().play(`
      0   a down 100 100
      +50 a up
      +50 a down 110 100
      +50 a up
      +50 a down 120 100   # third tap: its own point
      +50 a up
      +50 a down 130 100   # fourth tap snaps to the third
      +50 a up
    `);
    const first = r.remote(100, 100);
    const third = r.remote(120, 100);
    expect(r.take()).toEqual([...click(first), ...click(first), ...click(third), ...click(third)]);
  });

  it("keeps two quick taps 36 px apart on their own points, and still closes the pair", () => {
    // 36 px is too far to snap, yet the second tap uses up the pair. The third, 4 px from the
    // second, therefore keeps its own point.
    const r = wideRig().play(`
      0   a down 100 100
      +50 a up
      +50 a down 136 100
      +50 a up
      +50 a down 140 100   # would snap to the second if it had opened a pair
      +50 a up
    `);
    expect(r.take()).toEqual([
      ...click(r.remote(100, 100)),
      ...click(r.remote(136, 100)),
      ...click(r.remote(140, 100)),
    ]);
  });

  it("does not snap a tap that comes 350 ms after the last one", () => {
    // The two downs are 350 ms apart, though only 300 ms pass between lift and next touch. At 10
    // px the distance would allow a snap, so the time is what prevents it.
    const r = wideRig().play(`
      0    a down 100 100
      +50  a up
      +300 a down 110 100
      +50  a up
    `);
    expect(r.take()).toEqual([...click(r.remote(100, 100)), ...click(r.remote(110, 100))]);
  });
});

describe("touch mode drags", () => {
  // 12 px is the last distance that still counts as a tap. At 13 px the press goes out at the
  // start point, not where the finger left the slop, and the lift sends a move of its own, hence
  // the same move twice.
  it.each([
    [12, "tap"],
    [13, "drag"],
  ])("a finger that moves %i px is a %s", (dx, kind) => {
    const r = wideRig().play(`
      0   a down 100 100
      +40 a move ${100 + dx} 100
      +40 a up
    `);
    const events = r.take();
    if (kind === "tap") expect(events).toEqual(click(r.remote(100, 100)));
    else
      expect(events).toEqual([
        { t: "button", b: 0, d: true, ...r.remote(100, 100) },
        { t: "move", ...r.remote(113, 100) },
        { t: "move", ...r.remote(113, 100) },
        { t: "button", b: 0, d: false, ...r.remote(113, 100) },
      ]);
  });

  it("presses at the start, follows the finger and releases at the lift, clamped to the picture", () => {
    // x 450 is past the 400 px wide stage and becomes 1; y 10 at the lift is above the picture and
    // becomes 0. The pointer moves there before the button comes up.
    const r = wideRig().play(`
      0   a down 100 100
      +20 a move 100 130
      +20 a move 450 200
      +20 a up 450 10
    `);
    expect(r.take()).toEqual([
      { t: "button", b: 0, d: true, ...r.remote(100, 100) },
      { t: "move", ...r.remote(100, 130) },
      { t: "move", x: 1, y: r.remote(0, 200).y },
      { t: "move", x: 1, y: 0 },
      { t: "button", b: 0, d: false, x: 1, y: 0 },
    ]);
  });

  it("closes a double-tap pair with a drag in between", () => {
    // The last tap is 2 px and 90 ms from the first, so it would snap if the drag had not used up
    // the pair.
    const r = wideRig().play(`
      0   a down 100 100
      +50 a up
      +10 a down 100 100
      +10 a move 100 120
      +10 a up
      +10 a down 102 100
      +30 a up
    `);
    expect(buttons(r.take()).slice(-2)).toEqual(click(r.remote(102, 100)));
  });

  it("stops the long-press timer once the finger leaves the slop", () => {
    // The wait runs well past the long-press time, so a timer left running would show up as a
    // right click or a haptic tick.
    const r = wideRig().play(`
      0    a down 100 100
      +100 a move 120 100
      +900 wait
    `);
    expect(r.timers.pending()).toBe(0);
    expect(r.take().some((e) => e.t === "haptic" || (e.t === "button" && e.b === 2))).toBe(false);
  });
});

describe("long press", () => {
  it("gives one right click at the start and a haptic tick, and nothing on lifting", () => {
    // 8 px across and 4 px down is about 9 px, inside the slop, so the long press still comes and
    // clicks at the start point.
    const r = wideRig().play(`
      0    a down 100 100
      +200 a move 108 104
      550  wait
    `);
    expect(r.take()).toEqual([...click(r.remote(100, 100), 2), { t: "haptic" }]);
    r.play(`+500 a up`);
    expect(r.take()).toEqual([]);
    expect(r.controller.gesture()).toBe("idle");
  });

  it("is a plain tap when lifted at 549 ms", () => {
    // The wait afterwards shows that the lift also ended the long press: no right click follows
    // the tap.
    const r = wideRig().play(`
      0   a down 100 100
      549 a up
      +2000 wait
    `);
    expect(r.take()).toEqual(click(r.remote(100, 100)));
  });

  it("ignores a late call of a timer that was stopped", () => {
    const fired: (() => void)[] = [];
    const events: ControllerEvent[] = [];
    const c = new TouchController({
      emit: (e) => events.push(e),
      timers: {
        // push returns the new length, which serves as the timer's handle.
        setTimeout: (run) => fired.push(run),
        clearTimeout: () => {}, // a platform timer that cannot be stopped
      },
    });
    c.layout(400, 300, { left: 0, top: 0, width: 400, height: 300 });
    c.down(1, 100, 100, 0);
    c.up(1, 100, 100, 50);
    c.down(1, 200, 100, 1000);
    // The first press's callback arrives while a second press is waiting for its own. It must not
    // be taken for the current one; fired[1] is the live timer and gives the single tick.
    fired[0]?.();
    expect(events.filter((e) => e.t === "haptic")).toEqual([]);
    fired[1]?.();
    expect(events.filter((e) => e.t === "haptic")).toHaveLength(1);
  });
});

describe("lost lifts and cancellation", () => {
  // Leaves the finger down with the left button held at (100, 150). The tests empty the event list
  // before they act, so the release is all that remains to compare.
  const dragging = () =>
    wideRig().play(`
      0   a down 100 100
      +10 a move 100 150
    `);
  const release = (r: Rig) => ({ t: "button", b: 0, d: false, ...r.remote(100, 150) });

  it("releases the held button when the same finger comes down again", () => {
    const r = dragging();
    r.take();
    // A second down of the same finger means that its lift got lost. The button comes up at the
    // last known point, not at (300, 200), and the new touch starts a gesture of its own.
    r.play(`+500 a down 300 200`);
    expect(r.take()).toEqual([release(r)]);
    expect(r.controller.gesture()).toBe("one");
  });

  it.each([
    ["cancel", (c: TouchController) => c.cancel()],
    ["setMode", (c: TouchController) => c.setMode("touch")],
  ])("%s releases the held button", (_, act) => {
    const r = dragging();
    r.take();
    act(r.controller);
    expect(r.take()).toEqual([release(r)]);
    expect(r.controller.gesture()).toBe("idle");
    // The finger has not been lifted, but its moves no longer belong to any gesture.
    r.play(`+10 a move 200 200`);
    expect(r.take()).toEqual([]);
  });

  it("ignores moves and lifts of fingers that are not down, and unusable points", () => {
    const r = wideRig();
    r.controller.move(7, 100, 100);
    r.controller.up(7, 100, 100, 10);
    // A NaN coordinate or an infinite time makes the whole down count for nothing, so the gesture
    // stays idle.
    r.controller.down(1, NaN, 100, 20);
    r.controller.down(1, 100, 100, Infinity);
    expect(r.take()).toEqual([]);
    expect(r.controller.gesture()).toBe("idle");
  });
});

describe("no picture yet", () => {
  it("emits nothing in touch mode", () => {
    const r = new Rig({ video: { width: 0, height: 0 }, stage: { width: 0, height: 0 } });
    r.play(`
      0   a down 100 100
      +50 a up
      +50 a down 100 100
      +10 a move 200 200
      +10 a up
    `);
    expect(r.take()).toEqual([]);
  });
});

describe("view", () => {
  it("re-clamps the view at once when the stage shrinks, and only emits changes", () => {
    // The offsets keep the anchor under the fingers' midpoint: 350 - 2 × 325 = -300 and 200 - 2 ×
    // 200 = -200.
    const r = wideRig().play(`
      0   a down 300 200
      +10 b down 350 200
      +20 b move 400 200    # distance 100: scale 2, anchor (325, 200) under (350, 200)
    `);
    expect(lastView(r.take())).toEqual({ scale: 2, x: -300, y: -200 });
    // At scale 2 the 200 x 150 stage grows to 400 x 300, so x may go down to 200 - 400 = -200 and
    // y to 150 - 300 = -150. The old offsets are pulled back to these limits.
    r.controller.layout(200, 150, { left: 0, top: 18.75, width: 200, height: 112.5 });
    expect(r.take()).toEqual([{ t: "view", view: { scale: 2, x: -200, y: -150 } }]);
    r.controller.layout(200, 150, { left: 0, top: 18.75, width: 200, height: 112.5 });
    r.controller.resetZoom();
    r.controller.resetZoom();
    expect(r.take()).toEqual([{ t: "view", view: { scale: 1, x: 0, y: 0 } }]);
  });

  it("zooms about a point for a trackpad pinch, keeping that point in place, within 1 to 5", () => {
    const r = wideRig();
    // The offset is 100 - 2 × 100 = -100. Later factors multiply the current scale: 2 × 10 = 20 is
    // cut to 5, and 5 × 0.01 = 0.05 is raised to 1, where no offset is left.
    r.controller.zoomAt({ x: 100, y: 100 }, 2);
    expect(lastView(r.take())).toEqual({ scale: 2, x: -100, y: -100 });
    r.controller.zoomAt({ x: 100, y: 100 }, 10);
    expect(lastView(r.take())).toMatchObject({ scale: 5 });
    r.controller.zoomAt({ x: 100, y: 100 }, 0.01);
    expect(lastView(r.take())).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

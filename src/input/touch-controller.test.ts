import { describe, expect, it } from "vitest";
import type { ControllerEvent } from "./gesture";
import { TouchController } from "./touch-controller";
import { click, Rig, rounded, slide } from "./track";

// Stage 400 x 300 with a 16:9 picture: it fills the width and lies from y 37.5 to
// 262.5, with black bars above and below.
const wide = () => new Rig({ video: { width: 1600, height: 900 } });
const pad = () => new Rig({ mode: "trackpad", video: { width: 1600, height: 900 } });

const buttons = (events: ControllerEvent[]) => events.filter((e) => e.t === "button");
const lastView = (events: ControllerEvent[]) =>
  events.filter((e) => e.t === "view").at(-1) as Extract<ControllerEvent, { t: "view" }>;

describe("touch mode taps", () => {
  it("clicks under the finger", () => {
    const r = wide().play(`
      0   a down 100 100
      +80 a up
    `);
    expect(r.take()).toEqual(click(r.remote(100, 100)));
    expect(r.controller.gesture()).toBe("idle");
  });

  it("clicks where the finger went down when it wandered within the slop", () => {
    const r = wide().play(`
      0   a down 100 100
      +30 a move 112 100
      +30 a up
    `);
    expect(r.take()).toEqual(click(r.remote(100, 100)));
  });

  it("ignores a tap and a drag that start on the black bars", () => {
    const r = wide().play(`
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
    const r = wide().play(`
      0    a down 100 100
      +60  a up
      +100 a down 120 110
      +60  a up
    `);
    const first = r.remote(100, 100);
    expect(r.take()).toEqual([...click(first), ...click(first)]);
  });

  it("opens a new pair with a third tap right after a double tap", () => {
    const r = wide().play(`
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
    const r = wide().play(`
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
    const r = wide().play(`
      0    a down 100 100
      +50  a up
      +300 a down 110 100
      +50  a up
    `);
    expect(r.take()).toEqual([...click(r.remote(100, 100)), ...click(r.remote(110, 100))]);
  });
});

describe("touch mode drags", () => {
  it.each([
    [12, "tap"],
    [13, "drag"],
  ])("a finger that moves %i px is a %s", (dx, kind) => {
    const r = wide().play(`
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
    const r = wide().play(`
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
    const r = wide().play(`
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
    const r = wide().play(`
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
    const r = wide().play(`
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
    const r = wide().play(`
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
      setTimer: (run) => fired.push(run),
      clearTimer: () => {}, // a platform timer that cannot be stopped
    });
    c.layout(400, 300, { left: 0, top: 0, width: 400, height: 300 });
    c.down(1, 100, 100, 0);
    c.up(1, 100, 100, 50);
    c.down(1, 200, 100, 1000);
    fired[0]?.();
    expect(events.filter((e) => e.t === "haptic")).toEqual([]);
    fired[1]?.();
    expect(events.filter((e) => e.t === "haptic")).toHaveLength(1);
  });
});

describe("two fingers", () => {
  it.each([
    [299, true],
    [300, false],
  ])("a two-finger tap lifted %i ms after the second finger right-clicks: %s", (ms, clicks) => {
    const r = wide().play(`
      0  a down 150 150
      20 b down 250 150
      ${20 + ms} a up
      +10 b up
    `);
    expect(r.take()).toEqual(clicks ? click(r.remote(200, 150), 2) : []);
  });

  it("releases a drag when the second finger comes down", () => {
    const r = wide().play(`
      0   a down 100 100
      +20 a move 100 130
      +20 b down 300 130
    `);
    expect(r.take().at(-1)).toEqual({ t: "button", b: 0, d: false, ...r.remote(100, 130) });
    expect(r.controller.gesture()).toBe("two");
  });

  it.each([
    ["down", "150 176", "150 178", (d: number) => ({ dx: 0, dy: d })],
    ["right", "176 150", "178 150", (d: number) => ({ dx: -d, dy: 0 })],
  ])("scrolls %s: 13 px gives 31 units, 1 px more gives 2", (_, first, second, units) => {
    // One finger moving 26 px moves the midpoint 13 px.
    const r = wide().play(`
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
    const r = wide().play(`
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
    expect(r.take().at(-1)).toEqual({ t: "wheel", dx: 0, dy: 30 });
  });

  it("does not scroll before the midpoint leaves the slop", () => {
    const r = wide().play(`
      0   a down 150 150
      +10 b down 250 150
      +50 a move 150 174
    `);
    expect(r.take()).toEqual([]);
    expect(r.controller.gesture()).toBe("two");
  });

  it("carries the wheel remainder across many small moves", () => {
    const r = wide().play(`
      0   a down 150 100
      +10 b down 250 100
      ${slide("a", { x: 150, y: 100 }, { x: 150, y: 200 }, 40)}
      ${slide("b", { x: 250, y: 100 }, { x: 250, y: 200 }, 40)}
    `);
    const wheels = r.take() as Extract<ControllerEvent, { t: "wheel" }>[];
    expect(wheels.every((e) => e.t === "wheel" && e.dx === 0 && e.dy > 0)).toBe(true);
    // The midpoint moved 100 px in all; the first 13 started the scroll and count too.
    expect(wheels.reduce((s, e) => s + e.dy, 0)).toBe(Math.trunc(100 * 2.4));
  });

  it("pinches with the point under the fingers kept there", () => {
    const r = wide().play(`
      0   a down 150 150
      +10 b down 250 150
    `);
    const under = r.controller.remoteAt({ x: 200, y: 150 });
    r.play(`
      +20 a move 100 150
      +20 b move 300 170
    `);
    const view = lastView(r.take()).view;
    expect(view.scale).toBeCloseTo(Math.hypot(200, 20) / 100, 9);
    const now = r.controller.remoteAt({ x: 200, y: 160 });
    expect(now?.x).toBeCloseTo(under?.x ?? NaN, 9);
    expect(now?.y).toBeCloseTo(under?.y ?? NaN, 9);
    expect(r.controller.gesture()).toBe("pinch");
  });

  it("stops pinching out at scale 5 and pinching in at 1, where the offset is 0", () => {
    const r = wide().play(`
      0   a down 190 150
      +10 b down 210 150
      +20 a move 0 150
      +20 b move 400 150
    `);
    expect(lastView(r.take()).view.scale).toBe(5);
    r.play(`
      +10 a move 199 150
      +10 b move 201 150
    `);
    expect(lastView(r.take()).view).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it("zooms two fingers that went down on the same point", () => {
    const r = wide().play(`
      0   a down 200 150
      +10 b down 200 150
      +20 b move 229 150
    `);
    expect(lastView(r.take()).view.scale).toBe(5);
  });

  it("keeps a pinch a pinch and a scroll a scroll until the fingers lift", () => {
    const r = wide().play(`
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
    const events = r.take();
    expect(events.some((e) => e.t === "view")).toBe(false);
    expect(r.controller.gesture()).toBe("scroll");
  });

  it("waits for every finger to lift after a two-finger gesture", () => {
    const r = wide().play(`
      0   a down 150 150
      +10 b down 250 150
      +20 a move 150 180
      +20 b up
    `);
    r.take();
    expect(r.controller.gesture()).toBe("wait");
    r.play(`
      +10 a move 200 250
      +10 a up
    `);
    expect(r.take()).toEqual([]);
    expect(r.controller.gesture()).toBe("idle");
  });

  it("starts a fresh two-finger gesture when a second finger comes back", () => {
    const r = wide().play(`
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
    expect(buttons(r.take())).toEqual(click(r.remote(200, 180), 2));
  });
});

describe("three fingers", () => {
  it("do nothing until all are lifted", () => {
    const r = wide().play(`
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
    expect(r.take()).toEqual([]);
    expect(r.controller.gesture()).toBe("idle");
    r.play(`
      +10 a down 100 100
      +10 a up
    `);
    expect(r.take()).toEqual(click(r.remote(100, 100)));
  });

  it("release a drag first", () => {
    const r = wide().play(`
      0   a down 100 100
      +10 a move 100 150
      +10 b down 200 100
      +10 c down 300 100
    `);
    expect(buttons(r.take())).toEqual([
      { t: "button", b: 0, d: true, ...r.remote(100, 100) },
      { t: "button", b: 0, d: false, ...r.remote(100, 150) },
    ]);
    expect(r.controller.gesture()).toBe("wait");
  });
});

describe("lost lifts and cancellation", () => {
  const dragging = () =>
    wide().play(`
      0   a down 100 100
      +10 a move 100 150
    `);
  const release = (r: Rig) => ({ t: "button", b: 0, d: false, ...r.remote(100, 150) });

  it("releases the held button when the same finger comes down again", () => {
    const r = dragging();
    r.take();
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
    r.play(`+10 a move 200 200`);
    expect(r.take()).toEqual([]);
  });

  it("ignores moves and lifts of fingers that are not down, and unusable points", () => {
    const r = wide();
    r.controller.move(7, 100, 100);
    r.controller.up(7, 100, 100, 10);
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
    const r = wide().play(`
      0   a down 300 200
      +10 b down 350 200
      +20 b move 400 200    # distance 100: scale 2, anchor (325, 200) under (350, 200)
    `);
    expect(lastView(r.take()).view).toEqual({ scale: 2, x: -300, y: -200 });
    r.controller.layout(200, 150, { left: 0, top: 18.75, width: 200, height: 112.5 });
    expect(r.take()).toEqual([{ t: "view", view: { scale: 2, x: -200, y: -150 } }]);
    r.controller.layout(200, 150, { left: 0, top: 18.75, width: 200, height: 112.5 });
    r.controller.resetZoom();
    r.controller.resetZoom();
    expect(r.take()).toEqual([{ t: "view", view: { scale: 1, x: 0, y: 0 } }]);
  });
});

describe("trackpad mode", () => {
  it("shows the pointer at the middle when the mode is set", () => {
    const r = wide();
    r.controller.setMode("trackpad");
    expect(r.take()).toEqual([{ t: "pointer", x: 0.5, y: 0.5 }]);
  });

  it("glides the pointer with the finger at the picture's scale, clamped at its edges", () => {
    const r = pad().play(`
      0   a down 100 100
      +10 a move 113 100
      +10 a move 153 145
    `);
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
    expect(r.take()).toEqual([
      { t: "move", x: 1, y: 1 },
      { t: "pointer", x: 1, y: 1 },
    ]);
    expect(r.controller.pointer()).toEqual({ x: 1, y: 1 });
  });

  it("clicks at the pointer, not under the finger, also on the black bars", () => {
    const r = pad().play(`
      0   a down 100 100
      +20 a move 140 100
      +20 a up
      +400 a down 380 10
      +50 a up
    `);
    const at = { x: 0.5 + 40 / 400, y: 0.5 };
    expect(buttons(r.take())).toEqual(click(at));
  });

  it("drags with the button held after a tap and a quick touch", () => {
    const r = pad().play(`
      0   a down 100 100
      +50 a up
      +300 a down 100 100
      +20 a move 140 100
      +20 a up
    `);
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
    const r = pad().play(`
      0 a down 300 250
      600 wait
    `);
    expect(r.take()).toEqual([...click({ x: 0.5, y: 0.5 }, 2), { t: "haptic" }]);
  });

  it("pans a zoomed view so that the pointer stays inside the margin", () => {
    const r = pad().play(`
      0   a down 150 150
      +10 b down 250 150
      +20 b move 350 150    # distance 200: scale 2, anchor (200, 150) under (250, 150)
      +10 a up
      +10 b up
    `);
    expect(lastView(r.take()).view).toEqual({ scale: 2, x: -150, y: -150 });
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
    expect(tip).toBeCloseTo(400 - 40, 9);
  });
});

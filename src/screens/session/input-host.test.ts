/*
 * Checks that moves are held to one per frame, that clicks and wheel turns never overtake them,
 * and that mouse input stops when control isn't allowed. Frames are run by hand through
 * fakeFrames, so each test decides when a held move may go out. The router tests use a real Store,
 * because the router reads the session state from it at each event.
 */
import { describe, expect, it, vi } from "vitest";
import { Store } from "../../core/store";
import { initialSessionState, type SessionState } from "../../session/state";
import { inputRouter, MoveCoalescer, type FrameScheduler } from "./input-host";

/**
 * A scheduler without a display: requests wait in a map under a counted handle until tick runs
 * them. The size of `waiting` shows how many frames are outstanding.
 */
function fakeFrames() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  const frames: FrameScheduler = {
    request(run) {
      waiting.set(next, run);
      return next++;
    },
    cancel: (handle) => void waiting.delete(handle as number),
  };
  const tick = () => {
    // Copied and cleared before running, so a callback that asks for another frame gets it at the
    // next tick, not in this one.
    const runs = [...waiting.values()];
    waiting.clear();
    for (const run of runs) run();
  };
  return { frames, tick, waiting };
}

/**
 * A session in which mouse input is allowed, unless `change` says otherwise; it is spread last, so
 * it can also replace the phase.
 */
function connectedStore(change: Partial<SessionState> = {}) {
  const store = new Store(initialSessionState({ defaultQuality: "auto", hideWallpaper: true }));
  store.set({ phase: "connected", ...change });
  return store;
}

describe("MoveCoalescer", () => {
  it("sends only the latest move of a frame, and asks for one frame at a time", () => {
    const { frames, tick, waiting } = fakeFrames();
    const send = vi.fn();
    const moves = new MoveCoalescer(send, frames);
    moves.move(0.1, 0.1);
    moves.move(0.2, 0.2);
    moves.move(0.3, 0.3);
    // Later moves only replace the pending point; the frame asked for by the first one serves them
    // all.
    expect(waiting.size).toBe(1);
    expect(send).not.toHaveBeenCalled();
    tick();
    expect(send.mock.calls).toEqual([[0.3, 0.3]]);
    // The pending move was cleared when sent and no new frame was requested, so another tick has
    // nothing to send.
    tick();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("sends the pending move at a flush and cancels its frame", () => {
    const { frames, tick, waiting } = fakeFrames();
    const send = vi.fn();
    const moves = new MoveCoalescer(send, frames);
    moves.move(0.4, 0.5);
    moves.flush();
    expect(waiting.size).toBe(0);
    // Neither a second flush nor a tick may repeat the move that the first flush sent.
    moves.flush();
    tick();
    expect(send.mock.calls).toEqual([[0.4, 0.5]]);
  });
});

describe("inputRouter", () => {
  const client = (store: Store<SessionState>) => ({
    store,
    move: vi.fn(),
    button: vi.fn(),
    wheel: vi.fn(),
  });

  it("never sends a click ahead of the move before it", () => {
    const { frames } = fakeFrames();
    // One shared list records all three calls, since separate mocks wouldn't show the order
    // between them.
    const calls: string[] = [];
    const store = connectedStore();
    const router = inputRouter({
      client: {
        store,
        move: (x, y) => calls.push(`m ${x} ${y}`),
        button: (x, y, b, d) => calls.push(`b ${x} ${y} ${b} ${d}`),
        wheel: (dx, dy) => calls.push(`w ${dx} ${dy}`),
      },
      frames,
      haptic: () => {},
      view: () => {},
      pointer: () => {},
    });
    router.emit({ t: "move", x: 0.5, y: 0.5 });
    router.emit({ t: "button", b: 0, d: true, x: 0.5, y: 0.5 });
    router.emit({ t: "move", x: 0.6, y: 0.6 });
    router.emit({ t: "wheel", dx: 0, dy: 3 });
    // No frame runs in this test, so both moves can only have been sent by the flush before the
    // click and before the wheel.
    expect(calls).toEqual(["m 0.5 0.5", "b 0.5 0.5 0 true", "m 0.6 0.6", "w 0 3"]);
  });

  it.each<[string, Partial<SessionState>]>([
    ["control is off", { perms: { control: false, clipboard: true, files: true, power: true } }],
    ["the session is reconnecting", { phase: "reconnecting" }],
  ])("drops mouse input while %s, reading the state at each event", (_name, change) => {
    const { frames, tick } = fakeFrames();
    const store = connectedStore(change);
    const fake = client(store);
    const router = inputRouter({
      client: fake,
      frames,
      haptic: () => {},
      view: () => {},
      pointer: () => {},
    });
    router.emit({ t: "move", x: 0.1, y: 0.1 });
    router.emit({ t: "button", b: 2, d: true, x: 0.1, y: 0.1 });
    router.emit({ t: "wheel", dx: 1, dy: 0 });
    // A refused move must not be held back for later either, so a frame is run before counting the
    // calls.
    tick();
    expect([fake.move, fake.button, fake.wheel].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    store.set({
      phase: "connected",
      perms: { control: true, clipboard: true, files: true, power: true },
    });
    // The same router lets input through once the store changes. The release goes out although its
    // press was dropped, as the router keeps no record of buttons.
    router.emit({ t: "button", b: 2, d: false, x: 0.1, y: 0.1 });
    expect(fake.button).toHaveBeenCalledWith(0.1, 0.1, 2, false);
  });

  it("hands view, pointer and haptic events to the screen whatever the permissions", () => {
    const { frames } = fakeFrames();
    // Still connecting, a phase other than the connected one the mouse tests need, yet these
    // events must get through.
    const store = connectedStore({ phase: "connecting" });
    const seen = { view: vi.fn(), pointer: vi.fn(), haptic: vi.fn() };
    const router = inputRouter({ client: client(store), frames, ...seen });
    router.emit({ t: "view", view: { scale: 2, x: -10, y: -20 } });
    router.emit({ t: "pointer", x: 0.2, y: 0.8 });
    router.emit({ t: "haptic" });
    expect(seen.view).toHaveBeenCalledWith({ scale: 2, x: -10, y: -20 });
    expect(seen.pointer).toHaveBeenCalledWith({ x: 0.2, y: 0.8 });
    expect(seen.haptic).toHaveBeenCalledTimes(1);
  });
});

/*
 * Tests the update logic of createWebUpdate without a browser. A fake worker lets a test fire the
 * waiting and takeover events by hand, and setup collects the fallback timers so that a test
 * decides when they run. The cases follow one rule: the page reloads once, and only after reload
 * was called while a version waited.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebUpdate, TAKEOVER_WAIT_MS, type WorkerHandle } from "./web-update";

/** A service worker registration that the test drives by its events. */
function fakeWorker() {
  // Empty handlers until createWebUpdate calls start and hands over the real ones; fire looks them
  // up at the moment it is called.
  let events = { waiting: () => {}, takeover: () => {} };
  const worker = {
    start: vi.fn((given: typeof events) => {
      events = given;
    }),
    update: vi.fn(async () => undefined),
    skipWaiting: vi.fn(),
  };
  const fire = (type: "waiting" | "takeover") => events[type]();
  return { worker: worker satisfies WorkerHandle, calls: worker, fire };
}

function setup() {
  const { worker, calls, fire } = fakeWorker();
  const reloadPage = vi.fn();
  const timers: (() => void)[] = [];
  const update = createWebUpdate({
    worker,
    reloadPage,
    // Nothing here runs by itself: the callback is kept for the test, and the wait asked for is
    // checked on the way.
    later: (run, ms) => {
      expect(ms).toBe(TAKEOVER_WAIT_MS);
      timers.push(run);
    },
  });
  return { update, calls, fire, reloadPage, timers };
}

describe("web app updates", () => {
  it("registers, becomes ready when a new version waits, and tells listeners once", () => {
    const { update, calls, fire } = setup();
    expect(calls.start).toHaveBeenCalledTimes(1);
    const heard = vi.fn();
    const stop = update.subscribe(heard);
    expect(update.get().ready).toBe(false);
    fire("waiting");
    fire("waiting");
    expect(update.get().ready).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    update.check();
    expect(calls.update).toHaveBeenCalledTimes(1);
  });

  it("reloads once the waiting version has taken over, not before", () => {
    const { update, calls, fire, reloadPage, timers } = setup();
    fire("waiting");
    update.reload();
    // The first call has set the reloading flag, so this one returns before it reaches
    // skipWaiting.
    update.reload();
    expect(calls.skipWaiting).toHaveBeenCalledTimes(1);
    expect(reloadPage).not.toHaveBeenCalled();
    fire("takeover");
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // The fallback timer finds the reload already done.
    timers.forEach((run) => run());
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("reloads after a while when the takeover is never reported", () => {
    const { update, fire, reloadPage, timers } = setup();
    fire("waiting");
    update.reload();
    timers.forEach((run) => run());
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("never reloads on a takeover that another window asked for, nor without a waiting version", () => {
    const { update, calls, fire, reloadPage, timers } = setup();
    update.reload();
    expect(calls.skipWaiting).not.toHaveBeenCalled();
    fire("waiting");
    // No reload was accepted here, so the takeover finds the flag unset and the timers list is
    // empty.
    fire("takeover");
    timers.forEach((run) => run());
    expect(reloadPage).not.toHaveBeenCalled();
  });
});

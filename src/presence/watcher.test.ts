/*
 * Drives a real PresenceWatcher and PresenceCache through simulated time, with the check function
 * and the app's shown state under the test's control. Each check hands out a promise that stays
 * pending in `polls` until the test answers it, so a poll can be held in flight, failed or
 * finished late. Timers and `Date.now` are both faked, which keeps the watcher's timeouts and its
 * elapsed-time test in step. After an answer, `flush` has to run before the cache is read, as the
 * merge happens in later promise steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PresenceCache } from "./cache";
import type { Presence } from "./probe";
import { testInfo } from "./test-info";
import { POLL_INTERVAL_MS, PresenceWatcher } from "./watcher";

const IDS = ["111111111", "222222222"];

/** The app's shown state as the watcher follows it. */
function fakeVisibility() {
  // Set before the listeners run in `report`, so a listener that asks `isShown` gets the new
  // state.
  let shown = true;
  const listeners = new Set<(shown: boolean) => void>();
  return {
    isShown: () => shown,
    onShown(listener: (shown: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    report(next: boolean) {
      shown = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes during the report doesn't
      // change who is told.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

function setup() {
  const cache = new PresenceCache();
  const visibility = fakeVisibility();
  const polls: { ids: readonly string[]; answer(result: Map<string, Presence> | Error): void }[] =
    [];
  // Records the poll and leaves it open: an Error passed to `answer` rejects the check, a map
  // resolves it.
  const check = vi.fn(
    (_info: unknown, ids: readonly string[]) =>
      new Promise<Map<string, Presence>>((resolve, reject) => {
        polls.push({ ids, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
  );
  const redraws = vi.fn();
  cache.subscribe(redraws);
  // A function rather than a ready watcher, because constructing one already begins the first
  // poll.
  const start = () =>
    new PresenceWatcher(
      { info: async () => testInfo(), check, cache, visibility, now: () => Date.now() },
      IDS,
    );
  return { cache, visibility, polls, check, redraws, start };
}

/** Lets pending promise steps run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Must come before a watcher is made, or its 30 s timer would be a real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PresenceWatcher", () => {
  it("polls at once and every 30 s, writing results into the cache", async () => {
    const { cache, polls, redraws, start } = setup();
    start();
    // The watcher awaits `info()` before it calls `check`, so `polls` is still empty until this
    // flush.
    await flush();
    expect(polls).toHaveLength(1);
    expect(polls[0]!.ids).toEqual(IDS);
    polls[0]!.answer(new Map([["111111111", "online"]]));
    await flush();
    expect(cache.get("111111111")).toBe("online");
    expect(cache.get("222222222")).toBe("unknown");
    expect(redraws).toHaveBeenCalledTimes(1);

    // The interval counts from the end of a poll, not its start. No simulated time passed before
    // the answer, so the next poll is due at exactly 30,000 ms: nothing at 29,999, one more at
    // 30,000.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toHaveLength(2);
    // A poll that doesn't report an ID keeps its last state.
    polls[1]!.answer(new Map([["222222222", "offline"]]));
    await flush();
    expect(cache.get("111111111")).toBe("online");
    expect(cache.get("222222222")).toBe("offline");
  });

  it("never runs two polls at once", async () => {
    const { polls, visibility, start } = setup();
    const watcher = start();
    await flush();
    visibility.report(false);
    await vi.advanceTimersByTimeAsync(15_000);
    // Both ways to start a poll are tried while the first is pending: coming back to the app, over
    // 10 s after that poll began, and a direct call. Neither may reach `check`.
    visibility.report(true);
    void watcher.poll();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(polls).toHaveLength(1);
    polls[0]!.answer(new Map());
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls).toHaveLength(2);
  });

  it("skips polls while hidden and polls 1 s after coming back when the last began 10 s ago or more", async () => {
    const { polls, visibility, start } = setup();
    start();
    await flush();
    polls[0]!.answer(new Map());
    visibility.report(false);
    // The timer fires at 30 s and 60 s and sets itself again, but a hidden app skips the check.
    // The start time of the last real poll therefore stays at 0, and the return at 60 s counts as
    // a long gap.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(polls).toHaveLength(1);

    visibility.report(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toHaveLength(2);
    polls[1]!.answer(new Map());
    await flush();

    // Back again within 10 s of that poll: the regular timer stands.
    visibility.report(false);
    await vi.advanceTimersByTimeAsync(5000);
    visibility.report(true);
    // The second poll ended at 61 s, so the next is due at 91 s. The return at 66 s is only 5 s
    // after it began and leaves that timer alone; 5000 + 24,999 ms ends 1 ms short of it.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 5001);
    expect(polls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toHaveLength(3);
  });

  it("a failed poll changes nothing and the next one still comes", async () => {
    const { cache, polls, redraws, start } = setup();
    start();
    await flush();
    polls[0]!.answer(new Error("broker down"));
    await flush();
    expect(cache.get("111111111")).toBe("unknown");
    // A failure ends in merging an empty map, which must not notify the subscribers.
    expect(redraws).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls).toHaveLength(2);
  });

  it("once stopped, drops the result of a poll in flight and polls no more", async () => {
    const { cache, polls, visibility, start } = setup();
    const watcher = start();
    await flush();
    watcher.stop();
    polls[0]!.answer(new Map([["111111111", "online"]]));
    await flush();
    expect(cache.get("111111111")).toBe("unknown");
    visibility.report(false);
    visibility.report(true);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(polls).toHaveLength(1);
    // Also proves that the late answer didn't set the next timer: the watcher checks `stopped`
    // again after its await.
    expect(vi.getTimerCount()).toBe(0);
  });
});

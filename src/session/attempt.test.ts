/*
 * Checks on a faked clock that an attempt's timers run only while it is open and can be cleared
 * singly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../core/time";
import { Attempt } from "./attempt";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("an attempt's timers", () => {
  it("run while it is open, and never once it is closed", () => {
    const attempt = new Attempt(1, systemTimers);
    const early = vi.fn();
    const late = vi.fn();
    attempt.later(early, 10);
    attempt.later(late, 100);
    // At 50 ms the 10 ms timer has run and the 100 ms one is pending; after closing, the clock
    // goes on to 150, past its due time.
    vi.advanceTimersByTime(50);
    attempt.close();
    vi.advanceTimersByTime(100);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    expect(attempt.later(late, 1)).toBeUndefined();
    vi.advanceTimersByTime(10);
    expect(late).not.toHaveBeenCalled();
  });

  it("clears one timer without touching the others", () => {
    const attempt = new Attempt(1, systemTimers);
    const kept = vi.fn();
    const cleared = vi.fn();
    attempt.later(kept, 10);
    attempt.clear(attempt.later(cleared, 10));
    // An undefined handle is allowed, as `later` returns one after closing.
    attempt.clear(undefined);
    vi.advanceTimersByTime(20);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cleared).not.toHaveBeenCalled();
  });
});

/*
 * Checks `claimingAhead` over windows sharing one in-memory lock: wrapping a window claims at
 * once, the first `claim` hands out that answer, and the wrapped window's other methods still
 * work.
 */
import { describe, expect, it, vi } from "vitest";
import { claimingAhead, memoryWindows } from "./live-window";

describe("a live window asked for ahead", () => {
  it("claims at once, answers that claim first and asks anew after it", async () => {
    const windows = memoryWindows();
    const inner = windows.open();
    // The spy has to be in place before wrapping, because `claimingAhead` itself makes the first
    // call.
    const claim = vi.spyOn(inner, "claim");
    const ahead = claimingAhead(inner);
    expect(claim).toHaveBeenCalledTimes(1);
    // A window opened meanwhile finds this one live before it ever asked.
    await expect(windows.open().claim()).resolves.toBe(false);

    await expect(ahead.claim()).resolves.toBe(true);
    expect(claim).toHaveBeenCalledTimes(1);
    await ahead.claim();
    expect(claim).toHaveBeenCalledTimes(2);
  });

  it("keeps the window's other parts", async () => {
    const windows = memoryWindows();
    const ahead = claimingAhead(windows.open());
    await expect(ahead.underSaveLock(async () => "written")).resolves.toBe("written");
    const handOver = vi.fn(async () => {});
    ahead.onHandOver(handOver);
    const other = windows.open();
    // Wrapping already made the first window the holder, so this runs its handler without
    // `ahead.claim()`.
    await other.takeOver();
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(windows.live()).toBe(other);
  });
});

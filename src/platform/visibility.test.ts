/*
 * Drives AppVisibility through report and records what its listeners hear. One test covers order,
 * repeated reports and unsubscribing; the other a listener that throws, which must neither reach
 * the caller of report nor keep later listeners from running.
 */
import { describe, expect, it, vi } from "vitest";
import { AppVisibility } from "./visibility";

describe("AppVisibility", () => {
  it("notifies once per real change, in the order listeners were added", () => {
    const visibility = new AppVisibility();
    const seen: string[] = [];
    visibility.onShown((shown) => seen.push(`a${shown}`));
    const stop = visibility.onShown((shown) => seen.push(`b${shown}`));
    // The state starts as shown, so this report changes nothing, and the first entry recorded is
    // "afalse".
    visibility.report(true);
    visibility.report(false);
    visibility.report(false);
    stop();
    visibility.report(true);
    expect(seen).toEqual(["afalse", "bfalse", "atrue"]);
    expect(visibility.isShown()).toBe(true);
  });

  it("still tells the listeners after one that throws", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const visibility = new AppVisibility();
    const after = vi.fn();
    visibility.onShown(() => {
      throw new Error("boom");
    });
    visibility.onShown(after);
    expect(() => visibility.report(false)).not.toThrow();
    expect(after).toHaveBeenCalledWith(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

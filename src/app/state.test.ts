/*
 * Pins down the notification and ordering rules of three small state holders that the screens
 * build on, without rendering anything. Listeners and handlers append to a list or a mock, so the
 * assertions cover the order and number of calls as well as the final state. Store and
 * AppVisibility differ on one point: the first notifies on every set, the second only when the
 * reported value changes.
 */
import { describe, expect, it, vi } from "vitest";
import { BackStack } from "../screens/back-stack";
import { Store } from "../core/store";
import { AppVisibility } from "../platform/visibility";

describe("Store", () => {
  it("merges shallowly and notifies in order, even without a change", () => {
    const store = new Store({ a: 1, b: { c: 2 } });
    const calls: string[] = [];
    store.subscribe(() => calls.push(`first ${store.get().a}`));
    const stop = store.subscribe(() => calls.push("second"));
    store.set({ a: 3 });
    // An empty patch changes nothing, yet both listeners run again, which gives the second "first
    // 3", "second" pair.
    store.set({});
    stop();
    store.set({ b: { c: 4 } });
    expect(calls).toEqual(["first 3", "second", "first 3", "second", "first 3"]);
    expect(store.get()).toEqual({ a: 3, b: { c: 4 } });
  });
});

describe("AppVisibility", () => {
  it("notifies once per real change, in the order listeners were added", () => {
    const visibility = new AppVisibility();
    const seen: string[] = [];
    visibility.onShown((shown) => seen.push(`a${shown}`));
    const stop = visibility.onShown((shown) => seen.push(`b${shown}`));
    // Logs nothing, because visibility starts as shown. Of the two false reports that follow, only
    // the first is a change.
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
    // The first listener's error must neither reach the caller of report nor keep the second
    // listener from its call; it ends up as a console warning.
    expect(() => visibility.report(false)).not.toThrow();
    expect(after).toHaveBeenCalledWith(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("Store listeners", () => {
  it("still tells the listeners after one that throws", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = new Store({ a: 1 });
    const after = vi.fn();
    store.subscribe(() => {
      throw new Error("boom");
    });
    store.subscribe(after);
    expect(() => store.set({ a: 2 })).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe("BackStack", () => {
  it("runs the newest entry and removes the newest occurrence", () => {
    const stack = new BackStack();
    const ran: string[] = [];
    const a = { run: () => ran.push("a") };
    const b = { run: () => ran.push("b") };
    expect(stack.press()).toBe(false);
    stack.push(a);
    stack.push(b);
    stack.push(a);
    // Takes the later of the two a entries: a, b, a becomes a, b, so the next press runs b. Taking
    // the earlier one would leave a on top.
    stack.remove(a);
    stack.press();
    stack.remove(b);
    stack.press();
    expect(ran).toEqual(["b", "a"]);
  });
});

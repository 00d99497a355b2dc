/*
 * Checks how Store merges changes and informs its subscribers, including after one of them throws.
 */
import { describe, expect, it, vi } from "vitest";
import { Store } from "./store";

describe("Store", () => {
  it("merges shallowly and notifies in order, even without a change", () => {
    const store = new Store({ a: 1, b: { c: 2 } });
    const calls: string[] = [];
    // Reading the store inside the listener gives "first 3" on the first call, so the new state is
    // in place before anyone is told.
    store.subscribe(() => calls.push(`first ${store.get().a}`));
    const stop = store.subscribe(() => calls.push("second"));
    store.set({ a: 3 });
    // An empty change still notifies both, which accounts for the repeated pair in the expected
    // calls.
    store.set({});
    stop();
    store.set({ b: { c: 4 } });
    expect(calls).toEqual(["first 3", "second", "first 3", "second", "first 3"]);
    expect(store.get()).toEqual({ a: 3, b: { c: 4 } });
  });
});

describe("Store listeners", () => {
  it("still tells the listeners after one that throws", () => {
    // Keeps the expected warning out of the test output.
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

/*
 * Checks the three promises of Listeners: separate subscriptions in order, survival of a throwing
 * listener, and a fixed audience for each notify call.
 */
import { describe, expect, it, vi } from "vitest";
import { Listeners } from "./listeners";

describe("Listeners", () => {
  it("calls each subscription in order, the same function twice as two", () => {
    const seen: string[] = [];
    const listeners = new Listeners<[number]>();
    const twice = (n: number) => seen.push(`twice ${n}`);
    listeners.add(twice);
    listeners.add((n) => seen.push(`other ${n}`));
    // The third subscription gets an entry of its own, so removing it leaves the first one of the
    // same function in place. The second remove finds nothing to delete, and two of three
    // listeners stay.
    const remove = listeners.add(twice);
    listeners.notify(1);
    remove();
    remove();
    listeners.notify(2);
    expect(seen).toEqual(["twice 1", "other 1", "twice 1", "twice 2", "other 2"]);
    expect(listeners.size).toBe(2);
  });

  it("reports a throwing listener and still calls the ones after it", () => {
    const report = vi.fn();
    const listeners = new Listeners("store listener", report);
    const after = vi.fn();
    const failure = new Error("boom");
    listeners.add(() => {
      throw failure;
    });
    listeners.add(after);
    expect(() => listeners.notify()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith("store listener failed", failure);
  });

  it("calls only the listeners there were when the call began", () => {
    const listeners = new Listeners();
    const late = vi.fn();
    let removeSecond = () => undefined as void;
    const second = vi.fn();
    listeners.add(() => {
      listeners.add(late);
      removeSecond();
    });
    // Assigned only now because the first listener, which calls it, has to be added earlier.
    // Notify walks a copy of the entries; walking the live Set would reach `late` and skip
    // `second`.
    removeSecond = listeners.add(second);
    listeners.notify();
    expect(late).not.toHaveBeenCalled();
    // Removed during the call, yet it was there when the call began.
    expect(second).toHaveBeenCalledTimes(1);
  });
});

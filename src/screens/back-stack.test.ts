/*
 * Checks the back stack from outside, through its size, the handlers that run and the calls its
 * listeners get. No hook or view is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { BackStack } from "./back-stack";

describe("the back stack's listeners", () => {
  it("hear each push and removal, not a removal of what is not there", () => {
    const stack = new BackStack();
    const sizes: number[] = [];
    const stop = stack.subscribe(() => sizes.push(stack.size));
    const entry = { run: vi.fn() };
    stack.push(entry);
    stack.push({ run: vi.fn() });
    stack.remove(entry);
    // The entry is already gone, so this second removal must not notify: the sizes stay 1, 2, 1.
    stack.remove(entry);
    expect(sizes).toEqual([1, 2, 1]);
    stop();
    stack.push(entry);
    expect(sizes).toEqual([1, 2, 1]);
  });

  it("go on to the next listener when one throws", () => {
    const stack = new BackStack();
    // Silences the warning expected for the broken listener and lets the test assert that it was
    // given.
    const error = vi.spyOn(console, "warn").mockImplementation(() => {});
    const after = vi.fn();
    stack.subscribe(() => {
      throw new Error("broken");
    });
    stack.subscribe(after);
    stack.push({ run: () => {} });
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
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
    // The stack is now a, b, a. Removing the newest a leaves b on top; removing the oldest would
    // leave a there.
    stack.push(a);
    stack.remove(a);
    stack.press();
    stack.remove(b);
    stack.press();
    expect(ran).toEqual(["b", "a"]);
  });
});

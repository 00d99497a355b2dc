import { describe, expect, it, vi } from "vitest";
import { browserLifecycle } from "./lifecycle";

/** A window with a history of its own: `back` pops at once and fires popstate. */
function fakeWindow() {
  const listeners = new Map<string, Set<(event: Event) => void>>();
  const stack: unknown[] = [null];
  const fire = (type: string, event: Event = new Event(type)) => {
    for (const listener of [...(listeners.get(type) ?? [])]) listener(event);
    return event;
  };
  const win = {
    addEventListener: (type: string, listener: (event: Event) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: (event: Event) => void) =>
      listeners.get(type)?.delete(listener),
    history: {
      pushState: (state: unknown) => stack.push(state),
      back: () => {
        stack.pop();
        fire("popstate");
      },
    },
  };
  /** The user goes back: the top entry goes and the page hears of it. */
  const userBack = () => win.history.back();
  return { win: win as unknown as Window, stack, fire, userBack };
}

describe("the browser's back as a back button", () => {
  it("counts a back as a press only while held, once per hold", () => {
    const { win, stack, fire, userBack } = fakeWindow();
    const lifecycle = browserLifecycle(win);
    const pressed = vi.fn();
    lifecycle.onBackButton(pressed);
    fire("popstate");
    expect(pressed).not.toHaveBeenCalled();
    lifecycle.holdBack(true);
    lifecycle.holdBack(true);
    expect(stack).toHaveLength(2);
    userBack();
    expect(pressed).toHaveBeenCalledTimes(1);
    userBack();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("takes its own entry away when let go, and that is no press", () => {
    const { win, stack, userBack } = fakeWindow();
    const lifecycle = browserLifecycle(win);
    const pressed = vi.fn();
    lifecycle.onBackButton(pressed);
    lifecycle.holdBack(true);
    lifecycle.holdBack(false);
    expect(stack).toEqual([null]);
    expect(pressed).not.toHaveBeenCalled();
    lifecycle.holdBack(true);
    userBack();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("asks before leaving only while asked to", () => {
    const { win, fire } = fakeWindow();
    const lifecycle = browserLifecycle(win);
    const leave = () => {
      const event = { defaultPrevented: false, returnValue: undefined as unknown };
      const prevent = () => (event.defaultPrevented = true);
      fire("beforeunload", Object.assign(event, { preventDefault: prevent }) as unknown as Event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    lifecycle.askBeforeLeaving(true);
    lifecycle.askBeforeLeaving(true);
    expect(leave()).toBe(true);
    lifecycle.askBeforeLeaving(false);
    expect(leave()).toBe(false);
  });
});

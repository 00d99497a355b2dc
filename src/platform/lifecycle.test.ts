import { describe, expect, it, vi } from "vitest";
import { browserLifecycle } from "./lifecycle";

/**
 * A window with a history of its own: `back` pops and fires popstate, at once or, as a
 * browser does, only when `settle` runs the backs asked for; such a back goes to the entry
 * before the one that was current when it was asked for.
 */
function fakeWindow({ later = false } = {}) {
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
        const target = stack.length - 1;
        if (later) pending.push(() => pop(target));
        else pop(target);
      },
    },
  };
  const pending: (() => void)[] = [];
  const pop = (target: number) => {
    stack.length = target;
    fire("popstate");
  };
  const settle = () => {
    for (const back of pending.splice(0)) back();
  };
  /** The user goes back: the top entry goes and the page hears of it. */
  const userBack = () => win.history.back();
  return { win: win as unknown as Window, stack, fire, userBack, settle };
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

  it("puts its entry back only after its own pop has landed, when held again meanwhile", () => {
    const { win, stack, userBack, settle } = fakeWindow({ later: true });
    const lifecycle = browserLifecycle(win);
    const pressed = vi.fn();
    lifecycle.onBackButton(pressed);
    lifecycle.holdBack(true);
    // One view lets go and the next one holds before the browser has gone back.
    lifecycle.holdBack(false);
    lifecycle.holdBack(true);
    settle();
    expect(stack).toHaveLength(2);
    expect(pressed).not.toHaveBeenCalled();
    userBack();
    settle();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(stack).toEqual([null]);

    // Held and let go again before the pop lands: nothing of the page's own history goes.
    lifecycle.holdBack(true);
    lifecycle.holdBack(false);
    lifecycle.holdBack(true);
    lifecycle.holdBack(false);
    settle();
    expect(stack).toEqual([null]);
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

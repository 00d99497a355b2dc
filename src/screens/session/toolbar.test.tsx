// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTO_HIDE_MS, Toolbar, useAutoHide, type ToolbarProps } from "./toolbar";

// The fake clock has to be in place before a test renders, because useAutoHide calls setTimeout
// from an effect and a timer started on the real clock would not move with wait.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hook's clearTimeout still runs against the fake clock that issued
// the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Leaves out the two props that useAutoHide supplies, so a test can take them from the real hook
 * through Harness or pin them by hand.
 */
type Shown = Omit<ToolbarProps, "shown" | "kick">;

/**
 * Makes new mocks on each call, so call counts do not carry over from one test to the next.
 */
const callbacks = () => ({
  onKeyboard: vi.fn(),
  onToggleSheet: vi.fn(),
  onMode: vi.fn(),
  onFit: vi.fn(),
  onLeave: vi.fn(),
});

const base = (): Shown => ({
  sheet: undefined,
  keyboardOpen: false,
  mode: "touch",
  zoomed: false,
  unread: 0,
  ...callbacks(),
});

/**
 * Joins the real hook to the real toolbar: a press on the bar or a click on the tab reaches the
 * hook's kick, and the hook's answer decides which of the two is drawn.
 */
function Harness(props: Shown & { armed: boolean }) {
  const { shown, kick } = useAutoHide(props.armed);
  return <Toolbar {...props} shown={shown} kick={kick} />;
}

const bar = () => document.querySelector("[data-control=toolbar]");
const tab = () => document.querySelector("[data-control=show-toolbar]") as HTMLElement | null;
/**
 * Runs the timers inside act so that the redraw they cause is finished before the next expect;
 * void keeps the callback from returning a value to act.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("the toolbar's auto-hide", () => {
  it("never hides while not armed", () => {
    render(<Harness {...base()} armed={false} />);
    wait(AUTO_HIDE_MS * 3);
    expect(bar()).toBeTruthy();
  });

  it("hides 4 s after the last press, and the tab brings it back", () => {
    render(<Harness {...base()} zoomed armed />);
    wait(AUTO_HIDE_MS - 1000);
    // Pressing at 3000 ms drops the first timer and starts another, so the bar goes at 7000 ms
    // instead of 4000. The waits that follow look at 6999 ms and then 7000 ms.
    fireEvent.pointerDown(bar()!);
    wait(AUTO_HIDE_MS - 1);
    expect(bar()).toBeTruthy();
    wait(1);
    expect(bar()).toBeNull();
    expect(tab()?.getAttribute("aria-label")).toBe("Show the toolbar");
    fireEvent.click(tab()!);
    expect(bar()).toBeTruthy();
    wait(AUTO_HIDE_MS);
    expect(bar()).toBeNull();
  });

  it("comes back and stays when the arming ends", () => {
    const props = base();
    const { rerender } = render(<Harness {...props} armed />);
    wait(AUTO_HIDE_MS);
    expect(bar()).toBeNull();
    // Redrawing the same Harness keeps the hook's state, so it is the change of armed alone that
    // brings the bar back.
    rerender(<Harness {...props} armed={false} />);
    expect(bar()).toBeTruthy();
    wait(AUTO_HIDE_MS * 2);
    expect(bar()).toBeTruthy();
  });

  it("shows the unread count on the tab", () => {
    render(<Harness {...base()} unread={4} armed />);
    wait(AUTO_HIDE_MS);
    expect(tab()?.querySelector(".badge")?.textContent).toBe("4");
  });
});

describe("the toolbar's buttons", () => {
  // Pins shown and passes an idle kick, so these tests do not depend on the delay. The props come
  // back to let a test look at its mocks.
  const shown = (change: Partial<Shown> = {}) => {
    const props = { ...base(), ...change };
    render(<Toolbar {...props} shown kick={() => {}} />);
    return props;
  };
  const ids = () =>
    [...document.querySelectorAll("[data-control=toolbar] button")].map((b) =>
      b.getAttribute("data-control"),
    );

  it("offers Fit only while zoomed in", () => {
    shown();
    expect(ids()).toEqual([
      "tool-keyboard",
      "tool-keys",
      "tool-mode",
      "tool-more",
      "tool-disconnect",
    ]);
    // Without this, the first toolbar would stay in the document and ids would list the buttons of
    // both.
    cleanup();
    const props = shown({ zoomed: true });
    expect(ids()).toContain("tool-fit");
    fireEvent.click(screen.getByRole("button", { name: "Fit to screen" }));
    expect(props.onFit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["touch", "Direct touch: tap where you want to click", "Touch"],
    ["trackpad", "Trackpad: move a pointer with your finger", "Trackpad"],
  ] as const)("in %s mode the mode button reads %s", (mode, label, caption) => {
    shown({ mode });
    const button = screen.getByRole("button", { name: label });
    expect(button.textContent).toBe(caption);
  });

  it("marks the open sheet and the keyboard, and badges More unless the chat is open", () => {
    shown({ sheet: "keys", keyboardOpen: true, unread: 2 });
    const pressed = (name: string) =>
      screen.getByRole("button", { name }).getAttribute("aria-pressed");
    // The closed sheet must read "false" as text; a missing attribute would give null and fail
    // here.
    expect([pressed("Keyboard"), pressed("Send keys"), pressed("More")]).toEqual([
      "true",
      "true",
      "false",
    ]);
    expect(screen.getByRole("button", { name: "More" }).querySelector(".badge")?.textContent).toBe(
      "2",
    );
    cleanup();
    // With the chat open the toolbar hands More a count of 0 in place of 2, and no badge element
    // may be left.
    shown({ sheet: "chat", unread: 2 });
    expect(screen.getByRole("button", { name: "More" }).querySelector(".badge")).toBeNull();
  });

  it("keeps the focus where it is when pressed", () => {
    shown();
    const button = screen.getByRole("button", { name: "Send keys" });
    // The event must be cancelable, since preventDefault has no effect on one that is not.
    // Cancelling mousedown is what stops a browser from moving the focus to the button.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    button.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });
});

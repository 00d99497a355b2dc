// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ViewBoundary } from "./view-boundary";

// Checks that ViewBoundary replaces a throwing view with the problem card and can draw it again.
// Fragile throws while a shared flag is set, and Counter sits beside the boundary to show that the
// rest of the tree still responds. Each test sets the flag before calling show, which returns the
// log spy.
afterEach(cleanup);

const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;

/**
 * Read at every draw, so a test can mend the view between two presses of Try again; it outlives a
 * test, hence the reset at the start of each.
 */
let failing = true;
function Fragile() {
  if (failing) throw new Error("cannot draw");
  return <p>drawn</p>;
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`pressed ${count}`}
    </button>
  );
}

function show(onClose?: () => void) {
  const log = vi.fn();
  render(
    <div>
      <ViewBoundary part="fragile" log={log} onClose={onClose}>
        <Fragile />
      </ViewBoundary>
      <Counter />
    </div>,
  );
  return log;
}

describe("a view that throws while it draws", () => {
  it("shows the problem card in its place, logs once, and leaves the rest working", () => {
    failing = true;
    const log = show();
    expect(screen.getByText("This part of the screen ran into a problem")).toBeTruthy();
    expect(control("view-problem-close")).toBeNull();
    // Each retry draws Fragile again and it throws again. Both failures give the key "Error:
    // cannot draw", which the boundary has already logged, so the count stays at 1.
    fireEvent.click(control("view-problem-retry"));
    fireEvent.click(control("view-problem-retry"));
    expect(control("view-problem")).toBeTruthy();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith("fragile", expect.any(Error));
    fireEvent.click(screen.getByText("pressed 0"));
    expect(screen.getByText("pressed 1")).toBeTruthy();
  });

  it("draws the view again on Try again once it can, and closes on Close", () => {
    failing = true;
    const onClose = vi.fn();
    show(onClose);
    // Close only calls the callback. This parent does not remove the boundary, so the card stays
    // and its retry button can still be pressed below.
    fireEvent.click(control("view-problem-close"));
    expect(onClose).toHaveBeenCalledTimes(1);
    failing = false;
    fireEvent.click(control("view-problem-retry"));
    expect(screen.getByText("drawn")).toBeTruthy();
    expect(control("view-problem")).toBeNull();
  });
});

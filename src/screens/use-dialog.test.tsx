// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sheet } from "./session/sheet";
import { HELD_ESCAPE_MS, useDialog } from "./use-dialog";

// Checks the focus and keyboard rules of a modal dialog by firing DOM events and reading
// document.activeElement. Opener mounts a Sheet on demand, so its tests cover the path from the
// focused control into the dialog and back. WithWidget calls useDialog directly with ownsEscape,
// for the case where Escape belongs to an element inside the box. Cleanup unmounts the tree after
// each test, so lookups by data-control or role find just the current one.
afterEach(cleanup);

function Opener({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onClose?.();
    setOpen(false);
  };
  return (
    <div>
      <button type="button" data-control="opener" onClick={() => setOpen(true)}>
        Open
      </button>
      <input data-control="typing" />
      {open && (
        <Sheet title="Things" onClose={close}>
          <button type="button" data-control="one">
            One
          </button>
          <button type="button" data-control="two">
            Two
          </button>
        </Sheet>
      )}
    </div>
  );
}

const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;
const dialog = () => document.querySelector("[role=dialog]") as HTMLElement | null;
/**
 * Fires from the focused element, as a real key press would, so the event bubbles through the
 * dialog box while the focus is inside it.
 */
const tab = (shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });

describe("a sheet as a modal dialog", () => {
  it("is modal and named, takes the focus, and gives it back to its opener on Escape", () => {
    const onClose = vi.fn();
    render(<Opener onClose={onClose} />);
    // A simulated click does not move the focus, so the opener is focused by hand; otherwise there
    // would be no control to return to.
    control("opener").focus();
    fireEvent.click(control("opener"));
    expect(dialog()?.getAttribute("aria-modal")).toBe("true");
    expect(dialog()?.getAttribute("aria-label")).toBe("Things");
    expect(document.activeElement).toBe(dialog());
    fireEvent.keyDown(dialog()!, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(control("opener"));
  });

  it("keeps Tab and Shift+Tab inside, going round", () => {
    render(<Opener />);
    fireEvent.click(control("opener"));
    const close = dialog()!.querySelector("button") as HTMLElement;
    // The focus is still on the dialog box, and a simulated Tab has no browser default, so what
    // moves it is the dialog's handler: box to first stop here, then last to first, then first to
    // last.
    tab();
    expect(document.activeElement).toBe(close);
    control("two").focus();
    tab();
    expect(document.activeElement).toBe(close);
    tab(true);
    expect(document.activeElement).toBe(control("two"));
  });

  it("leaves the focus in the typing field, so that the soft keyboard stays open", () => {
    render(<Opener />);
    control("typing").focus();
    fireEvent.click(control("opener"));
    expect(document.activeElement).toBe(control("typing"));
  });

  it("gives the focus back from the Close button", () => {
    render(<Opener />);
    control("opener").focus();
    fireEvent.click(control("opener"));
    (dialog()!.querySelector("button") as HTMLElement).focus();
    fireEvent.click(dialog()!.querySelector("button")!);
    expect(document.activeElement).toBe(control("opener"));
  });
});

/** A dialog with a widget that keeps Escape, as a terminal does. */
function WithWidget({ onClose }: { onClose(): void }) {
  const box = useDialog<HTMLDivElement>(onClose, {
    ownsEscape: (target) => !!target.closest(".widget"),
  });
  return (
    <div ref={box} role="dialog" aria-modal="true" aria-label="Shell" tabIndex={-1}>
      <button type="button" data-control="close">
        Close
      </button>
      <div class="widget">
        <textarea data-control="widget" />
      </div>
    </div>
  );
}

describe("a dialog with a widget of its own keys", () => {
  it("leaves Escape to the widget, and a held Escape moves the focus out of it", () => {
    const onClose = vi.fn();
    render(<WithWidget onClose={onClose} />);
    const widget = control("widget");
    widget.focus();
    fireEvent.keyDown(widget, { key: "Escape", timeStamp: 0 });
    // This repeat comes almost at once after the first press, well under HELD_ESCAPE_MS, so the
    // focus stays in the widget.
    fireEvent.keyDown(widget, { key: "Escape", repeat: true });
    expect(document.activeElement).toBe(widget);
    expect(onClose).not.toHaveBeenCalled();
    const late = new KeyboardEvent("keydown", { key: "Escape", repeat: true, bubbles: true });
    // An event's timeStamp is read-only, so an own property shadows it. The first press was
    // stamped no later than now, so the difference is at least 801 ms against a limit of 800,
    // without a real wait.
    Object.defineProperty(late, "timeStamp", { value: performance.now() + HELD_ESCAPE_MS + 1 });
    widget.dispatchEvent(late);
    // The close button is the first tab stop outside the widget. The event's target is still the
    // textarea after the focus moves, so the dialog's own Escape handler also leaves it alone.
    expect(document.activeElement).toBe(control("close"));
    expect(onClose).not.toHaveBeenCalled();
  });
});

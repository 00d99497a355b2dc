// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices } from "../../app-context";
import { testServices, WithServices } from "../../test-services";
import type { TerminalWidget, TerminalWidgetOptions } from "../../../platform/terminal-widget";
import type { TerminalHandle, TerminalHandlers } from "../../../services/terminal";
import { TerminalSheet, type TerminalSheetProps } from "./terminal-sheet";

/**
 * Renders the terminal sheet with a fake widget and a fake terminal, then plays both sides by
 * hand. The helper `show` mounts the sheet, waits for the widget to load and returns the fakes it
 * created. A test then calls the captured handlers as the partner's PC would, or the widget's
 * captured listeners as typing and resizing would. What the sheet does shows up in the status
 * line, in the text written to the widget and in the input recorded on the handle. Each "Open
 * again" adds another entry to `widgets` and `opened`, so index 1 is the second opening.
 */
let services: AppServices;

beforeEach(async () => {
  // The services are made while timers are still real; the clock is faked before any sheet mounts,
  // so its no-answer timeout runs on fake time.
  services = await testServices();
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting clears the sheet's pending timeout, so it must happen while the fake clock that
  // made that timeout is still installed.
  cleanup();
  vi.useRealTimers();
});

class FakeWidget implements TerminalWidget {
  /**
   * `fit` does nothing here, so these sizes reach `openTerminal` unchanged.
   */
  cols = 52;
  rows = 30;
  written: string[] = [];
  /** The callbacks of what was written and not yet taken in. */
  taking: (() => void)[] = [];
  focused = 0;
  disposed = false;
  data?: (text: string) => void;
  resized?: (cols: number, rows: number) => void;
  constructor(readonly options: TerminalWidgetOptions) {}
  attach() {}
  fit() {}
  write(bytes: Uint8Array, done?: () => void) {
    // Each write is decoded on its own, so a character split over two writes would not come out
    // whole.
    this.written.push(new TextDecoder().decode(bytes));
    if (done) this.taking.push(done);
  }
  /** Takes in everything written so far. */
  takeIn() {
    // `splice(0)` empties the list before the callbacks run. A callback may write again, and that
    // write's own callback then waits for the next call, so one call is one round.
    for (const done of this.taking.splice(0)) done();
  }
  onData(listener: (text: string) => void) {
    this.data = listener;
    // Unsubscribing clears the field, so a test can't type into a widget whose opening has been
    // undone.
    return () => (this.data = undefined);
  }
  onResize(listener: (cols: number, rows: number) => void) {
    this.resized = listener;
    return () => (this.resized = undefined);
  }
  focus() {
    this.focused++;
  }
  dispose() {
    this.disposed = true;
  }
}

interface Opened {
  cols: number;
  rows: number;
  handlers: TerminalHandlers;
  handle: TerminalHandle & { sent: string[]; closed: number };
}

/**
 * With `connected` false the widget is still made, but `opened` stays empty. Entries in `change`
 * override the defaults, and the returned `props` include them.
 */
async function show(change: Partial<TerminalSheetProps> = {}, connected = true) {
  const widgets: FakeWidget[] = [];
  const opened: Opened[] = [];
  const props: TerminalSheetProps = {
    name: "Office PC",
    openTerminal: (cols, rows, handlers) => {
      if (!connected) return undefined;
      // Input and resizes share this list, so a test can check their order relative to each other.
      const sent: string[] = [];
      const handle = {
        sent,
        closed: 0,
        input: (text: string) => void sent.push(text),
        resize: (c: number, r: number) => void sent.push(`resize ${c}x${r}`),
        close: () => void handle.closed++,
      };
      opened.push({ cols, rows, handlers, handle });
      return handle;
    },
    readClipboard: vi.fn(async () => "Get-Date"),
    haptic: vi.fn(),
    onClose: vi.fn(),
    loadWidget: async () => (options) => {
      const widget = new FakeWidget(options);
      widgets.push(widget);
      return widget;
    },
    ...change,
  };
  const view = render(
    <WithServices services={services}>
      <TerminalSheet {...props} />
    </WithServices>,
  );
  // The widget loads through a promise; until this wait is over, `widgets` and `opened` are empty.
  await act(async () => {});
  // New props go over the first ones. The sheet's opening effect depends only on its reopen
  // counter, so a rerender keeps the running terminal.
  const rerender = (more: Partial<TerminalSheetProps>) =>
    view.rerender(
      <WithServices services={services}>
        <TerminalSheet {...props} {...more} />
      </WithServices>,
    );
  return { props, view, widgets, opened, rerender };
}

const statusLine = () => document.querySelector("[data-control=term-status]")?.textContent;
const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;
/**
 * The button exists only once the terminal has ended; before that the lookup throws. The wait lets
 * the next widget load.
 */
const reopen = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Open again" }));
  await act(async () => {});
};

describe("the terminal sheet", () => {
  it("opens a terminal of the widget's size with the theme, and runs once ready", async () => {
    const { widgets, opened } = await show();
    expect(screen.getByRole("dialog", { name: "PowerShell on Office PC" })).toBeTruthy();
    expect(statusLine()).toBe("Starting…");
    expect(opened.map((o) => [o.cols, o.rows])).toEqual([[52, 30]]);
    expect(widgets[0]?.options).toMatchObject({
      fontSize: 13,
      scrollback: 3000,
      cursorBlink: true,
      fontFamily: '"Cascadia Mono", "Roboto Mono", monospace',
      theme: { background: "#0c0c0c", brightBlue: "#3b78ff" },
    });
    act(() => opened[0]!.handlers.ready());
    expect(statusLine()).toBe("Runs as the user signed in there.");
    expect(widgets[0]?.focused).toBe(1);
    opened[0]!.handlers.out(new TextEncoder().encode("PS> "));
    expect(widgets[0]?.written).toEqual(["PS> "]);
    widgets[0]!.resized!(60, 20);
    expect(opened[0]!.handle.sent).toEqual(["resize 60x20"]);
  });

  it.each([
    [0, "PowerShell ended."],
    [-1, "The connection was lost, so PowerShell ended."],
  ])("ends on exit %i and opens anew with Open again", async (code, text) => {
    const { opened, widgets } = await show();
    act(() => opened[0]!.handlers.exit(code));
    expect(statusLine()).toBe(text);
    await reopen();
    // The old handle is closed even though its shell had already exited, because reopening first
    // undoes the previous opening.
    expect(opened[0]!.handle.closed).toBe(1);
    expect(widgets[0]?.disposed).toBe(true);
    expect(opened).toHaveLength(2);
    expect(statusLine()).toBe("Starting…");
  });

  it("names the partner as the screen has it when a refusal arrives", async () => {
    const { opened, rerender } = await show();
    // The name changes after the terminal opened but before the refusal, so a name captured at
    // opening would give "Office PC".
    rerender({ name: "Home PC" });
    act(() => opened[0]!.handlers.no("off"));
    expect(statusLine()).toBe(
      "Home PC doesn’t allow PowerShell. They can allow it in Settings → When someone connects to this PC.",
    );
  });

  it("paces a flood to the widget and says in it how much output it left out", async () => {
    const { widgets, opened } = await show();
    const widget = widgets[0]!;
    const piece = new Uint8Array(64 * 1024).fill(0x78);
    for (let i = 0; i < 100; i++) opened[0]!.handlers.out(piece);
    // The status line tells of skipped output only in the ready state, so the terminal must be
    // ready before that check.
    act(() => opened[0]!.handlers.ready());
    // Eight pieces in the widget, 64 waiting, the other 28 let go.
    expect(widget.written).toHaveLength(8);
    act(() => widget.takeIn());
    // The 28 dropped pieces are 28 × 65,536 = 1,835,008 bytes, shown as 1.8 MB. The notice is the
    // ninth write, right after the eight pieces already handed over.
    expect(widget.written[8]).toContain("\x1b[2m… 1.8 MB of output skipped …\x1b[0m");
    expect(control("term-status").textContent).toBe("… 1.8 MB of output skipped …");
    // Waiting pieces follow as earlier ones are taken in, so draining them needs several rounds.
    // The 72 full pieces are the 8 first written plus the 64 that waited.
    for (let i = 0; i < 10; i++) widget.takeIn();
    expect(widget.written.filter((each) => each === widget.written[0])).toHaveLength(72);
  });

  it("says Not connected when no terminal can open", async () => {
    await show({}, false);
    expect(statusLine()).toBe("Not connected.");
    expect(screen.getByRole("button", { name: "Open again" })).toBeTruthy();
  });

  it("gives up after 10 s without an answer, but not once answered", async () => {
    const { opened } = await show();
    // One millisecond short of the limit nothing has changed; the next step reaches 10,000 ms
    // exactly.
    act(() => void vi.advanceTimersByTime(9_999));
    expect(statusLine()).toBe("Starting…");
    act(() => void vi.advanceTimersByTime(1));
    expect(statusLine()).toBe("Your partner’s Tessaryn is older: it doesn’t have PowerShell.");
    await reopen();
    act(() => opened[1]!.handlers.ready());
    // This passes the second opening's own limit, which the earlier `ready` has made harmless.
    act(() => void vi.advanceTimersByTime(20_000));
    expect(statusLine()).toBe("Runs as the user signed in there.");
  });

  it("arms Ctrl for the next letter only; extra keys bypass it and it survives Open again", async () => {
    const { opened, widgets, props } = await show();
    const ctrl = control("term-ctrl");
    fireEvent.click(ctrl);
    expect(ctrl.getAttribute("aria-pressed")).toBe("true");
    // A digit goes out unchanged and leaves Ctrl armed. The first "c" then becomes code 3 (0x63 &
    // 0x1f) and disarms it, so the second "c" is plain.
    act(() => widgets[0]!.data!("1"));
    fireEvent.click(control("term-up"));
    act(() => widgets[0]!.data!("c"));
    act(() => widgets[0]!.data!("c"));
    expect(opened[0]!.handle.sent).toEqual(["1", "\u001b[A", "\u0003", "c"]);
    // Only the arrow key ticks; toggling Ctrl and typing in the widget don't.
    expect(props.haptic).toHaveBeenCalledTimes(1);
    fireEvent.click(ctrl);
    act(() => opened[0]!.handlers.exit(0));
    await reopen();
    expect(control("term-ctrl").getAttribute("aria-pressed")).toBe("true");
    // An upper-case letter works too: "D" is 0x44, and 0x44 & 0x1f is 4.
    act(() => widgets[1]!.data!("D"));
    expect(opened[1]!.handle.sent).toEqual(["\u0004"]);
  });

  it("pastes the clipboard's text, and nothing when it is empty", async () => {
    const readClipboard = vi.fn(async () => "Get-Date");
    const { opened } = await show({ readClipboard });
    // The async `act` waits for the clipboard promise, since the text is sent only after it
    // resolves.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Paste" })));
    readClipboard.mockResolvedValueOnce("");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Paste" })));
    expect(opened[0]!.handle.sent).toEqual(["Get-Date"]);
  });

  it("closes its terminal and widget when it goes, and the back button closes it", async () => {
    const { opened, widgets, view, props } = await show();
    expect(services.backStack.size).toBe(1);
    services.backStack.press();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a spy that removes nothing, so the test unmounts the sheet itself, as a parent
    // would.
    act(() => view.unmount());
    expect(opened[0]!.handle.closed).toBe(1);
    expect(widgets[0]?.disposed).toBe(true);
    // Runs past the 10 s limit after unmounting, when the timeout has already been cleared.
    act(() => void vi.advanceTimersByTime(20_000));
  });

  it("comes back after a lost connection with the lost text instead of a new shell", async () => {
    const { opened } = await show({ lost: true });
    expect(statusLine()).toBe("The connection was lost, so PowerShell ended.");
    // `lost` skips only the first run of the opening effect, so "Open again" works although the
    // prop is still true.
    expect(opened).toHaveLength(0);
    await reopen();
    expect(opened).toHaveLength(1);
  });
});

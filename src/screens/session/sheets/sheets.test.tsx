// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionState } from "../../../session/state";
import { CONNECTED, fakeClient } from "../test-client";
import { KEY_FLASH_MS, KeysSheet } from "./keys-sheet";
import { PowerSheet } from "./power-sheet";
import { QualitySheet } from "./quality-sheet";
import { restartProblems, RestartSheet } from "./restart-sheet";
import { ScreensSheet } from "./screens-sheet";
import { TouchHelpSheet } from "./touch-help-sheet";

// The helpers below search the whole document, so a sheet left over from an earlier test would be
// found as well.
afterEach(cleanup);

/**
 * A complete session state: the connected one with the given changes, taken from a fake client's
 * store and spread into a fresh object. Tests name only the fields they care about.
 */
const state = (change: Partial<SessionState> = {}) => ({
  ...fakeClient({ ...CONNECTED, ...change }).store.get(),
});
const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;
/**
 * Returns the texts of all marked options, not just the first. Comparing with a list of one then
 * fails when nothing is marked and also when two are.
 */
const marked = () =>
  screen
    .getAllByRole("radio")
    .filter((option) => option.getAttribute("aria-checked") === "true")
    .map((option) => option.textContent);

describe("Send keys", () => {
  it("sends key codes as press sequences and combinations by name, and stays open", () => {
    const client = fakeClient(CONNECTED);
    const onClose = vi.fn();
    render(<KeysSheet client={client} state={client.store.get()} onClose={onClose} />);
    expect(screen.queryByText("View only: your partner turned off control")).toBeNull();
    // Counts every button in the sheet, so adding or removing a key means changing this number
    // too.
    expect(screen.getAllByRole("button").length).toBe(29);
    fireEvent.click(screen.getByText("Ctrl + C"));
    fireEvent.click(screen.getByText("Win + R (Run)"));
    // The modifier goes down first and comes up last, around the key it modifies. In any other
    // order the PC would see a plain C or a Ctrl left held. The list is compared whole, so it also
    // shows that Win + R sent no single keys.
    expect(client.key.mock.calls).toEqual([
      ["ControlLeft", true],
      ["KeyC", true],
      ["KeyC", false],
      ["ControlLeft", false],
    ]);
    expect(client.combo).toHaveBeenCalledWith("win-r");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("ticks and highlights each press briefly, and lays the arrows out as a cross", () => {
    // Set before the sheet renders, so that the timer behind the highlight is already the fake
    // one.
    vi.useFakeTimers();
    try {
      const client = fakeClient(CONNECTED);
      const haptic = vi.fn();
      render(
        <KeysSheet client={client} state={client.store.get()} onClose={() => {}} haptic={haptic} />,
      );
      // The text may sit in an element inside the key, while the `flash` class is on the button
      // around it.
      const esc = screen.getByText("Esc").closest("button")!;
      fireEvent.click(esc);
      expect(haptic).toHaveBeenCalledTimes(1);
      expect(esc.classList.contains("flash")).toBe(true);
      // Moves the clock by the exact length of the flash. `act` makes the resulting state change
      // reach the DOM before the next check.
      act(() => {
        vi.advanceTimersByTime(KEY_FLASH_MS);
      });
      expect(esc.classList.contains("flash")).toBe(false);
      const cross = document.querySelector(".key-arrows")!;
      // The last class of each arrow key names its place in the cross. The order in the document
      // is up, left, down, right, and the glyphs checked below follow it.
      expect(Array.from(cross.children, (key) => key.className.split(" ").slice(-1)[0])).toEqual([
        "up",
        "left",
        "down",
        "right",
      ]);
      expect(cross.textContent).toBe("↑←↓→");
    } finally {
      // In `finally`, so a failed check can't leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  it("says why and sends nothing while the partner turned off control", () => {
    // Only control is off and the other permissions stay on, so it must be control alone that
    // silences the keys.
    const client = fakeClient({
      ...CONNECTED,
      perms: { control: false, clipboard: true, files: true, power: true },
    });
    render(<KeysSheet client={client} state={client.store.get()} onClose={() => {}} />);
    expect(screen.getByText("View only: your partner turned off control")).toBeTruthy();
    // The keys can still be tapped, and each tap must come to nothing both as single keys and as a
    // named combination.
    fireEvent.click(screen.getByText("Ctrl + Alt + Del"));
    fireEvent.click(screen.getByText("Alt + Tab"));
    expect(client.key).not.toHaveBeenCalled();
    expect(client.combo).not.toHaveBeenCalled();
  });
});

describe("Picture quality", () => {
  it("marks the state's level, and choosing calls setQuality", () => {
    const setQuality = vi.fn();
    render(
      <QualitySheet
        state={state({ quality: "speed" })}
        setQuality={setQuality}
        onClose={() => {}}
      />,
    );
    expect(screen.getAllByRole("radio").map((option) => option.textContent)).toEqual([
      "Automatic",
      "Low bandwidth",
      "Optimize speed",
      "Balanced",
      "Optimize quality",
    ]);
    // The state holds the short level `speed` and the sheet shows a label for it. In the other
    // direction, tapping a label must hand over the level, here `quality`, and not the text.
    expect(marked()).toEqual(["Optimize speed"]);
    fireEvent.click(screen.getByText("Optimize quality"));
    expect(setQuality).toHaveBeenCalledWith("quality");
  });

  // The hint needs a known codec. The third row has a relay but no codec, and the hint is left out
  // altogether rather than reading just "relay".
  it.each<[Partial<SessionState>, string | undefined]>([
    [{ stats: { kbps: 100, relay: false, codec: "VP8" } }, "VP8 video"],
    [{ stats: { kbps: 100, relay: true, codec: "H264" } }, "H264 video · relay"],
    [{ stats: { kbps: 100, relay: true } }, undefined],
  ])("with %j the hint reads %s", (change, hint) => {
    render(<QualitySheet state={state(change)} setQuality={() => {}} onClose={() => {}} />);
    expect(document.querySelector(".sheet-note")?.textContent).toBe(hint);
  });
});

describe("Screens", () => {
  it("lists every screen with its size and marks the shown one", () => {
    const setScreen = vi.fn();
    // After string escaping the first id reads `\\.\DISPLAY1`. The label doesn't use it: "Screen
    // 1" comes from the place in the list, and the id only travels back to `setScreen`.
    const screens = [
      { id: "\\\\.\\DISPLAY1", width: 1920, height: 1080 },
      { id: "\\\\.\\DISPLAY2", width: 2560, height: 1440 },
    ];
    render(
      <ScreensSheet
        state={state({ screens, screen: "\\\\.\\DISPLAY2" })}
        setScreen={setScreen}
        onClose={() => {}}
      />,
    );
    expect(screen.getAllByRole("radio").map((option) => option.textContent)).toEqual([
      "Screen 1 · 1920×1080",
      "Screen 2 · 2560×1440",
    ]);
    expect(marked()).toEqual(["Screen 2 · 2560×1440"]);
    fireEvent.click(screen.getByText(/Screen 1/));
    expect(setScreen).toHaveBeenCalledWith("\\\\.\\DISPLAY1");
  });

  it("marks a numeric id by its text and chooses it as the partner sent it", () => {
    const setScreen = vi.fn();
    // Here the ids are numbers while the state holds the shown screen as the string "2". A strict
    // comparison of the two would mark nothing, so they have to be compared as text.
    const screens = [
      { id: 1, width: 1920, height: 1080 },
      { id: 2, width: 2560, height: 1440 },
    ];
    render(
      <ScreensSheet
        state={state({ screens, screen: "2" })}
        setScreen={setScreen}
        onClose={() => {}}
      />,
    );
    expect(marked()).toEqual(["Screen 2 · 2560×1440"]);
    fireEvent.click(screen.getByText(/Screen 1/));
    // The number 1, not "1": the text form serves only for marking, and the partner gets back the
    // id in the type it sent.
    expect(setScreen).toHaveBeenCalledWith(1);
  });
});

describe("Lock or restart", () => {
  it("locks and closes, toggles lock-on-leave in place, and goes on to the restart", () => {
    const client = fakeClient(CONNECTED);
    const onClose = vi.fn();
    const openRestart = vi.fn();
    // The button draws what the state says and the calls here are only recorded, so the test
    // itself rerenders with the new value, as an updated session state would.
    const view = (lockOnLeave: boolean) => (
      <PowerSheet
        client={client}
        state={state({ lockOnLeave })}
        onClose={onClose}
        openRestart={openRestart}
      />
    );
    const { rerender } = render(view(false));
    expect(control("lock-now").textContent).toBe(
      "Lock partner’s PC now · Like Win + L there. Someone has to sign in at that PC before you can use it again.",
    );
    expect(control("lock-on-leave").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(control("lock-on-leave"));
    // Each tap asks for the opposite of the current state: true while it is off, and false once it
    // is on.
    expect(client.setLockOnLeave).toHaveBeenLastCalledWith(true);
    rerender(view(true));
    expect(control("lock-on-leave").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(control("lock-on-leave"));
    expect(client.setLockOnLeave).toHaveBeenLastCalledWith(false);
    // Two taps on the toggle have passed by now and the sheet must still be open, since a setting
    // is changed in place.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(control("restart-partner"));
    // The question to the partner's PC goes out on the same tap that opens the restart sheet,
    // which shows its checking line until the answer is in the state.
    expect(client.checkRestart).toHaveBeenCalledTimes(1);
    expect(openRestart).toHaveBeenCalledTimes(1);
    fireEvent.click(control("lock-now"));
    expect(client.lockPartner).toHaveBeenCalledTimes(1);
    // One close over the whole walk, counted after the tap on Lock.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("Restart", () => {
  // Renders the restart sheet with the given changes to a connected state and hands back the
  // confirm button with the mocks. The client is a separate fake: the sheet reads its data from
  // `state` and uses the client only for the restart call.
  const show = (change: Partial<SessionState>) => {
    const client = fakeClient(CONNECTED);
    const onClose = vi.fn();
    render(<RestartSheet client={client} state={state(change)} name="Demo PC" onClose={onClose} />);
    return { client, onClose, restart: control("restart-confirm") as HTMLButtonElement };
  };

  it("waits for the partner's answer with Restart held, and Cancel still closes", () => {
    // No `restartInfo` is given, which stands for the time before the partner's PC has answered.
    const { restart, onClose } = show({});
    expect(screen.getByRole("dialog").getAttribute("aria-label")).toBe("Restart Demo PC?");
    expect(screen.getByText("Checking whether Tessaryn can reconnect afterwards…")).toBeTruthy();
    expect(restart.disabled).toBe(true);
    fireEvent.click(screen.getByText("Cancel"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("with every answer true shows only the success line, and restarts after closing", () => {
    const { client, onClose, restart } = show({
      restartInfo: { startup: true, autoSignIn: true, personal: true },
    });
    expect(control("restart-problems").textContent).toBe(
      "Tessaryn should reconnect by itself once the PC is back.",
    );
    // One click does both: it closes the sheet and requests the restart, each exactly once.
    fireEvent.click(restart);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(client.restartPartner).toHaveBeenCalledTimes(1);
  });

  it("with every answer false lists the three problems in order, and does not block", () => {
    const { restart } = show({
      restartInfo: { startup: false, autoSignIn: false, personal: false },
    });
    const items = [...control("restart-problems").querySelectorAll("li")].map(
      (li) => li.textContent,
    );
    // Compares the drawn list with the function's own result, which shows that the sheet neither
    // drops nor reorders texts. The patterns below then fix which text comes first, second and
    // third.
    expect(items).toEqual(restartProblems({ startup: false, autoSignIn: false, personal: false }));
    expect(items).toHaveLength(3);
    expect(items[0]).toMatch(/^Tessaryn doesn’t start with Windows/);
    expect(items[1]).toMatch(/^That PC doesn’t sign in/);
    expect(items[2]).toMatch(/^You logged in with the random password/);
    // Even with all three problems listed, the restart can still be confirmed.
    expect(restart.disabled).toBe(false);
  });
});

describe("How touch works", () => {
  // Each row gives the mode, the title, the first gesture with its effect, and the number of
  // gestures: 7 for touch and 8 for trackpad. `as const` keeps the modes as literal types, which
  // the `mode` prop needs instead of a plain string.
  it.each([
    ["touch", "How touch works: Touch", "Tap", "Click where you tap", 7],
    ["trackpad", "How touch works: Trackpad", "Move a finger", "Move the pointer", 8],
  ] as const)("in %s mode shows its gestures", (mode, title, gesture, effect, count) => {
    const onClose = vi.fn();
    render(<TouchHelpSheet mode={mode} onClose={onClose} />);
    expect(screen.getByRole("dialog").getAttribute("aria-label")).toBe(title);
    const rows = control("touch-help").querySelectorAll(".gesture");
    expect(rows).toHaveLength(count);
    // `textContent` joins the two parts of a row with nothing between them, so the first touch row
    // reads "TapClick where you tap". The zoom check below runs its words together for the same
    // reason.
    expect(rows[0]?.textContent).toBe(`${gesture}${effect}`);
    // Moving around a zoomed picture is named in both modes.
    expect(control("touch-help").textContent).toContain(
      "Pinch, then move both fingersMove around the zoomed picture",
    );
    fireEvent.click(control("help-done"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

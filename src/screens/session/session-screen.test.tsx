// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../../i18n/apply-language";
import { held, heldNamed } from "../../i18n/catalogue";
import { useLanguage } from "../../i18n/use-language";
import { partnerMicText } from "../../services/voice/voice-control";
import type { AppServices } from "../app-context";
import { testServices, WithServices } from "../test-services";
import { createSharedFiles, type SharedFilesList } from "../../platform/shared-files";
import type { SessionState } from "../../session/state";
import { SessionScreen } from "./session-screen";
import { LIVE_WAIT_MS } from "./use-session-effects";
import { CONNECTED, fakeClient, shownNotice, transfer, type FakeClient } from "./test-client";

// Unmounting comes first, so that timers set on a fake clock are also cleared on it; the real
// clock then returns for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NO_FILES = { control: true, clipboard: true, files: false, power: true };

/**
 * Draws the screen with a fake client and hands back what the tests drive and inspect. A given
 * `change` takes the place of `CONNECTED` and isn't merged with it, so tests that need a connected
 * session spread `CONNECTED` themselves.
 */
async function showSession(
  change: Partial<SessionState> = CONNECTED,
  options: { services?: AppServices; shared?: SharedFilesList; clip?: string } = {},
) {
  const services = options.services ?? (await testServices());
  // Replaces the clipboard on the given services object itself; without `clip` it reads as empty
  // text.
  services.clipboard = { ...services.clipboard, plainRead: async () => options.clip ?? "" };
  // The spies call through, so a result that a test has mocked on the device before this call
  // still holds.
  const device = {
    setSessionMode: vi.spyOn(services.device, "setSessionMode"),
    setOrientation: vi.spyOn(services.device, "setOrientation"),
  };
  const client = fakeClient(change);
  const onClose = vi.fn();
  const shared = options.shared ?? createSharedFiles();
  const view = render(
    <WithServices services={services}>
      <SessionScreen client={client} onClose={onClose} sharedFiles={shared} />
    </WithServices>,
  );
  return { services, device, client, onClose, shared, view };
}

/**
 * The cast hides a `null`: an absent control comes back as `null`, which the tests use to check
 * that something isn't drawn. The name stands unquoted in the selector, so it has to be a valid
 * CSS identifier.
 */
const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;
/**
 * Goes through the same back stack that the screen registers with, inside `act` so that the redraw
 * is done before the next expectation.
 */
const back = (services: AppServices) => act(() => void services.backStack.press());
const set = (client: FakeClient, change: Partial<SessionState>) =>
  act(() => client.store.set(change));
/**
 * Gives the open sheet's title, or undefined when no sheet is drawn; the leave question is looked
 * up by its control name instead.
 */
const openSheet = () => document.querySelector(".sheet")?.getAttribute("aria-label");

/** Makes the video report a picture of the given size. */
function pictureArrives(width: number, height: number) {
  const video = control("remote-video") as HTMLVideoElement;
  // `configurable` lets a later call in the same test give the same video another size, as from
  // 1920 to 1280; without it the second definition would throw.
  Object.defineProperty(video, "videoWidth", { configurable: true, value: width });
  Object.defineProperty(video, "videoHeight", { configurable: true, value: height });
  // The event comes after both sizes are in place, so a handler that reads them sees the new
  // picture.
  act(() => void video.dispatchEvent(new Event("loadedmetadata")));
}

describe("leaving the session", () => {
  it("asks first, on the toolbar's End and by the back button, and a second back closes the question", async () => {
    const { services, onClose } = await showSession();
    fireEvent.click(control("tool-disconnect"));
    expect(screen.getByText("Disconnect from Demo PC?")).toBeTruthy();
    fireEvent.click(screen.getByText("Cancel"));
    expect(control("leave")).toBeNull();
    // With no sheet open, `backAction` gives "toggle-leave", which opens the question. On the next
    // press the sheet is "leave", which isn't treated as a sheet to close, so the same toggle
    // takes the question away again.
    back(services);
    expect(control("leave")).toBeTruthy();
    back(services);
    expect(control("leave")).toBeNull();
    // Opens the question once more, as the confirm button exists only inside it; up to here
    // `onClose` must not have run, which the count of one below proves.
    back(services);
    fireEvent.click(control("confirm-disconnect"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes the question on a tap outside its card", async () => {
    await showSession();
    fireEvent.click(control("tool-disconnect"));
    // Dispatched on the question's outer element itself, which is what a tap beside the card hits.
    fireEvent.click(control("leave"));
    expect(control("leave")).toBeNull();
  });

  it("cancels an attempt by the back button without asking, as nothing is connected yet", async () => {
    const { services, onClose } = await showSession({ phase: "connecting" });
    back(services);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(control("leave")).toBeNull();
  });

  it("hides the status card behind the question, naming the partner generically", async () => {
    const { services } = await showSession({ phase: "reconnecting" });
    expect(control("status")).toBeTruthy();
    back(services);
    expect(screen.getByText("Disconnect from your partner?")).toBeTruthy();
    expect(control("status")).toBeNull();
  });

  it("closes an open sheet by the back button, and the screen after the end", async () => {
    const { services, client, onClose } = await showSession();
    fireEvent.click(control("tool-more"));
    expect(openSheet()).toBe("More");
    // An open sheet takes the back press for itself: "More" closes and the leave question must not
    // appear in the same step.
    back(services);
    expect(openSheet()).toBeUndefined();
    expect(control("leave")).toBeNull();
    set(client, { phase: "ended", message: held("You ended the session.") });
    // After the end there is nothing left to ask about, so back leaves directly, without the
    // question.
    back(services);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("keeps the open sheet across a reconnection, drawing it only while connected", async () => {
    const { client } = await showSession();
    fireEvent.click(control("tool-keys"));
    // The sheet's id stays in the screen's state while the phase is not "connected"; it is merely
    // not drawn, which is why it returns below without another tap.
    set(client, { phase: "reconnecting", reconnectUntil: Date.now() + 60_000 });
    expect(openSheet()).toBeUndefined();
    expect(control("toolbar")).toBeNull();
    set(client, { phase: "connected" });
    expect(openSheet()).toBe("Send keys");
  });
});

describe("the connection figures", () => {
  const statsLine = () => control("stats").textContent;
  const codecHint = () => document.querySelector(".sheet-note")?.textContent;
  it.each([
    ["More", [] as string[], statsLine, ["40 ms · 900 kbps · VP8", "41 ms · 950 kbps · H264"]],
    ["Picture quality", ["tool-quality"], codecHint, ["VP8 video", "H264 video"]],
  ])("move in the open %s sheet at each reading", async (_sheet, taps, shown, texts) => {
    const { client } = await showSession();
    fireEvent.click(control("tool-more"));
    for (const tap of taps) fireEvent.click(control(tap));
    set(client, { stats: { rtt: 40, kbps: 900, relay: false, codec: "VP8" } });
    expect(shown()).toBe(texts[0]);
    set(client, { stats: { rtt: 41, kbps: 950, relay: false, codec: "H264" } });
    expect(shown()).toBe(texts[1]);
  });
});

describe("the picture's frames", () => {
  it("are counted for the client while the picture stands, and no longer once it is gone", async () => {
    const { client } = await showSession();
    const counted = vi.mocked(client.watchPicture).mock.lastCall?.[0];
    const video = control("remote-video") as HTMLVideoElement;
    video.getVideoPlaybackQuality = () => ({ totalVideoFrames: 42 }) as VideoPlaybackQuality;
    expect(counted?.()).toBe(42);
    cleanup();
    await waitFor(() => expect(vi.mocked(client.watchPicture).mock.lastCall).toEqual([undefined]));
  });
});

describe("connecting on the screen", () => {
  const liveParts = () => ["stage", "toolbar"].map((name) => control(name) !== null);

  it.each([
    ["the picture comes", (client: FakeClient) => set(client, { stream: new MediaStream() })],
    [
      "the session has been connected a while without one",
      () => act(() => void vi.advanceTimersByTime(LIVE_WAIT_MS)),
    ],
  ])("draws the toolbar at once and the stage once %s, and keeps both", async (_, arrives) => {
    vi.useFakeTimers();
    const { client } = await showSession({ phase: "connecting" });
    // While connecting, the screen is its status card alone.
    expect(liveParts()).toEqual([false, false]);
    expect(control("status")).not.toBeNull();
    set(client, CONNECTED);
    act(() => void vi.advanceTimersByTime(LIVE_WAIT_MS - 1));
    expect(liveParts()).toEqual([false, true]);
    arrives(client);
    expect(liveParts()).toEqual([true, true]);
    set(client, { phase: "reconnecting", reconnectUntil: Date.now() + 60_000, stream: undefined });
    expect(liveParts()).toEqual([true, false]);
    set(client, { phase: "connected" });
    expect(liveParts()).toEqual([true, true]);
  });
});

describe("the device", () => {
  it("is in session mode from the first draw on and gets the orientation back on leaving", async () => {
    const { device, view, client } = await showSession({ phase: "connecting" });
    expect(device.setSessionMode.mock.calls).toEqual([[true]]);
    expect(device.setOrientation.mock.calls).toEqual([["auto"]]);
    // The full screen that comes with the connection takes the mode over as it stands.
    set(client, CONNECTED);
    expect(device.setSessionMode.mock.calls).toEqual([[true]]);
    act(() => view.unmount());
    expect(device.setSessionMode.mock.calls).toEqual([[true], [false]]);
    expect(device.setOrientation.mock.calls).toEqual([["auto"], ["auto"]]);
  });

  // The columns are the phone's answer, then height before width, then the notice. Height 1000 and
  // width 500 is an upright window, so Rotate asks for landscape and a refusal says to turn the
  // phone on its side; 500 by 1000 asks for portrait and says to hold it upright.
  it.each([
    [false, 1000, 500, "This browser can’t turn the screen. Turn your phone on its side."],
    [false, 500, 1000, "This browser can’t turn the screen. Hold your phone upright."],
    [true, 1000, 500, undefined],
  ])(
    "rotates on request (held %s, window %i × %i) and says so when it cannot",
    async (turned, height, width, notice) => {
      const services = await testServices();
      // Mocked before the screen is drawn, so in the refusing rows even the request made on mount
      // is refused.
      vi.spyOn(services.device, "setOrientation").mockResolvedValue(turned);
      Object.assign(window, { innerWidth: width, innerHeight: height });
      const { client } = await showSession(CONNECTED, { services });
      // An empty async `act` lets the device's promise settle and the resulting redraw finish. No
      // notice may follow, since nobody has tapped Rotate yet.
      await act(async () => undefined);
      expect(client.store.get().notice).toBeUndefined();
      fireEvent.click(control("tool-more"));
      fireEvent.click(control("tool-rotate"));
      await act(async () => undefined);
      expect(shownNotice(client)).toBe(notice);
      // Asking again asks the phone again.
      act(() => client.store.set({ notice: undefined }));
      // Works after a refusal because the screen has gone back to "auto": the same direction is
      // then a change again and reaches the device. Had it stayed at "landscape", a second request
      // would change nothing.
      fireEvent.click(control("tool-more"));
      fireEvent.click(control("tool-rotate"));
      await act(async () => undefined);
      expect(shownNotice(client)).toBe(notice);
    },
  );

  it("turns sideways for a wide first picture without a word when the browser cannot", async () => {
    const services = await testServices();
    const setOrientation = vi.spyOn(services.device, "setOrientation").mockResolvedValue(false);
    const { client } = await showSession({ ...CONNECTED, stream: new MediaStream() }, { services });
    // The turn comes from the picture and not from Rotate, so its refusal has to stay silent
    // although "landscape" was asked for.
    pictureArrives(1920, 1080);
    await act(async () => undefined);
    expect(setOrientation).toHaveBeenCalledWith("landscape");
    expect(client.store.get().notice).toBeUndefined();
  });

  it("releases every key and button when the app is hidden", async () => {
    const { services, client } = await showSession();
    act(() => services.visibility.report(false));
    expect(client.releaseAll).toHaveBeenCalledTimes(1);
    // Coming back must not release again, so the count stays at one.
    act(() => services.visibility.report(true));
    expect(client.releaseAll).toHaveBeenCalledTimes(1);
  });
});

describe("the first picture", () => {
  it("turns the phone sideways once and offers the touch help once", async () => {
    const services = await testServices();
    const first = await showSession({ ...CONNECTED, stream: new MediaStream() }, { services });
    pictureArrives(1920, 1080);
    expect(first.device.setOrientation).toHaveBeenLastCalledWith("landscape");
    // The help comes once the picture's first frame has been painted.
    expect(openSheet()).toBeUndefined();
    await waitFor(() => expect(openSheet()).toBe("How touch works: Touch"));
    expect(services.records.currentRecord().touchHelpSeen).toBe(true);
    fireEvent.click(control("help-done"));
    pictureArrives(1280, 720);
    expect(openSheet()).toBeUndefined();
    expect(first.device.setOrientation.mock.calls.filter(([o]) => o === "landscape")).toHaveLength(
      1,
    );
    cleanup();
    await showSession({ ...CONNECTED, stream: new MediaStream() }, { services });
    pictureArrives(1920, 1080);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(openSheet()).toBeUndefined();
  });

  it("leaves a tall picture upright and another open sheet in place", async () => {
    const { device, services } = await showSession({ ...CONNECTED, stream: new MediaStream() });
    fireEvent.click(control("tool-more"));
    pictureArrives(720, 1280);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(device.setOrientation).not.toHaveBeenCalledWith("landscape");
    expect(openSheet()).toBe("More");
    expect(services.records.currentRecord().touchHelpSeen).toBe(true);
  });
});

describe("notices", () => {
  it("are shown only while connected, dismissed by a tap or 8 s after the newest", async () => {
    // Only the timer functions are faked; `Date` and promises stay real, so the awaited setup and
    // `Date.now()` below work as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const { client } = await showSession();
    set(client, { notice: held("First") });
    expect(control("notice").textContent).toBe("First");
    act(() => void vi.advanceTimersByTime(5000));
    // The second notice comes 5000 ms after the first and starts a new 8000 ms wait. If the first
    // timer had been kept, it would fire 3000 ms from here, inside the 7999 ms that must pass
    // quietly.
    set(client, { notice: held("Second") });
    act(() => void vi.advanceTimersByTime(7999));
    expect(client.dismissNotice).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(client.dismissNotice).toHaveBeenCalledTimes(1);
    set(client, { notice: held("Tap me") });
    fireEvent.click(control("notice"));
    expect(client.dismissNotice).toHaveBeenCalledTimes(2);
    // The notice isn't drawn while reconnecting, yet its timer runs all the same: 8000 ms later
    // the third dismissal is counted.
    set(client, {
      phase: "reconnecting",
      reconnectUntil: Date.now() + 60_000,
      notice: held("Hidden"),
    });
    expect(control("notice")).toBeNull();
    act(() => void vi.advanceTimersByTime(8000));
    expect(client.dismissNotice).toHaveBeenCalledTimes(3);
  });

  it("redraw in a new language, their values and held values with them", async () => {
    const services = await testServices();
    const client = fakeClient(CONNECTED);
    function Redrawn() {
      useLanguage();
      return (
        <WithServices services={services}>
          <SessionScreen
            client={client}
            onClose={() => undefined}
            sharedFiles={createSharedFiles()}
          />
        </WithServices>
      );
    }
    render(<Redrawn />);
    try {
      set(client, {
        notice: held("“{name}” didn’t arrive: {error}", {
          name: "report.pdf",
          error: held("Failed"),
        }),
      });
      expect(control("notice").textContent).toBe("“report.pdf” didn’t arrive: Failed");
      await act(() => applyLanguage("fr"));
      // French puts no-break spaces inside the quotes and before the colon.
      expect(control("notice").textContent).toBe(
        "«\u00a0report.pdf\u00a0» n’est pas arrivé\u00a0: Échec",
      );
      set(client, { notice: heldNamed("Office PC", partnerMicText) });
      expect(control("notice").textContent).toBe(
        "Office PC a activé son micro. Appuyez sur le micro pour lui répondre.",
      );
    } finally {
      await act(() => applyLanguage("en"));
    }
    expect(control("notice").textContent).toBe(
      "Office PC turned on their microphone. Tap the microphone to talk back.",
    );
  });

  it("tell of incoming files as their state changes", async () => {
    const { client } = await showSession();
    act(() => client.fakes.transfers.list.set([transfer({})]));
    expect(shownNotice(client)).toBe("Receiving “report.pdf”…");
    // The same transfer moves to "done", and that step has to replace the Receiving notice by the
    // Saved one.
    act(() => client.fakes.transfers.list.set([transfer({ state: "done", done: 1572864 })]));
    expect(shownNotice(client)).toBe("Saved “report.pdf” in Downloads › Tessaryn");
  });

  it("give the new touch mode's label, which is saved", async () => {
    const { client, services } = await showSession();
    // The button's name is the current mode's label, so finding it also shows that the session
    // starts in direct touch; one tap switches to the trackpad.
    fireEvent.click(
      screen.getByRole("button", { name: "Direct touch: tap where you want to click" }),
    );
    expect(shownNotice(client)).toBe("Trackpad: move a pointer with your finger");
    expect(services.records.currentRecord().settings.touchMode).toBe("trackpad");
    expect(control("tool-mode").textContent).toBe("Trackpad");
  });
});

describe("files", () => {
  it("shared into the app go out only on the user's tap, once the partner allows files", async () => {
    const shared = createSharedFiles();
    shared.add([
      { path: "/s/a.pdf", rel: "a.pdf", size: 1024 },
      { path: "/s/b.png", rel: "b.png", size: 1024 },
    ]);
    const { client } = await showSession({ ...CONNECTED, perms: NO_FILES }, { shared });
    expect(control("shared-offer").textContent).toContain("Send 2 shared files to this PC?");
    expect(control("shared-offer").textContent).toContain("2 KB");
    fireEvent.click(control("send-shared"));
    expect(shownNotice(client)).toBe("Your partner turned off files");
    expect(shared.current()).toHaveLength(2);
    // Leave for files sends nothing by itself.
    set(client, { perms: { ...NO_FILES, files: true } });
    expect(client.fakes.transfers.sendPaths).not.toHaveBeenCalled();
    fireEvent.click(control("send-shared"));
    expect(client.fakes.transfers.sendPaths).toHaveBeenCalledWith(["/s/a.pdf", "/s/b.png"]);
    expect(shownNotice(client)).toBe("Sending 2 files…");
    expect(shared.current()).toEqual([]);
    expect(control("shared-offer")).toBeNull();
    expect(client.fakes.transfers.sendPaths).toHaveBeenCalledTimes(1);
  });

  it("shared into the app are dropped on Don’t send, and never sent", async () => {
    const shared = createSharedFiles();
    shared.add([{ path: "/s/a.pdf", rel: "a.pdf" }]);
    const { client } = await showSession(CONNECTED, { shared });
    expect(control("shared-offer").textContent).toContain("Send “a.pdf” to this PC?");
    fireEvent.click(control("drop-shared"));
    expect(shared.current()).toEqual([]);
    expect(client.fakes.transfers.sendPaths).not.toHaveBeenCalled();
  });

  it("picked in the chooser are sent and the chooser is reset", async () => {
    const { client } = await showSession();
    const chooser = document.querySelector("input[type=file]") as HTMLInputElement;
    const file = new File(["hello"], "note.txt");
    // A plain array takes the place of the browser's `FileList`, which a script can't build
    // directly; the screen merely passes it to `Array.from`.
    Object.defineProperty(chooser, "files", { configurable: true, value: [file] });
    fireEvent.change(chooser);
    expect(client.fakes.transfers.sendFiles).toHaveBeenCalledWith([file]);
    expect(shownNotice(client)).toBe("Sending “note.txt”…");
  });

  it("being sent turn the Sending notice into Sent, and the notice opens the Files sheet", async () => {
    const { client } = await showSession();
    const chooser = document.querySelector("input[type=file]") as HTMLInputElement;
    Object.defineProperty(chooser, "files", {
      configurable: true,
      value: [new File(["hello"], "note.txt")],
    });
    fireEvent.change(chooser);
    // The id stays "o1" in both lists below, so the second one reads as the same transfer
    // finishing and not as a new one.
    const sending = { id: "o1", name: "note.txt", dir: "out" as const };
    act(() => client.fakes.transfers.list.set([transfer(sending)]));
    expect(shownNotice(client)).toBe("Sending “note.txt”…");
    act(() => client.fakes.transfers.list.set([transfer({ ...sending, state: "done" })]));
    expect(shownNotice(client)).toBe("Sent “note.txt”");
    // The Sent notice was given as one about files, so the tap opens the sheet as well as
    // dismissing the notice.
    fireEvent.click(control("notice"));
    expect(openSheet()).toBe("Files");
    expect(client.dismissNotice).toHaveBeenCalledTimes(1);
  });

  it("leaves other notices as they are when tapped", async () => {
    const { client } = await showSession();
    // The touch mode's notice isn't marked as one about files, so tapping it dismisses it and
    // opens nothing.
    fireEvent.click(control("tool-mode"));
    fireEvent.click(control("notice"));
    expect(openSheet()).toBeUndefined();
    expect(client.dismissNotice).toHaveBeenCalledTimes(1);
  });
});

describe("typing", () => {
  it("opens the keyboard from the toolbar and types what changes in the field", async () => {
    const { client } = await showSession();
    const field = control("typing") as HTMLInputElement;
    expect(field.value).toBe("        ");
    fireEvent.click(control("tool-keyboard"));
    expect(document.activeElement).toBe(field);
    expect(control("tool-keyboard").getAttribute("aria-pressed")).toBe("true");
    // The new value is the field's eight spaces plus "a"; only the difference is sent as text.
    fireEvent.input(field, { target: { value: "        a" } });
    expect(client.typeText).toHaveBeenCalledWith("a");
    // Enter goes out as a key pressed and released, not as text.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(client.key.mock.calls).toEqual([
      ["Enter", true],
      ["Enter", false],
    ]);
    fireEvent.click(control("tool-keyboard"));
    expect(document.activeElement).not.toBe(field);
    expect(control("tool-keyboard").getAttribute("aria-pressed")).toBe("false");
  });

  it("types the clipboard from the More sheet, whatever the permissions", async () => {
    const { client } = await showSession(
      { ...CONNECTED, perms: { ...NO_FILES, control: false } },
      { clip: "hi\r\nyou" },
    );
    fireEvent.click(control("tool-more"));
    await act(async () => {
      fireEvent.click(screen.getByText("Type my clipboard"));
      // The clipboard is read through a promise; a zero timeout inside `act` lets that finish and
      // the screen redraw before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(openSheet()).toBeUndefined();
    // The Windows line break becomes a single "\n", so "hi", the break and "you" make the 6
    // characters named in the notice.
    expect(client.typeText).toHaveBeenCalledWith("hi\nyou");
    expect(shownNotice(client)).toBe("Typing 6 characters on your partner’s PC…");
  });
});

describe("a sheet that throws while it draws", () => {
  it("shows the problem card in the sheet's place; the toolbar and the other sheets keep working", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const broken = {
      id: 2,
      height: 1080,
      get width(): number {
        throw new Error("no width");
      },
    };
    const { client } = await showSession({
      ...CONNECTED,
      screens: [{ id: 1, width: 1920, height: 1080 }, broken],
    });
    fireEvent.click(control("tool-more"));
    fireEvent.click(screen.getByText("Screens"));
    expect(openSheet()).toBe("This part of the screen ran into a problem");
    fireEvent.click(control("view-problem-close"));
    expect(openSheet()).toBeUndefined();
    fireEvent.click(control("tool-keys"));
    expect(openSheet()).toBe("Send keys");
    fireEvent.click(control("tool-more"));
    expect(openSheet()).toBe("More");
    set(client, {
      screens: [
        { id: 1, width: 1920, height: 1080 },
        { id: 2, width: 1280, height: 720 },
      ],
    });
    fireEvent.click(screen.getByText("Screens"));
    expect(openSheet()).toBe("Screens");
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe("a terminal lost with the connection", () => {
  async function withTerminal() {
    const shown = await showSession();
    const terminal = { lost: false, forgetLost: vi.fn() };
    shown.client.fakes.terminal = terminal;
    shown.client.services = [...shown.client.services, "terminal"];
    fireEvent.click(control("tool-more"));
    fireEvent.click(control("term-open"));
    terminal.lost = true;
    set(shown.client, { phase: "reconnecting", reconnectUntil: Date.now() + 60_000 });
    return { ...shown, terminal };
  }

  it("is told of in the sheet that stayed open through the reconnection", async () => {
    const { client, terminal } = await withTerminal();
    set(client, { phase: "connected" });
    expect(terminal.forgetLost).not.toHaveBeenCalled();
  });

  it("is forgotten once that sheet is left by the back button while reconnecting", async () => {
    const { client, services, terminal } = await withTerminal();
    back(services);
    expect(terminal.forgetLost).toHaveBeenCalledTimes(1);
    set(client, { phase: "connected" });
    expect(openSheet()).toBeUndefined();
  });
});

describe("chat reading", () => {
  const line = { me: false, text: "hi", at: 0 };
  it("marks lines read while the chat sheet is open", async () => {
    const { client } = await showSession({ ...CONNECTED, unread: 2, chat: [line, line] });
    // Two unread lines alone must not count as read; the chat sheet has to be open.
    expect(client.fakes.chat.readChat).not.toHaveBeenCalled();
    fireEvent.click(control("tool-more"));
    fireEvent.click(control("tool-chat"));
    expect(client.fakes.chat.readChat).toHaveBeenCalledTimes(1);
    // A third line arriving while the sheet is open changes the chat's length from 2 to 3, which
    // marks it read without another tap.
    set(client, { chat: [line, line, line] });
    expect(client.fakes.chat.readChat).toHaveBeenCalledTimes(2);
  });

  it("keeps marking them read once the oldest lines are let go and the number of lines stays", async () => {
    const { client } = await showSession({ ...CONNECTED, chat: [line, line], chatCount: 2 });
    fireEvent.click(control("tool-more"));
    fireEvent.click(control("tool-chat"));
    set(client, { chat: [line, line], chatCount: 3, unread: 1 });
    expect(client.fakes.chat.readChat).toHaveBeenCalledTimes(2);
  });
});

describe("the microphone", () => {
  it("turns on from the More sheet and off from its live light, through the voice service", async () => {
    const { client } = await showSession();
    fireEvent.click(control("tool-more"));
    fireEvent.click(control("tool-mic"));
    expect(client.fakes.voice.setMic.mock.calls).toEqual([[true]]);
    expect(openSheet()).toBeUndefined();
    // The test turns the microphone on in the state by hand, which brings up the live light; its
    // first tap opens the control that switches the microphone off.
    set(client, { mic: true });
    fireEvent.click(control("live-mic"));
    fireEvent.click(control("live-mic-off"));
    expect(client.fakes.voice.setMic.mock.calls).toEqual([[true], [false]]);
  });
});

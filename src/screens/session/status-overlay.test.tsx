// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../../i18n/apply-language";
import { held, NO_TEXT, translate, translateHeld } from "../../i18n/catalogue";
import { useLanguage } from "../../i18n/use-language";
import { interceptionText } from "../../session/handshake";
import type { SessionState } from "../../session/state";
import { PICTURE_HINT_MS, StatusOverlay } from "./status-overlay";
import { CONNECTED, fakeClient } from "./test-client";

// The queries below search the whole document, so a card left over from one test would be found by
// the next.
afterEach(cleanup);

/**
 * A fixed clock makes the countdown texts exact, whatever the real time is.
 */
const NOW = 1_700_000_000_000;

/**
 * Returns the client too, so a test can change its store after the first drawing or look at the
 * calls the overlay made on it.
 */
function showStatus(change: Partial<SessionState>, clock = NOW) {
  const client = fakeClient(change);
  const onClose = vi.fn();
  const view = render(<StatusOverlay client={client} onClose={onClose} clock={clock} />);
  return { client, onClose, view };
}

/**
 * Gives the first match in the document, or null, which the tests use to prove that something is
 * not drawn. The cast to an input suits the fields; tests that need a button's disabled state cast
 * again.
 */
const control = (name: string) =>
  document.querySelector(`[data-control=${name}]`) as HTMLInputElement | null;
/**
 * Texts come in document order, so comparing the whole list checks the order of the buttons and
 * that there are no others.
 */
const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("the status card", () => {
  // An empty object will do as the stream, since the overlay just checks that there is one. The
  // cleanup in the middle removes the first card before the second is drawn.
  it("draws nothing while connected with a picture, and waits for it without one", () => {
    const { view } = showStatus({ ...CONNECTED, stream: {} as MediaStream });
    expect(view.container.innerHTML).toBe("");
    cleanup();
    showStatus(CONNECTED);
    expect(screen.getByText("Waiting for the picture…")).toBeTruthy();
    // The waiting card is marked "waiting", not "status", so the two can be told apart.
    expect(control("status")).toBeNull();
  });

  it("marks the picture as maybe frozen while the link is unstable, and lets taps through", () => {
    // The mark needs both a stream and the unstable flag; without a stream the waiting card would
    // be drawn instead.
    const { client } = showStatus({ ...CONNECTED, stream: {} as MediaStream, unstable: true });
    expect(control("unstable")?.textContent).toBe("Connection unstable…");
    act(() => client.store.set({ unstable: false }));
    expect(control("unstable")).toBeNull();
  });

  it("says after a while what may keep the picture away, with a way out of its own", () => {
    // Must come before the drawing, so that the card's own timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { onClose } = showStatus(CONNECTED);
      expect(control("waiting-hint")).toBeNull();
      act(() => {
        // At 9,999 ms the hint is still away; the single millisecond further down completes the
        // 10,000.
        vi.advanceTimersByTime(PICTURE_HINT_MS - 1);
      });
      expect(control("waiting-hint")).toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      // The name in the hint shows that the wording for a known partner was chosen.
      expect(control("waiting-hint")?.textContent).toContain("Demo PC");
      fireEvent.click(control("waiting-disconnect")!);
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("shows a failed channel check as a security warning whose primary choice is to close", () => {
    // The overlay picks the security card by the message's key, so holding this one text is enough
    // to bring it up.
    const { client, onClose } = showStatus({ phase: "failed", message: held(interceptionText) });
    const card = control("status")!;
    expect(card.dataset.kind).toBe("security");
    expect(screen.getByRole("alertdialog").textContent).toContain("Security warning");
    expect(control("status-message")?.textContent).toBe(interceptionText);
    // Found by its look rather than its name, so the test fails if Try again ever becomes the
    // prominent button.
    const primary = card.querySelector(".button.primary")!;
    expect(primary.getAttribute("data-control")).toBe("close-session");
    fireEvent.click(primary);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(control("retry")!);
    expect(client.reconnect).toHaveBeenCalledTimes(1);
  });

  it("shows other failures without the security look", () => {
    showStatus({
      phase: "failed",
      message: held("Your partner is already in a session with someone else"),
    });
    // The phase is the same as in the security case and just the message differs, so the marking
    // must come from the message.
    expect(control("status")!.dataset.kind).toBeUndefined();
  });

  it("shows the message while connecting, and Cancel closes", () => {
    const { onClose } = showStatus({ phase: "connecting", message: held("Checking password…") });
    expect(control("status-message")?.textContent).toBe("Checking password…");
    expect(document.querySelector(".spinner")).toBeTruthy();
    expect(buttons()).toEqual(["Cancel"]);
    fireEvent.click(screen.getByText("Cancel"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first window is 300,000 ms, which reads 5:00. With 59,500 ms left the half second counts
  // as a whole one and gives 1:00. A window that ended five seconds ago stays at 0:00 instead of
  // going negative.
  it.each<[string, Partial<SessionState>, string, string]>([
    [
      "a drop",
      { restarting: false, reconnectUntil: NOW + 300_000 },
      "Reconnecting to Demo PC…",
      "Trying for 5:00 more.",
    ],
    [
      "a restart",
      { restarting: true, reconnectUntil: NOW + 59_500 },
      "Waiting for Demo PC to restart…",
      "Trying for 1:00 more.",
    ],
    [
      "an expired window",
      { reconnectUntil: NOW - 5_000 },
      "Reconnecting to Demo PC…",
      "Trying for 0:00 more.",
    ],
  ])(
    "while reconnecting after %s tells whom it waits for and how long",
    (_name, change, text, left) => {
      // The row's change is spread last, so it can override what CONNECTED brings.
      showStatus({ ...CONNECTED, phase: "reconnecting", ...change });
      expect(control("status")?.textContent).toContain(text);
      expect(screen.getByText(left)).toBeTruthy();
    },
  );

  it("offers a new password after a wrong one, and no Try again", () => {
    // Both the failed phase and the wrongPassword flag are needed for the password form; the flag
    // replaces the Close and Try again pair.
    const { client } = showStatus({
      phase: "failed",
      message: held("Wrong password"),
      wrongPassword: true,
    });
    expect(control("status-message")?.textContent).toBe("Wrong password");
    expect(buttons()).toEqual(["Close", "Connect"]);
    const connect = control("retry-connect") as unknown as HTMLButtonElement;
    expect(connect.disabled).toBe(true);
    // The form focuses its field when it appears, so the user can type at once.
    expect(document.activeElement).toBe(control("retry-password"));
    fireEvent.input(control("retry-password")!, { target: { value: "new-pass" } });
    expect(connect.disabled).toBe(false);
    fireEvent.click(connect);
    // The new password goes through connect; reconnect takes no argument and could not carry it.
    expect(client.connect).toHaveBeenCalledWith("new-pass");
  });

  // The second entry of a list is the button that should reconnect. After a side switch there is
  // none, which is why the click on it below is conditional.
  it.each<[string, Partial<SessionState>, string[]]>([
    [
      "a failure",
      { phase: "failed", message: held("Your partner is not online.") },
      ["Close", "Try again"],
    ],
    [
      "the end",
      { phase: "ended", message: held("Your partner ended the session.") },
      ["Close", "Connect again"],
    ],
    [
      "a side switch",
      { phase: "ended", message: held("Sides switched"), switched: true },
      ["Close"],
    ],
  ])("after %s offers %j", (_name, change, offered) => {
    const { client, onClose } = showStatus(change);
    // The expected text is taken from the row's own message, so the rows need not state it twice.
    expect(control("status-message")?.textContent).toBe(translateHeld(change.message!));
    expect(buttons()).toEqual(offered);
    fireEvent.click(control("close-session")!);
    expect(onClose).toHaveBeenCalledTimes(1);
    if (offered[1]) {
      fireEvent.click(screen.getByText(offered[1]));
      expect(client.reconnect).toHaveBeenCalledTimes(1);
    }
  });
});

describe("the code form", () => {
  it("asks for six digits, keeps digits only, and sends them once complete", () => {
    // With a code state the card shows the shield icon in place of the spinner, although the phase
    // is still connecting.
    const { client } = showStatus({ phase: "connecting", code: "ask", message: NO_TEXT });
    expect(document.querySelector(".spinner")).toBeNull();
    expect(
      screen.getByText(
        "This PC also needs the 6-digit code from the authenticator app on its owner’s phone.",
      ),
    ).toBeTruthy();
    const field = control("otp-code")!;
    const send = control("otp-send") as unknown as HTMLButtonElement;
    expect(document.activeElement).toBe(field);
    // The letter is dropped and four digits remain, too few to enable the button.
    fireEvent.input(field, { target: { value: "12a34" } });
    expect(field.value).toBe("1234");
    expect(send.disabled).toBe(true);
    // A value set by script is not held to the field's maxLength, so this proves that the input
    // handler itself cuts eight digits to six.
    fireEvent.input(field, { target: { value: "12345678" } });
    expect(field.value).toBe("123456");
    fireEvent.click(send);
    expect(client.sendCode).toHaveBeenCalledWith("123456");
    // The field is emptied on sending, ready for another code.
    expect(field.value).toBe("");
  });

  it("says a wrong code is wrong, and holds the button while the code is checked", () => {
    const { client } = showStatus({ phase: "connecting", code: "wrong", message: NO_TEXT });
    expect(screen.getByRole("alert").textContent).toBe(
      "That code isn’t right. Type the one the app shows now.",
    );
    // Six digits are typed while the code is being checked, so the state alone keeps the button
    // disabled.
    act(() => client.store.set({ code: "checking" }));
    fireEvent.input(control("otp-code")!, { target: { value: "654321" } });
    expect((control("otp-send") as unknown as HTMLButtonElement).disabled).toBe(true);
    // Submitting the form directly goes round the disabled button and tests the handler's own
    // guard.
    fireEvent.submit(control("otp-ask")!);
    expect(client.sendCode).not.toHaveBeenCalled();
  });

  it("takes the focus back when a code comes back wrong, so the keyboard stays open", () => {
    const { client } = showStatus({ phase: "connecting", code: "checking", message: NO_TEXT });
    const field = control("otp-code")!;
    // The form took the focus when it appeared; giving it up here makes sure that the change to
    // "wrong" is what brings it back.
    field.blur();
    expect(document.activeElement).not.toBe(field);
    act(() => client.store.set({ code: "wrong" }));
    expect(document.activeElement).toBe(field);
  });

  it("keeps the field focused when Continue is pressed, and its placeholder is no code", () => {
    showStatus({ phase: "connecting", code: "ask", message: NO_TEXT });
    const field = control("otp-code")!;
    expect(field.placeholder).not.toMatch(/\d/);
    // fireEvent returns false when a handler prevented the default, which for a mouse press is the
    // moving of the focus to the button.
    const press = fireEvent.mouseDown(control("otp-send")!);
    expect(press).toBe(false);
    expect(document.activeElement).toBe(field);
  });
});

describe("the details line", () => {
  // An empty detail counts as none, so the line is left out rather than drawn without a value.
  it.each([
    ["a timed-out attempt", "timeout", "Details: timeout"],
    ["a failure without one", "", null],
  ])("under %s", (_, detail, shown) => {
    showStatus({
      phase: "failed",
      message: held("Your partner’s PC didn’t answer in time."),
      detail,
    });
    // A missing element gives undefined through the optional chain; the fallback turns it into the
    // null of the table.
    expect(control("status-detail")?.textContent ?? null).toBe(shown);
  });
});

describe("held texts", () => {
  // The overlay does not follow the language itself; this parent does, and draws it again on a
  // change. The client is made anew with each drawing, so these tests check texts and not calls.
  function Redrawn({ change }: { change: Partial<SessionState> }) {
    useLanguage();
    return <StatusOverlay client={fakeClient(change)} onClose={() => undefined} clock={NOW} />;
  }

  // The language outlives a test, and the other tests expect English texts.
  afterEach(async () => {
    await applyLanguage("en");
  });

  it("shows the status text in the language of the moment, the security warning too", async () => {
    render(<Redrawn change={{ phase: "failed", message: held("Cancelled.") }} />);
    expect(control("status-message")?.textContent).toBe("Cancelled.");
    await act(() => applyLanguage("fr"));
    expect(control("status-message")?.textContent).toBe("Annulé.");
    cleanup();
    render(<Redrawn change={{ phase: "failed", message: held(interceptionText) }} />);
    expect(control("status")?.dataset.kind).toBe("security");
    expect(control("status-message")?.textContent).toBe(translate(interceptionText));
    // Without this line an untranslated warning would pass, since the expectation above would then
    // compare the English text with itself.
    expect(control("status-message")?.textContent).not.toBe(interceptionText);
  });

  // The placeholder is filled when the text is drawn, from the values held beside the key.
  it("fills the held values into the text", () => {
    render(
      <Redrawn
        change={{
          phase: "ended",
          message: held("Sides switched: {name} is now connecting to this PC.", {
            name: "Office PC",
          }),
          switched: true,
        }}
      />,
    );
    expect(control("status-message")?.textContent).toBe(
      "Sides switched: Office PC is now connecting to this PC.",
    );
  });

  // The same held message is drawn in both languages. That works because key and values are kept
  // apart; a finished English sentence could not be translated afterwards.
  it("redraws a status text with values in the new language", async () => {
    const message = held(
      "{name} is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del).",
      { name: "Office PC" },
    );
    render(<Redrawn change={{ phase: "failed", message }} />);
    expect(control("status-message")?.textContent).toBe(
      "Office PC is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del).",
    );
    await act(() => applyLanguage("fr"));
    expect(control("status-message")?.textContent).toBe(
      "Office PC affiche un écran sécurisé (invite UAC, écran de verrouillage ou Ctrl+Alt+Suppr).",
    );
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppServices } from "../app-context";
import type { FeedResponse } from "../../update/checker";
import { testServices, testUpdates, WithServices } from "../test-services";
import { applyLanguage } from "../../i18n/apply-language";
import { translate } from "../../i18n/catalogue";
import { useLanguage } from "../../i18n/use-language";
import { languagesApplied } from "./language-preview";
import { SettingsScreen } from "./settings-screen";

// The order matters. Unmounting may queue a return to the stored language, so that queue is
// awaited before English is applied; otherwise a late table could change the language under the
// next test.
afterEach(async () => {
  cleanup();
  await languagesApplied();
  await applyLanguage("en");
});

/**
 * Calls useLanguage above the screen, so that a change of language draws the screen again with its
 * new texts.
 */
function Localised({ onBack }: { onBack(): void }) {
  useLanguage();
  return <SettingsScreen onBack={onBack} />;
}

/**
 * Takes services from a test that must change them before the first render, and makes fresh ones
 * otherwise. The returned helpers look things up at the time of the call, so they see the state
 * after the latest edit or save.
 */
async function showSettings(services?: AppServices) {
  const app = services ?? (await testServices());
  const onBack = vi.fn();
  render(
    <WithServices services={app}>
      <Localised onBack={onBack} />
    </WithServices>,
  );
  // The cast hides that a control not on the screen gives null; several tests rely on that null.
  const field = (control: string) =>
    document.querySelector(`[data-control=${control}]`) as HTMLInputElement;
  // Sends one input event with the whole text, not one per key, so a field's format sees the
  // complete value.
  const type = (control: string, value: string) =>
    fireEvent.input(field(control), { target: { value } });
  const choose = (control: string, value: string) =>
    fireEvent.change(field(control), { target: { value } });
  const save = () =>
    act(() => {
      fireEvent.click(field("save-settings"));
    });
  const stored = () => app.records.currentRecord().settings;
  return { app, onBack, field, type, choose, save, stored };
}

/**
 * The own broker's fields are drawn only in custom mode. The click that shows them is itself an
 * unsaved edit.
 */
async function withOwnBroker() {
  const view = await showSettings();
  fireEvent.click(view.field("broker-custom"));
  return view;
}

describe("the pending settings", () => {
  // portFromText has no upper limit, so 70000 stays in the pending copy and the repair comes with
  // Save. The stored port is 443 before and after, so it is the field that shows the repaired
  // value reaching the screen.
  it("keeps a port of 70000 until Save, then shows the stored 443", async () => {
    const { field, type, save, stored } = await withOwnBroker();
    type("broker-port", "70000");
    expect(field("broker-port").value).toBe("70000");
    expect(stored().server.port).toBe(443);
    await save();
    expect(stored().server.port).toBe(443);
    expect(field("broker-port").value).toBe("443");
  });

  // "8a0" loses its letter and gives 80; an empty text has no digits and falls back to 443. The
  // "0" is typed when the kept port is already 443, so the value does not change and only
  // TextField's direct write to the input replaces what was typed.
  it("puts 443 in a cleared port field at once, and keeps only digits", async () => {
    const { field, type } = await withOwnBroker();
    type("broker-port", "8a0");
    expect(field("broker-port").value).toBe("80");
    type("broker-port", "");
    expect(field("broker-port").value).toBe("443");
    type("broker-port", "0");
    expect(field("broker-port").value).toBe("443");
  });

  it("trims the host as it is typed", async () => {
    const { field, type, save, stored } = await withOwnBroker();
    type("broker-host", "  broker.example.org ");
    expect(field("broker-host").value).toBe("broker.example.org");
    await save();
    expect(stored().server).toMatchObject({ mode: "custom", host: "broker.example.org" });
  });

  // The stored name is the same before and after this save, so the field must be refreshed even
  // though the save changed nothing.
  it("keeps the old name when the name is cleared and saved, and shows it again", async () => {
    const { field, type, save, stored } = await showSettings();
    type("phone-name", "   ");
    await save();
    expect(stored().name).toBe("Test phone");
    expect(field("phone-name").value).toBe("Test phone");
  });

  // Unsaved means different from the stored settings, not touched: typing the old name back must
  // disable the button. The label stays Save, as nothing was saved.
  it("leaves Save disabled and labelled Save after an edit and its undoing", async () => {
    const { field, type } = await showSettings();
    const button = field("save-settings") as unknown as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    type("phone-name", "Pixel");
    expect(button.disabled).toBe(false);
    type("phone-name", "Test phone");
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe("Save");
  });

  it("labels the button Saved after a save until the next edit", async () => {
    const { field, type, save } = await showSettings();
    const button = field("save-settings") as unknown as HTMLButtonElement;
    type("phone-name", "Pixel");
    await save();
    expect(button.textContent).toBe("Saved");
    expect(button.disabled).toBe(true);
    type("phone-name", "Pixel 8");
    expect(button.textContent).toBe("Save");
  });

  // Going back to the public broker edits the mode alone. The second save must therefore store
  // "cloud" beside the own broker's values, secure included, which the click had turned off.
  it("keeps the own broker's values stored when the public broker is chosen again", async () => {
    const { field, type, save, stored } = await withOwnBroker();
    type("broker-host", "own.example.net");
    type("broker-port", "9443");
    type("broker-path", "/tessaryn");
    type("broker-key", "secret-key");
    fireEvent.click(field("broker-secure"));
    await save();
    fireEvent.click(field("broker-cloud"));
    expect(field("broker-host")).toBeNull();
    await save();
    expect(stored().server).toMatchObject({
      mode: "cloud",
      host: "own.example.net",
      port: 9443,
      path: "/tessaryn",
      key: "secret-key",
      secure: false,
    });
    // The custom button is found through the radio group, the nearest div around the cloud button.
    fireEvent.click(
      field("broker-cloud").closest("div")!.querySelector("[data-control=broker-custom]")!,
    );
    expect(field("broker-host").value).toBe("own.example.net");
  });

  // The three clicked boxes are expected to end as false, so they start checked; each control must
  // reach its own setting.
  it("stores every field of the two cards and the relay", async () => {
    const { field, type, choose, save, stored } = await showSettings();
    choose("touch-mode", "trackpad");
    choose("quality", "speed");
    choose("video-format", "av1");
    fireEvent.click(field("landscape"));
    fireEvent.click(field("share-clipboard"));
    fireEvent.click(field("key-strip-setting"));
    type("turn-url", "turn:relay.example.com:3478");
    type("turn-username", "me");
    type("turn-password", "pw");
    expect(field("turn-password").type).toBe("password");
    await save();
    expect(stored()).toMatchObject({
      touchMode: "trackpad",
      quality: "speed",
      videoFormat: "av1",
      landscape: false,
      shareClipboard: false,
      keyStrip: false,
      turn: { url: "turn:relay.example.com:3478", username: "me", credential: "pw" },
    });
  });
});

describe("language and leaving", () => {
  // onBack is a mock that does not remove the screen, so the second way back can be tried on the
  // same render. The true from press says that the screen took the press.
  it("leaves at once when nothing is changed, by either back button", async () => {
    const { field, onBack, app } = await showSettings();
    fireEvent.click(field("back"));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.backStack.press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  // Each row holds a function instead of an element, because the view it acts on does not exist
  // until the test has rendered it.
  it.each([
    [
      "the header's back button",
      (view: Awaited<ReturnType<typeof showSettings>>) => fireEvent.click(view.field("back")),
    ],
    [
      "the phone's back button",
      (view: Awaited<ReturnType<typeof showSettings>>) => view.app.backStack.press(),
    ],
  ])("asks before dropping unsaved changes from %s", async (_, pressBack) => {
    const view = await showSettings();
    view.type("phone-name", "Pixel");
    act(() => {
      pressBack(view);
    });
    expect(view.onBack).not.toHaveBeenCalled();
    expect(screen.getByRole("alertdialog").textContent).toContain("Discard your changes?");
    // The phone's back button answers the question as Cancel does.
    act(() => {
      view.app.backStack.press();
    });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(view.field("phone-name").value).toBe("Pixel");
    expect(view.onBack).not.toHaveBeenCalled();
  });

  // Cancel has autoFocus, but the test asks only that the focus is somewhere inside the dialog.
  // Escape must close the question and leave the edit in its field.
  it("takes the focus into the question and answers Escape as Cancel", async () => {
    const view = await showSettings();
    view.type("phone-name", "Pixel");
    fireEvent.click(view.field("back"));
    const question = screen.getByRole("alertdialog");
    expect(question.contains(document.activeElement)).toBe(true);
    act(() => {
      fireEvent.keyDown(question, { key: "Escape" });
    });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(view.field("phone-name").value).toBe("Pixel");
    expect(view.onBack).not.toHaveBeenCalled();
  });

  // Discard and Cancel both leave "Test phone" stored, so the number of times the screen is left
  // tells them apart: 1 against 0.
  it.each([
    ["confirm-save", "Pixel", 1],
    ["confirm-discard", "Test phone", 1],
    ["confirm-cancel", "Test phone", 0],
  ])(
    "answers %s: the stored name is %s and the screen is left %d times",
    async (answer, name, left) => {
      const view = await showSettings();
      view.type("phone-name", "Pixel");
      fireEvent.click(view.field("back"));
      // The awaited act lets the work started by the answer finish before the stored name is read;
      // saving comes before leaving.
      await act(() => {
        fireEvent.click(view.field(answer));
      });
      expect(view.stored().name).toBe(name);
      expect(view.onBack).toHaveBeenCalledTimes(left);
      expect(screen.queryByRole("alertdialog")).toBeNull();
    },
  );

  // The mock is put in before the render so that it also catches a call made while mounting.
  // Undoing the edit must withdraw the request with false, or the page would go on asking with
  // nothing to lose.
  it("asks before the page is left while there are unsaved changes", async () => {
    const app = await testServices();
    const ask = vi.fn();
    app.askBeforeLeaving = ask;
    const { type } = await showSettings(app);
    expect(ask).not.toHaveBeenCalled();
    type("phone-name", "Pixel");
    expect(ask).toHaveBeenLastCalledWith(true);
    type("phone-name", "Test phone");
    expect(ask).toHaveBeenLastCalledWith(false);
  });

  // The exact text "Saved" at the end shows that the line about unsaved changes is gone from the
  // bar, as textContent would include it.
  it("keeps the Save bar in view with a line while there are unsaved changes", async () => {
    const { field, type, save } = await showSettings();
    const bar = () => field("save-settings").parentElement!;
    expect(bar().classList.contains("pending")).toBe(false);
    type("phone-name", "Pixel");
    expect(bar().classList.contains("pending")).toBe(true);
    expect(bar().textContent).toContain("You have unsaved changes.");
    await save();
    expect(bar().classList.contains("pending")).toBe(false);
    expect(bar().textContent).toBe("Saved");
  });

  it("shows the chosen language on the screen before Save, and the stored one again on Discard", async () => {
    const { field, choose, stored } = await showSettings();
    choose("language", "fr");
    // The preview is applied through a promise chain and may have to load its table, so the French
    // text is waited for. The stored setting must still be "system" at that point.
    await vi.waitFor(() => expect(screen.getByText("Général")).toBeTruthy());
    expect(stored().language).toBe("system");
    expect(field("save-settings").textContent).toBe("Enregistrer");
    fireEvent.click(field("back"));
    fireEvent.click(field("confirm-discard"));
    // Leaving only calls the mocked onBack, so the screen is unmounted by hand. It is the unmount
    // that makes useLanguagePreview put the stored language back.
    cleanup();
    await vi.waitFor(() => expect(document.documentElement.lang).toBe("en"));
    expect(translate("General")).toBe("General");
  });

  it("switches every text of the screen at once when a language is saved", async () => {
    const { choose, save, stored } = await showSettings();
    expect(screen.getByText("General")).toBeTruthy();
    choose("language", "fr");
    await save();
    expect(stored().language).toBe("fr");
    await vi.waitFor(() => expect(screen.getByText("Général")).toBeTruthy());
    expect(document.documentElement.lang).toBe("fr");
    // The language names stay in their own script.
    expect(screen.getByText("日本語")).toBeTruthy();
  });
});

describe("the Updates card", () => {
  // The services from testServices come with updates off, so this needs no setup.
  it("says the build does not update itself and offers no button while off", async () => {
    const { field } = await showSettings();
    expect(field("update-status").textContent).toBe(
      "Version 1.3.13 · This build doesn’t update itself.",
    );
    expect(field("check-updates")).toBeNull();
  });

  it("asks the feed from the button and shows the answer", async () => {
    const app = await testServices();
    // Answers 500 by default, so the check made by startUpdateChecker before the render fails and
    // the card opens with the error line.
    const get = vi.fn(async (): Promise<FeedResponse> => ({ status: 500, body: null }));
    app.updates = testUpdates({
      native: true,
      isDebugBuild: async () => false,
      feedBase: "https://feed.example",
      get,
    });
    await app.updates.startUpdateChecker();
    const { field } = await showSettings(app);
    expect(field("update-status").textContent).toContain(
      "Couldn’t check for updates. Check the internet connection.",
    );
    const offer = {
      version: "1.4.0",
      file: { name: "t.apk", url: "https://feed.example/t.apk", size: 5 },
    };
    // Only the next request gets this offer. The body is taken from a Response to have a real
    // stream, which can be read once.
    get.mockResolvedValueOnce({ status: 200, body: new Response(JSON.stringify(offer)).body });
    await act(async () => {
      fireEvent.click(field("check-updates"));
      // Waiting inside act lets the redraw that follows the new state finish before the status
      // text is read.
      await vi.waitFor(() => expect(app.updates.updateState().state).toBe("available"));
    });
    expect(field("update-status").textContent).toBe("Version 1.3.13 · Tessaryn 1.4.0 is available");
  });
});

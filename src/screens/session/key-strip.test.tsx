// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { testServices, WithServices } from "../test-services";
import { createSharedFiles } from "../../platform/shared-files";
import { SessionScreen } from "./session-screen";
import { CONNECTED, fakeClient } from "./test-client";

// The helpers below search the whole document, so a screen left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * Looks the element up afresh on each call. The cast hides that a missing control gives null,
 * which the tests rely on to show that the strip is gone.
 */
const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;

/**
 * Mounts the session screen over a fake client that starts out connected. The client comes back so
 * that a test can change its phase, and the services so that it can read the stored settings.
 */
async function showSession() {
  const services = await testServices();
  const client = fakeClient(CONNECTED);
  render(
    <WithServices services={services}>
      <SessionScreen client={client} onClose={() => undefined} sharedFiles={createSharedFiles()} />
    </WithServices>,
  );
  // Reading empties the mock's list through splice(0), so each call of keys() gives what was sent
  // since the call before. A recorded call of "Escape" with true reads as "Escape down".
  const keys = () =>
    client.key.mock.calls.splice(0).map(([code, d]) => `${code} ${d ? "down" : "up"}`);
  return { services, client, keys };
}

/**
 * Focusing the typing field is what brings the strip up. The act wrapper lets the screen render
 * again before a test looks for its buttons.
 */
function openKeyboard() {
  act(() => control("typing").focus());
}

describe("the key strip", () => {
  it("shows while the keyboard is open and sends its keys without taking the focus", async () => {
    const { keys } = await showSession();
    expect(control("key-strip")).toBeNull();
    openKeyboard();
    const esc = control("strip-esc");
    // fireEvent returns false when a handler prevented the default action; for a mouse press, that
    // action would move the focus to the button.
    expect(fireEvent.mouseDown(esc)).toBe(false); // the focus stays in the typing field
    fireEvent.click(esc);
    fireEvent.click(control("strip-del"));
    expect(keys()).toEqual(["Escape down", "Escape up", "Delete down", "Delete up"]);
    expect(document.activeElement).toBe(control("typing"));
  });

  it("holds a tapped Ctrl for the next letter typed on the soft keyboard, shown pressed", async () => {
    const { keys } = await showSession();
    openKeyboard();
    fireEvent.click(control("strip-ctrl"));
    expect(control("strip-ctrl").getAttribute("aria-pressed")).toBe("true");
    const field = control("typing") as HTMLInputElement;
    // A soft keyboard is imitated by an input event with no key event: the field's old value plus
    // one letter, from which KeyC has to be worked out.
    fireEvent.input(field, { target: { value: `${field.value}c` } });
    // The list covers everything since the screen was mounted, the tap on Ctrl included. Ctrl must
    // enclose the letter, going down before it and up after it.
    expect(keys()).toEqual(["ControlLeft down", "KeyC down", "KeyC up", "ControlLeft up"]);
    expect(control("strip-ctrl").getAttribute("aria-pressed")).toBe("false");
  });

  it("locks a double-tapped Shift until it is tapped again", async () => {
    const { keys } = await showSession();
    openKeyboard();
    fireEvent.click(control("strip-shift"), { timeStamp: 1000 });
    fireEvent.click(control("strip-shift"), { timeStamp: 1100 });
    const shift = control("strip-shift");
    expect(shift.dataset.state).toBe("locked");
    expect(shift.getAttribute("aria-label")).toBe("Shift (locked)");
    fireEvent.click(control("strip-left"));
    fireEvent.click(control("strip-left"));
    // Two arrows must come with two presses of Shift, as the lock applies it to each arrow anew. A
    // Shift used up by the first arrow would give one.
    expect(keys().filter((k) => k === "ShiftLeft down")).toHaveLength(2);
    // One tap takes a locked Shift straight to off, not back to holding for a single key.
    fireEvent.click(control("strip-shift"), { timeStamp: 5000 });
    expect(control("strip-shift").dataset.state).toBe("off");
  });

  it("folds away, keeps that in the settings, and comes back", async () => {
    const { services } = await showSession();
    openKeyboard();
    fireEvent.click(control("strip-hide"));
    expect(control("key-strip")).toBeNull();
    // Folding has to reach the stored record, not just the component's own state, so the record is
    // read anew after each tap.
    expect(services.records.currentRecord().settings.keyStrip).toBe(false);
    fireEvent.click(control("strip-show"));
    expect(control("key-strip")).toBeTruthy();
    expect(services.records.currentRecord().settings.keyStrip).toBe(true);
  });
});

describe("a hardware keyboard on the session screen", () => {
  it("sends physical keys pressed on the screen and lets them go when the window loses the focus", async () => {
    const { keys } = await showSession();
    fireEvent.keyDown(document.body, { key: "Shift", code: "ShiftLeft" });
    fireEvent.keyDown(document.body, { key: "A", code: "KeyA" });
    fireEvent.keyUp(document.body, { key: "A", code: "KeyA" });
    // Shift is still down here while A is already up, so the blur owes a single release. The void
    // drops the boolean from dispatchEvent, so that act gets a callback without a result.
    act(() => void window.dispatchEvent(new Event("blur")));
    fireEvent.keyUp(document.body, { key: "Shift", code: "ShiftLeft" });
    // The late keyUp of Shift must add nothing, since the blur has already released it. A second
    // "ShiftLeft up" would fail this check.
    expect(keys()).toEqual(["ShiftLeft down", "KeyA down", "KeyA up", "ShiftLeft up"]);
  });

  it("leaves keys typed into other fields alone", async () => {
    const { keys } = await showSession();
    const other = document.createElement("input");
    // The field sits in the page but outside the rendered screen, so its key event bubbles up to
    // the same listeners and has to be told apart by its target.
    document.body.append(other);
    fireEvent.keyDown(other, { key: "a", code: "KeyA" });
    expect(keys()).toEqual([]);
    // cleanup removes what render mounted, not this field, so it has to be taken out by hand.
    other.remove();
  });

  it("releases keys owed from a drop once the session is connected again", async () => {
    const { client, keys } = await showSession();
    fireEvent.keyDown(document.body, { key: "Control", code: "ControlLeft" });
    act(() => client.store.set({ phase: "reconnecting" }));
    fireEvent.keyUp(document.body, { key: "Control", code: "ControlLeft" });
    // Ctrl was let go during the drop, so its release is held back for now. This read also empties
    // the list, so the last check sees just what the reconnect sends.
    expect(keys()).toEqual(["ControlLeft down"]);
    act(() => client.store.set({ phase: "connected" }));
    expect(keys()).toEqual(["ControlLeft up"]);
  });
});

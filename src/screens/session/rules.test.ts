/*
 * Runs the session screen's decision functions through tables of states and expected answers. They
 * depend on nothing but their arguments, so no screen or client is needed. The groups are
 * independent: whether input may be sent, whether the toolbar hides by itself, and what the Back
 * button does.
 */
import { describe, expect, it } from "vitest";
import { ALL_PERMISSIONS } from "../../session/state";
import { autoHideArmed, backAction, mayControl, type AutoHideInputs } from "./rules";

describe("mayControl", () => {
  it.each([
    ["connected", true, true],
    ["connected", false, false],
    ["reconnecting", true, false],
    ["connecting", true, false],
  ] as const)("%s with control %s: %s", (phase, control, may) => {
    // Every other permission stays granted, so only the phase and `control` can decide the result.
    expect(mayControl({ phase, perms: { ...ALL_PERMISSIONS, control } })).toBe(may);
  });
});

describe("autoHideArmed", () => {
  // Meets every condition except the last one needed, zoom or overlap, so the unchanged base is
  // not armed.
  const base: AutoHideInputs = {
    connected: true,
    picture: true,
    overlap: false,
    scale: 1,
    sheet: undefined,
    keyboardOpen: false,
  };
  // The refusing rows with scale 2 or an overlap would be armed but for their other change, so
  // each proves one blocking condition.
  it.each<[string, Partial<AutoHideInputs>, boolean]>([
    ["a picture above the strip, not zoomed", {}, false],
    ["zoomed in", { scale: 1.2 }, true],
    ["a picture reaching into the strip", { overlap: true }, true],
    ["zoomed in with a sheet open", { scale: 2, sheet: "more" }, false],
    ["zoomed in while the leave question shows", { scale: 2, sheet: "leave" }, false],
    ["zoomed in with the keyboard open", { scale: 2, keyboardOpen: true }, false],
    ["zoomed in while not connected", { scale: 2, connected: false }, false],
    ["reaching into the strip while no picture came yet", { overlap: true, picture: false }, false],
  ])("%s: %s", (_name, change, armed) => {
    expect(autoHideArmed({ ...base, ...change })).toBe(armed);
  });
});

describe("backAction", () => {
  // "leave" is not closed like other sheets: the phase decides, so after a failure Back closes the
  // screen.
  it.each([
    ["more", "connected", "close-sheet"],
    ["help", "reconnecting", "close-sheet"],
    [undefined, "connected", "toggle-leave"],
    ["leave", "connected", "toggle-leave"],
    // Nothing is connected yet: Back cancels the attempt without asking.
    [undefined, "connecting", "close-screen"],
    [undefined, "reconnecting", "toggle-leave"],
    [undefined, "ended", "close-screen"],
    ["leave", "failed", "close-screen"],
  ] as const)("sheet %s in %s: %s", (sheet, phase, action) => {
    expect(backAction(sheet, phase)).toBe(action);
  });
});

/*
 * Runs the readers of status.ts on plain values, with no session or connection behind them. The
 * input-health cases pass a previous and a next report to `inputStateNotice` and translate the
 * held result, so their expected sentences also pin the wording in texts.ts and how the name and
 * app are filled in. The remaining cases give the normalisers malformed or oversized fields and
 * compare the whole record, which shows that one bad field leaves its neighbours intact.
 */
import { describe, expect, it } from "vitest";
import { translateHeld } from "../../i18n/catalogue";
import type { InputState } from "../state";
import {
  cursorAfter,
  inputStateNotice,
  normaliseInputState,
  normaliseRestartInfo,
  normaliseSystemInfo,
  restartWarnings,
} from "./status";
import { restartWarningTexts } from "./texts";

describe("cursor", () => {
  // Each row starts from a stored "wait", so a result of "wait" means the report was ignored.
  // "none" is itself a listed shape and replaces the stored one; it does not mean that a shape is
  // absent.
  it.each([
    ["text", "text"],
    ["nwse-resize", "nwse-resize"],
    ["none", "none"],
    ["grab", "wait"],
    [7, "wait"],
    [undefined, "wait"],
  ])("shape %s leaves %s stored", (shape, stored) => {
    expect(cursorAfter("wait", shape)).toBe(stored);
  });
});

/**
 * A quiet baseline: the fields start as empty text and `desk` is "Default", so neither the
 * elevated nor the secure condition holds until `over` sets it. `over` is spread last so that a
 * case can replace `desk` too.
 */
const report = (over: Partial<InputState> = {}): InputState => ({
  ...normaliseInputState({}),
  desk: "Default",
  ...over,
});

const ELEVATED =
  "Windows on Office PC is ignoring your mouse and keyboard: the active window (taskmgr.exe) runs as administrator. Click on another window there, or close that program.";
const SECURE =
  "Office PC is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del). Install Tessaryn there for all users so the Tessaryn Service can reach it.";

describe("input health", () => {
  const admin = report({ fg: "taskmgr.exe", fgadmin: "1" });

  // A row holds the case name, the previous report, the next one and the expected notice. Notices
  // follow changes: `admin` after `admin` is silent, while going from regedit.exe to taskmgr.exe
  // speaks again because `fg` differs. Winlogon through the service still counts as a secure
  // desktop; it is the separate check of `via` that keeps it silent.
  it.each<[string, InputState | undefined, InputState, string | undefined]>([
    ["an elevated window first seen", undefined, admin, ELEVATED],
    [
      "an elevated window marked -1",
      report(),
      report({ fg: "taskmgr.exe", fgadmin: "-1" }),
      ELEVATED,
    ],
    ["the same elevated window again", admin, admin, undefined],
    ["another elevated window", report({ fg: "regedit.exe", fgadmin: "1" }), admin, ELEVATED],
    [
      "an elevated window while the PC's input side is elevated too",
      undefined,
      report({ fg: "x", fgadmin: "1", selfadmin: "1" }),
      undefined,
    ],
    ["the Winlogon desktop", report(), report({ desk: "Winlogon" }), SECURE],
    ["the screen saver", undefined, report({ desk: "Screen-saver" }), SECURE],
    ["an unknown desktop without the service", report(), report({ desk: "?" }), SECURE],
    [
      "an unknown desktop through the service",
      report(),
      report({ desk: "?", via: "service" }),
      undefined,
    ],
    [
      "Winlogon reached through the service",
      report(),
      report({ desk: "Winlogon", via: "service" }),
      undefined,
    ],
    [
      "a secure desktop already shown",
      report({ desk: "Winlogon" }),
      report({ desk: "Winlogon" }),
      undefined,
    ],
    [
      "both at once: the secure screen wins",
      undefined,
      report({ fg: "taskmgr.exe", fgadmin: "1", desk: "Winlogon" }),
      SECURE,
    ],
    ["a plain report", report(), report({ fg: "notepad.exe", fgadmin: "0" }), undefined],
  ])("%s", (_name, previous, next, notice) => {
    // `held &&` lets undefined through untranslated, so silent rows compare undefined with
    // undefined.
    const held = inputStateNotice(previous, next, "Office PC");
    expect(held && translateHeld(held)).toBe(notice);
  });

  // An empty name selects the nameless form of the text, while the app name is still filled in.
  it.each([
    [
      "an elevated window",
      report({ fg: "taskmgr.exe", fgadmin: "1" }),
      "Windows on your partner’s PC is ignoring your mouse and keyboard: the active window (taskmgr.exe) runs as administrator. Click on another window there, or close that program.",
    ],
    [
      "a secure screen",
      report({ desk: "Winlogon" }),
      "Your partner’s PC is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del). Install Tessaryn there for all users so the Tessaryn Service can reach it.",
    ],
  ])("%s without the PC's name says your partner's PC", (_name, next, notice) => {
    const held = inputStateNotice(undefined, next, "");
    expect(held && translateHeld(held)).toBe(notice);
  });

  // The number 1 has to become "1" because the elevated check compares with text. Objects, null
  // and absent fields become empty text, and 80 letters are cut to 60.
  it("turns every field into text of at most 60 characters", () => {
    const state = normaliseInputState({
      fg: "x".repeat(80),
      fgadmin: 1,
      sent: { a: 1 },
      err: null,
    });
    expect(state).toEqual({
      fg: "x".repeat(60),
      fgadmin: "1",
      selfadmin: "",
      sent: "",
      err: "",
      cursor: "",
      desk: "",
      via: "",
    });
  });
});

describe("system facts", () => {
  // The well-formed base record. The fraction in `uptime` is what would expose rounding.
  const info = {
    computer: "OFFICE",
    user: "anna",
    os: "Windows 11 Pro",
    build: "22631",
    cpu: "Ryzen",
    cores: 8,
    memTotal: 32e9,
    memFree: 1.5e9,
    disk: { total: 1e12, free: 2e11 },
    uptime: 3600.5,
  };

  it("keeps a well-formed record, without rounding", () => {
    expect(normaliseSystemInfo(info)).toEqual(info);
  });

  // A row's change is laid over `info` and its expectation over the same record, so the untouched
  // fields must come through as they were. A disk that is no record is dropped whole, whereas a
  // disk record with bad fields stays, with zeros in them.
  it.each([
    ["cores of -2 store 0", { cores: -2 }, { cores: 0 }],
    ["an infinite uptime stores 0", { uptime: Infinity }, { uptime: 0 }],
    ["memory given as text stores 0", { memFree: "12" }, { memFree: 0 }],
    ["a non-record disk stores none", { disk: [1, 2] }, { disk: undefined }],
    [
      "a disk with a bad field",
      { disk: { total: -1, free: "x" } },
      { disk: { total: 0, free: 0 } },
    ],
    [
      "long texts are cut",
      { build: "b".repeat(40), os: "o".repeat(130) },
      { build: "b".repeat(30), os: "o".repeat(120) },
    ],
    ["a numeric user becomes text", { user: 42 }, { user: "42" }],
    ["an absent computer becomes empty", { computer: undefined }, { computer: "" }],
  ])("%s", (_name, change, expected) => {
    expect(normaliseSystemInfo({ ...info, ...change })).toEqual({ ...info, ...expected });
  });

  // The last row's value is an array holding a good record: a list is refused, not unwrapped.
  it.each([[undefined], ["text"], [[info]]])("ignores an info of %j", (value) => {
    expect(normaliseSystemInfo(value)).toBeUndefined();
  });
});

describe("restart check", () => {
  // "yes" is truthy but not exactly true, so it counts as false, as does the absent `personal`.
  // Both then yield a warning, in the fixed order of the flags.
  it("makes each flag a boolean and lists the warnings of the false ones", () => {
    const restart = normaliseRestartInfo({ startup: true, autoSignIn: "yes" });
    expect(restart).toEqual({ startup: true, autoSignIn: false, personal: false });
    expect(restartWarnings(restart)).toEqual([
      restartWarningTexts.autoSignIn,
      restartWarningTexts.personal,
    ]);
    expect(restartWarnings({ startup: true, autoSignIn: true, personal: true })).toEqual([]);
  });
});

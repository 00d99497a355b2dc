/*
 * Pins down which operations the bridge offers and how each group answers, leaving the results of
 * the ones that do real work aside. The name lists at the top are written out by hand and drive
 * the tests: joined together they must equal the bridge's keys, and each list but REAL also feeds
 * a parameterised test that calls its operations by name. IMMEDIATE, built partly from those
 * lists, separates synchronous answers from promises. Each test builds its own bridge, so no state
 * passes between them.
 */
import { describe, expect, it } from "vitest";
import { testBridge } from "./test-bridge";

/**
 * Written out here instead of imported, so a change to the wording in the platform module fails
 * the tests until this copy follows.
 */
const NOT_AVAILABLE = "Not available on the phone";

// Groups 3 to 6 as the phone answers them: name, answer, and whether the
// answer comes at once rather than as a promise.
const FIXED: [string, unknown, boolean][] = [
  ...["isTrusted", "recordAllowed", "isKnown", "isBlocked", "restartPc", "setScreenMode"].map(
    (name): [string, unknown, boolean] => [name, false, false],
  ),
  ...["notifyOnline", "answerHelp", "otpConfirm", "checkOtp", "hasOtp"].map(
    (name): [string, unknown, boolean] => [name, false, false],
  ),
  ["fullscreen", true, false],
  ["recordAllowedCount", 0, false],
  ...["wake", "localMacs", "screens", "readLog"].map((name): [string, unknown, boolean] => [
    name,
    [],
    false,
  ]),
  ...[
    "permanentKey",
    "findOnLan",
    "takeLink",
    "sessionCreds",
    "inviteCode",
    "screenModes",
    "setClipboardFiles",
    "clipboardImage",
    "setClipboardImage",
    "stopHelp",
    "helpCode",
    "recEnd",
  ].map((name): [string, unknown, boolean] => [name, undefined, false]),
  ["accessFor", "usual", false],
  ["privacy", "off", false],
  ["termOpen", "off", false],
  ["helpReceived", "link", false],
  ["powerInfo", { startup: false, autoSignIn: false }, false],
  ["clipboardFiles", { seq: 0, paths: [] }, false],
  [
    "updateStatus",
    {
      state: "off",
      current: "1.3.13",
      version: undefined,
      percent: 0,
      checkedAt: undefined,
      busy: false,
    },
    false,
  ],
  ["lockState", { set: false, unlocked: true }, false],
  ["unlock", { ok: true, waitSeconds: 0 }, false],
  ["helpState", { requests: [], waiting: undefined }, false],
  ["isDark", true, true],
  [
    "look",
    {
      dark: true,
      accent: "#6366f1",
      onAccent: "#ffffff",
      textSize: "normal",
      density: "auto",
      reduceMotion: false,
    },
    true,
  ],
];

const IDLE_LATER = [
  "rememberRecording",
  "forgetRecordingAllowed",
  "wakeMacs",
  "openAnotherScreen",
  "rememberPartner",
  "updateHistory",
  "addNote",
  "inviteUsed",
  "lockPc",
  "hideWallpaper",
  "restoreDisplays",
  "addLog",
  "clearLog",
  "checkUpdates",
  "installUpdate",
  "relock",
  "quit",
  "compact",
  "attention",
  "flash",
  "setTitle",
  "closeWindow",
  "helpCancelled",
  "dismissHelp",
  "helpSent",
  "helpUsed",
  "otpOff",
  "openRecordings",
];
/**
 * Kept apart from IDLE_LATER because these return undefined itself, not a promise of it. Moving a
 * name between the two lists also changes IMMEDIATE, which spreads this one.
 */
const IDLE_NOW = [
  "input",
  "stopInput",
  "termInput",
  "termResize",
  "termClose",
  "watchCursor",
  "showInk",
  "watchSecure",
];

const UNAVAILABLE = [
  "setPermanentPassword",
  "trust",
  "untrust",
  "setAccess",
  "block",
  "unblock",
  "exportBook",
  "importBook",
  "openSession",
  "createInvite",
  "sysInfo",
  "saveImage",
  "setLock",
  "diagnostics",
  "setHelpLink",
  "startHelp",
  "otpNew",
  "fmRoots",
  "fmList",
  "fmMkdir",
  "fmRename",
  "fmTrash",
  "recBegin",
  "recChunk",
];

const NEVER_FIRING = [
  "onHistoryChanged",
  "onLink",
  "onSessionTab",
  "onInputStatus",
  "onPrivacy",
  "onTerm",
  "onCursor",
  "onInk",
  "onUpdateStatus",
  "onLanguage",
  "onTheme",
  "onLockChanged",
  "onQuitAsk",
  "onLook",
  "onSecureFrame",
  "onHelpChanged",
  "onHelpShow",
];

/**
 * Only the presence and timing of these are checked here. Eleven of them come from realOperations,
 * whose results real.test.ts covers.
 */
const REAL = [
  "info",
  "setSettings",
  "derivePersonalKey",
  "signDevice",
  "history",
  "removeHistory",
  "touchHistory",
  "readClipboard",
  "writeClipboard",
  "walk",
  "filePath",
  "openRead",
  "read",
  "closeRead",
  "fileBegin",
  "fileChunk",
  "fileEnd",
  "filePause",
  "fileResume",
  "showFile",
  "language",
  "onShown",
];

/**
 * A name missing from this set is expected to return a promise: 30 names are in it, the other 110
 * are not. isDark and look are repeated by hand and must agree with the rows of FIXED whose third
 * value is true.
 */
const IMMEDIATE = new Set([
  "filePath",
  ...IDLE_NOW,
  "language",
  "isDark",
  "look",
  "onShown",
  ...NEVER_FIRING,
]);

type Operation = (...args: unknown[]) => unknown;
/**
 * Looks an operation up by its text name, dropping its typed signature so that tests can pass odd
 * arguments. The function is then called detached from the bridge, so an operation that relied on
 * `this` would not find it.
 */
const operation = (bridge: object, name: string) =>
  (bridge as Record<string, Operation>)[name] as Operation;

describe("the bridge's operations", () => {
  it("has exactly the 140 operations of its six groups", async () => {
    const { bridge } = await testBridge();
    const expected = [
      ...REAL,
      ...FIXED.map(([name]) => name),
      ...IDLE_LATER,
      ...IDLE_NOW,
      ...UNAVAILABLE,
      ...NEVER_FIRING,
    ];
    // 22 real, 41 fixed, 28 and 8 idle, 24 unavailable and 17 silent names make 140; a name put in
    // two lists would make the set smaller.
    expect(new Set(expected).size).toBe(140);
    // Both sides are sorted because key order merely follows the spreads in createBridge.
    expect(Object.keys(bridge).sort()).toEqual(expected.sort());
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it("answers at once exactly where it should, and with a promise everywhere else", async () => {
    const { bridge } = await testBridge();
    for (const name of Object.keys(bridge)) {
      const result = operation(bridge, name)();
      if (IMMEDIATE.has(name)) {
        expect(result, name).not.toBeInstanceOf(Promise);
      } else {
        expect(result, name).toBeInstanceOf(Promise);
        // Called without arguments, some operations reject, the unavailable ones among them. Only
        // the kind of answer matters here, so the rejection is swallowed; left unhandled, it would
        // fail the test run.
        await (result as Promise<unknown>).catch(() => undefined);
      }
    }
  });
});

describe("fixed answers", () => {
  it.each(FIXED)("%s answers %j", async (name, answer, immediate) => {
    const { bridge } = await testBridge();
    const call = operation(bridge, name);
    const result = call("ignored", { any: "argument" }, 3);
    // An operation marked immediate is compared without awaiting, so a promise would not match.
    // toEqual treats a key holding undefined like an absent one, so `version: undefined` does not
    // require the key to exist.
    expect(immediate ? result : await result).toEqual(answer);
  });

  it("makes records afresh, so changing one answer leaves the next alone", async () => {
    const { bridge } = await testBridge();
    const first = await bridge.clipboardFiles();
    // Changes the nested array, so even a fresh outer object around a shared `paths` would be
    // caught by the next answer.
    first.paths.push("C:\\evil");
    expect(await bridge.clipboardFiles()).toEqual({ seq: 0, paths: [] });
    bridge.look().dark = false;
    expect(bridge.look().dark).toBe(true);
  });
});

describe("operations that do nothing", () => {
  it.each(IDLE_LATER)("%s completes without a value", async (name) => {
    const { bridge } = await testBridge();
    const result = operation(bridge, name)("x", 1);
    expect(result).toBeInstanceOf(Promise);
    expect(await result).toBeUndefined();
  });

  it.each(IDLE_NOW)("%s answers nothing at once", async (name) => {
    const { bridge } = await testBridge();
    expect(operation(bridge, name)("x", 1)).toBeUndefined();
  });
});

describe("unavailable operations", () => {
  it.each(UNAVAILABLE)("%s fails later, never at once", async (name) => {
    const { bridge } = await testBridge();
    let result: unknown;
    // A synchronous throw would fail here, before the rejection is looked at; the assignment keeps
    // the promise for the next check.
    expect(() => (result = operation(bridge, name)("x"))).not.toThrow();
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer message containing it.
    await expect(result).rejects.toThrow(new Error(NOT_AVAILABLE));
  });
});

describe("subscriptions that never fire", () => {
  it.each(NEVER_FIRING)("%s returns a harmless unsubscribe", async (name) => {
    const { bridge } = await testBridge();
    const heard: unknown[] = [];
    const stop = operation(bridge, name)((value: unknown) => heard.push(value)) as () => void;
    expect(typeof stop).toBe("function");
    // Unsubscribing twice must be as harmless as once.
    stop();
    stop();
    expect(heard).toEqual([]);
  });
});

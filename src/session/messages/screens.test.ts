/*
 * Checks the readers and planners of `screen` and `modes` messages as plain functions: records go
 * in, checked lists or state patches come out, with no session behind them. The planner cases
 * first pass their records through `parseIncoming`, so they cover the path from the session's edge
 * to the patch, while the list readers get raw records directly. Each case starts from its own
 * initial state with a few fields replaced, so the order of the cases doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { held } from "../../i18n/catalogue";
import { initialSessionState, type ModeList, type SessionState } from "../state";
import { modeRequest, normaliseModeList, normaliseScreens, planModes, planScreen } from "./screens";
import { parseIncoming, type IncomingOf, type IncomingType } from "./incoming";

/** A record as the session's edge parses it. */
const parsed = <T extends IncomingType>(record: { t: T } & Record<string, unknown>) =>
  parseIncoming(record) as IncomingOf<T>;

const base = (over: Partial<SessionState> = {}): SessionState => ({
  ...initialSessionState({ defaultQuality: "auto", hideWallpaper: true }),
  ...over,
});
/**
 * The id is text because `normaliseModeList` stores it as text, whatever the partner sent.
 */
const list = (screen: string): ModeList => ({ screen, modes: [], changed: false });

describe("screen reports", () => {
  it.each([
    ["no mode list is stored", undefined, true],
    ["the mode list is of another monitor", list("2"), true],
    ["the mode list is of this monitor", list("1"), false],
  ])("ask for the modes again when %s", (_name, modes, again) => {
    // The reported id is the text "1", so only `list("1")` passes the strict comparison in
    // `planScreen`.
    const plan = planScreen(base({ modes }), parsed({ t: "screen", id: "1", screens: [] }));
    expect(plan.requestModes).toBe(again);
    // The key itself is tested, not its value: `modes: undefined` in the patch drops the stored
    // list, while a missing key leaves it alone.
    expect("modes" in plan.patch).toBe(again);
    expect(plan.patch.screen).toBe("1");
  });

  it("keeps a numeric id as a number, and asks for the modes afresh for it", () => {
    // The stored "2" and the reported 2 differ under `!==`, so the list counts as stale although
    // both name the same monitor.
    const plan = planScreen(base({ modes: list("2") }), parsed({ t: "screen", id: 2 }));
    expect(plan.patch.screen).toBe(2);
    expect(plan.requestModes).toBe(true);
  });

  it.each([
    ["a text", "DISPLAY1", "DISPLAY1"],
    ["a number", 3, 3],
    ["an infinite number", Number.POSITIVE_INFINITY, ""],
    ["a record", { id: 1 }, ""],
    ["a long text", "x".repeat(500), "x".repeat(100)],
  ])("takes %s as the shown monitor's id", (_name, id, screen) => {
    expect(planScreen(base(), parsed({ t: "screen", id })).patch.screen).toEqual(screen);
  });

  it("keeps the monitors with an id and checked sizes", () => {
    // Of five entries two remain. The third has no id, which reads as the empty text, and the last
    // two are not records. Entry 7 stays, because bad sizes become 0 and don't drop the monitor.
    expect(
      normaliseScreens([
        { id: "A", width: 1920, height: 1080 },
        { id: 7, width: "wide", height: -1 },
        { width: 5 },
        "B",
        null,
      ]),
    ).toEqual([
      { id: "A", width: 1920, height: 1080 },
      { id: 7, width: 0, height: 0 },
    ]);
    expect(normaliseScreens("not a list")).toEqual([]);
    // The ids start at 0, so a full 16 also shows that 0 is a usable id; only the empty text drops
    // an entry.
    expect(normaliseScreens(Array.from({ length: 40 }, (_, i) => ({ id: i })))).toHaveLength(16);
  });
});

describe("mode lists", () => {
  it("keeps entries whose sizes are whole numbers, 0 included", () => {
    const modes = [
      { w: 0, h: 0 },
      { w: -1, h: 600 },
      { w: 800, h: 600.5 },
    ];
    // 0 passes here, but `modeOf` wants sizes above 0, so a listed 0 by 0 mode can't be asked for.
    expect(normaliseModeList({ t: "modes", modes })!.modes).toEqual([{ w: 0, h: 0 }]);
  });

  it("cuts to 200 entries before dropping those without whole sizes", () => {
    // The first ten widths are fractional. Cutting first leaves indexes 0 to 199, and dropping ten
    // gives 190, ending at 800 + 199 = 999. Dropping first would give 200 entries ending at 1009.
    const modes = Array.from({ length: 250 }, (_, i) => ({ w: i < 10 ? 1920.5 : 800 + i, h: 600 }));
    const result = normaliseModeList({ t: "modes", screen: "1", modes })!;
    expect(result.modes).toHaveLength(190);
    expect(result.modes.at(-1)).toEqual({ w: 999, h: 600 });
  });

  it.each([
    [
      "changed with no valid usual",
      { changed: true, current: { w: 1, h: 2 }, usual: { w: "x", h: 2 } },
      undefined,
    ],
    ["not changed with no usual", { changed: false, current: { w: 1, h: 2 } }, { w: 1, h: 2 }],
    [
      "a valid usual",
      { changed: true, current: { w: 1, h: 2 }, usual: { w: 3, h: 4 } },
      { w: 3, h: 4 },
    ],
  ])("usual with %s", (_name, fields, usual) => {
    // Without a valid `usual`, the current mode stands in for it only while `changed` is false;
    // once the resolution was changed, the current mode says nothing about the usual one.
    expect(normaliseModeList({ t: "modes", modes: [], ...fields })!.usual).toEqual(usual);
  });

  it.each([
    ["whole sizes", { w: 1280, h: 720 }, { w: 1280, h: 720 }],
    ["a fractional width", { w: 1280.5, h: 720 }, undefined],
    ["a height given as text, copied as no number", { w: 1280, h: "720" }, { w: 1280, h: NaN }],
    ["a fractional height, copied as it came", { w: 1280, h: 720.5 }, { w: 1280, h: 720.5 }],
    ["absent", undefined, undefined],
  ])("current with %s", (_name, current, expected) => {
    // Only the width decides whether the mode is kept. `toEqual` counts NaN as equal to NaN, so
    // the text height can be checked directly.
    expect(normaliseModeList({ t: "modes", modes: [], current })!.current).toEqual(expected);
  });

  it("stores the monitor as text, changed only when exactly true, and ignores a non-list", () => {
    const result = normaliseModeList({
      t: "modes",
      screen: 3,
      modes: [{ w: 800, h: 600, x: 1 }],
      changed: "yes",
    });
    expect(result).toEqual({
      screen: "3",
      modes: [{ w: 800, h: 600 }],
      current: undefined,
      changed: false,
      usual: undefined,
    });
    expect(normaliseModeList({ t: "modes", modes: "800x600" })).toBeUndefined();
  });

  it("clears the pending change and only the resolution notice", () => {
    const notice = "Changing…";
    const pending = base({ modePending: "usual", notice: held(notice) });
    expect(planModes(pending, parsed({ t: "modes", modes: [] }).list, notice)).toMatchObject({
      modePending: undefined,
      notice: undefined,
    });
    const other = planModes(
      base({ notice: held("Something else") }),
      parsed({ t: "modes", modes: [] }).list,
      notice,
    )!;
    // An unrelated notice must survive, so the patch may not even hold the key: `notice:
    // undefined` would erase it.
    expect("notice" in other).toBe(false);
    // An answer without a list gives no patch at all, so the pending change and its notice stay.
    expect(planModes(pending, parsed({ t: "modes" }).list, notice)).toBeUndefined();
  });

  it.each([
    [
      { w: 1024, h: 768 },
      { t: "mode", w: 1024, h: 768 },
    ],
    [undefined, { t: "mode" }],
    [{ w: 0, h: 768 }, undefined],
    [{ w: 10.5, h: 7 }, undefined],
  ])("mode request for %j", (mode, expected) => {
    // No mode asks for the usual resolution, but an invalid mode gives no request, so a bad size
    // never turns into a return to the usual one.
    expect(modeRequest(mode)).toEqual(expected);
  });
});

/*
 * Checks which route a keyboard event takes and which presses and releases reach the PC for
 * hardware keys, on-screen keys and sticky modifiers. A recording sink stands in for the PC, and
 * each test compares the exact order of what it received. Times for modifier taps are passed in as
 * numbers, so no test waits on a clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KeyInput, keyRoute } from "./key-input";
import { DOUBLE_TAP_MS } from "./sticky-modifiers";

/** Key presses as they reach the PC, with a switch for control. */
class Pc {
  control = true;
  readonly sent: string[] = [];
  /**
   * The arrow functions read `control` at each call, so a test can switch control off and on after
   * the sink has been handed over.
   */
  readonly sink = {
    mayControl: () => this.control,
    key: (code: string, d: boolean) => this.sent.push(`${code} ${d ? "down" : "up"}`),
  };
  /**
   * Empties the record as it returns it, so each expectation covers only the keys sent since the
   * previous call.
   */
  take(): string[] {
    return this.sent.splice(0);
  }
}

describe("key routes", () => {
  // A filled `code` alone does not make a key physical: composition, "Process" and keyCode 229
  // send it to the field. With an empty `code`, Enter is still recognised by its `key`, while a
  // letter is left to the field.
  it.each([
    [
      "a hardware letter",
      { key: "c", code: "KeyC", keyCode: 67 },
      { to: "physical", code: "KeyC" },
    ],
    [
      "a hardware Ctrl",
      { key: "Control", code: "ControlLeft" },
      { to: "physical", code: "ControlLeft" },
    ],
    [
      "a soft keyboard's Enter",
      { key: "Enter", code: "", keyCode: 13 },
      { to: "editing", code: "Enter" },
    ],
    ["a soft keyboard's letter", { key: "a", code: "" }, { to: "field" }],
    [
      "229 from a hardware key",
      { key: "Unidentified", code: "KeyK", keyCode: 229 },
      { to: "field" },
    ],
    [
      "a key during composition",
      { key: "Enter", code: "Enter", isComposing: true },
      { to: "field" },
    ],
    ["an input method's Process", { key: "Process", code: "KeyN" }, { to: "field" }],
  ])("%s", (_, event, route) => {
    expect(keyRoute(event)).toEqual(route);
  });
});

describe("key input", () => {
  let pc: Pc;
  let keys: KeyInput;
  // Held keys and sticky modifiers live in the instance, so a new one keeps them from leaking
  // between tests.
  beforeEach(() => {
    pc = new Pc();
    keys = new KeyInput(pc.sink);
  });

  it("sends Ctrl + C from a hardware keyboard as it is pressed and released", () => {
    keys.keyDown({ key: "Control", code: "ControlLeft" });
    keys.keyDown({ key: "c", code: "KeyC" });
    keys.keyUp({ key: "c", code: "KeyC" });
    keys.keyUp({ key: "Control", code: "ControlLeft" });
    expect(pc.take()).toEqual(["ControlLeft down", "KeyC down", "KeyC up", "ControlLeft up"]);
  });

  it("sends auto-repeat as repeated presses and one release", () => {
    // Each repeat goes out as another press, but the key counts as held once, so a single release
    // ends it.
    for (let i = 0; i < 3; i++) keys.keyDown({ key: "a", code: "KeyA" });
    keys.keyUp({ key: "a", code: "KeyA" });
    expect(pc.take()).toEqual(["KeyA down", "KeyA down", "KeyA down", "KeyA up"]);
  });

  it("releases every held key, the latest first, and ignores their later releases", () => {
    keys.keyDown({ key: "Shift", code: "ShiftLeft" });
    keys.keyDown({ key: "Alt", code: "AltLeft" });
    pc.take();
    keys.releaseAll();
    expect(pc.take()).toEqual(["AltLeft up", "ShiftLeft up"]);
    // The key is no longer held after `releaseAll`, so its late release reports false and sends
    // nothing.
    expect(keys.keyUp({ key: "Shift", code: "ShiftLeft" })).toBe(false);
    keys.releaseAll();
    expect(pc.take()).toEqual([]);
  });

  it("owes the releases it could not send and sends them once it can", () => {
    keys.keyDown({ key: "Shift", code: "ShiftLeft" });
    pc.take();
    // Without control, neither the release nor `releaseAll` sends anything, and Shift stays owed.
    pc.control = false; // the connection dropped
    keys.keyUp({ key: "Shift", code: "ShiftLeft" });
    keys.releaseAll();
    // A press that could not go out must not be remembered, or a release of KeyA would follow once
    // control returns.
    keys.keyDown({ key: "a", code: "KeyA" });
    expect(pc.take()).toEqual([]);
    pc.control = true; // back
    keys.releaseAll();
    expect(pc.take()).toEqual(["ShiftLeft up"]);
  });

  it("holds a tapped modifier for the next key only", () => {
    keys.sticky.tap("ctrl", 0);
    expect(keys.sticky.snapshot().ctrl).toBe("once");
    expect(keys.typedWithModifiers("c")).toBe(true);
    // Ctrl was used up by "c", so Escape goes out bare.
    keys.send(["Escape"]);
    expect(pc.take()).toEqual([
      "ControlLeft down",
      "KeyC down",
      "KeyC up",
      "ControlLeft up",
      "Escape down",
      "Escape up",
    ]);
    expect(keys.sticky.snapshot().ctrl).toBe("off");
  });

  it("locks a modifier on a double tap until it is tapped again", () => {
    keys.sticky.tap("shift", 1000);
    // One millisecond inside the double-tap window, so the second tap locks instead of switching
    // off.
    keys.sticky.tap("shift", 1000 + DOUBLE_TAP_MS - 1);
    expect(keys.sticky.snapshot().shift).toBe("locked");
    // A locked modifier is pressed and released around each key, so it is not left down on the PC
    // between sends.
    keys.send(["ArrowLeft"]);
    keys.send(["ArrowLeft"]);
    expect(pc.take()).toEqual([
      "ShiftLeft down",
      "ArrowLeft down",
      "ArrowLeft up",
      "ShiftLeft up",
      "ShiftLeft down",
      "ArrowLeft down",
      "ArrowLeft up",
      "ShiftLeft up",
    ]);
    keys.sticky.tap("shift", 5000);
    expect(keys.sticky.snapshot().shift).toBe("off");
  });

  it("lets a modifier go on a slow second tap, and combines several in a fixed order", () => {
    keys.sticky.tap("alt", 0);
    // A gap of exactly DOUBLE_TAP_MS is already too slow, so the tap turns the modifier off.
    keys.sticky.tap("alt", DOUBLE_TAP_MS);
    expect(keys.sticky.snapshot().alt).toBe("off");
    keys.sticky.tap("win", 0);
    // Win was tapped first, yet Ctrl goes down first: the order of taps does not matter. The
    // capital "D" adds Shift as the innermost modifier, and the releases run in reverse.
    keys.sticky.tap("ctrl", 10);
    expect(keys.typedWithModifiers("D")).toBe(true);
    expect(pc.take()).toEqual([
      "ControlLeft down",
      "MetaLeft down",
      "ShiftLeft down",
      "KeyD down",
      "KeyD up",
      "ShiftLeft up",
      "MetaLeft up",
      "ControlLeft up",
    ]);
  });

  it("holds the strip's modifiers around the next hardware key", () => {
    keys.sticky.tap("ctrl", 0);
    keys.keyDown({ key: "z", code: "KeyZ" });
    // The repeat belongs to the same hold, so Ctrl is not pressed again and stays down until KeyZ
    // comes up. The next press of KeyZ finds the modifier spent.
    keys.keyDown({ key: "z", code: "KeyZ" }); // auto-repeat
    keys.keyUp({ key: "z", code: "KeyZ" });
    keys.keyDown({ key: "z", code: "KeyZ" });
    keys.keyUp({ key: "z", code: "KeyZ" });
    expect(pc.take()).toEqual([
      "ControlLeft down",
      "KeyZ down",
      "KeyZ down",
      "KeyZ up",
      "ControlLeft up",
      "KeyZ down",
      "KeyZ up",
    ]);
  });

  it("types text a key cannot type, and lets the modifier go", () => {
    keys.sticky.tap("ctrl", 0);
    // False means that no key was sent for the text. The modifier is dropped all the same, so it
    // cannot catch a later key by surprise.
    expect(keys.typedWithModifiers("日")).toBe(false);
    expect(keys.sticky.any()).toBe(false);
    // "c" does have a key, but with no modifier waiting the answer is false again and nothing is
    // pressed.
    expect(keys.typedWithModifiers("c")).toBe(false);
    expect(pc.take()).toEqual([]);
  });
});

/*
 * Checks how successive contents of a text field become key presses and typed text. A small
 * in-memory host keeps the field's text and caret and logs what is sent. Each test starts from a
 * reset field, feeds in whole field contents rather than single keystrokes, then drains the log
 * and compares it. What is sent depends on the difference from the content handled last, so the
 * order of the steps within a test matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FILLER, TypingField } from "./typing-field";

/** A field as the screen holds it, with what reached the partner written down. */
class Screen {
  value = "";
  /**
   * No real caret position, so the first test can tell that the reset set it.
   */
  caret = -1;
  control = true;
  readonly sent: string[] = [];
  field = new TypingField({
    mayControl: () => this.control,
    key: (code, d) => this.sent.push(`${code} ${d ? "down" : "up"}`),
    typeText: (text) => this.sent.push(`type ${text}`),
    setField: (text, caret) => {
      this.value = text;
      this.caret = caret;
    },
  });

  /** The soft keyboard changes the field's text. */
  typeInto(value: string): void {
    // The value is stored first because `input` may call `setField` before it returns. In the
    // other order this assignment would overwrite the restored filler.
    this.value = value;
    this.field.input(value);
  }

  /**
   * Empties the log as it returns it, so each expectation covers only what was sent since the last
   * call.
   */
  take(): string[] {
    return this.sent.splice(0);
  }
}

const BACKSPACE = ["Backspace down", "Backspace up"];

describe("typing field", () => {
  let s: Screen;
  beforeEach(() => {
    s = new Screen();
    s.field.reset();
  });

  it("starts with the filler and the caret after it", () => {
    expect(s.value).toBe(FILLER);
    expect(s.caret).toBe(8);
  });

  it("sends a typed letter as typed text and no Backspace", () => {
    s.typeInto(FILLER + "a");
    expect(s.take()).toEqual(["type a"]);
    expect(s.value).toBe(FILLER + "a");
  });

  it("sends an autocorrection as Backspaces over the changed tail, then the new tail", () => {
    s.typeInto(FILLER + "t");
    s.typeInto(FILLER + "te");
    s.typeInto(FILLER + "teh");
    s.take();
    // "teh" and "the" share the filler and "t", so two characters go and "he" is typed.
    s.typeInto(FILLER + "the");
    expect(s.take()).toEqual([...BACKSPACE, ...BACKSPACE, "type he"]);
  });

  it("turns the keyboard's delete into Backspace and restores the filler", () => {
    s.typeInto(FILLER.slice(1));
    expect(s.take()).toEqual(BACKSPACE);
    expect(s.value).toBe(FILLER);
    // The same deletion works twice only because the reset also put the remembered text back to
    // eight spaces. Otherwise seven spaces against seven would show no change.
    s.typeInto(FILLER.slice(1));
    expect(s.take()).toEqual(BACKSPACE);
  });

  it("deletes a two-unit emoji with one Backspace", () => {
    s.typeInto(FILLER + "😀");
    expect(s.take()).toEqual(["type 😀"]);
    s.typeInto(FILLER);
    expect(s.take()).toEqual(BACKSPACE);
  });

  it("types a long paste and then shrinks back to the filler", () => {
    const paste = "x".repeat(6000);
    s.typeInto(FILLER + paste);
    expect(s.take()).toEqual([`type ${paste}`]);
    // The field held 6008 units, over the limit of 200. The reset replaces the remembered text
    // without a diff, so shrinking sends no Backspaces and the paste stays on the partner's side.
    expect(s.value).toBe(FILLER);
    expect(s.field.text()).toBe(FILLER);
  });

  it("keeps 200 units and resets at 201", () => {
    // The filler counts towards the length: 8 + 192 = 200 is still allowed, 8 + 193 = 201 is not.
    s.typeInto(FILLER + "y".repeat(192));
    expect(s.value).toHaveLength(200);
    s.typeInto(FILLER + "y".repeat(193));
    expect(s.value).toBe(FILLER);
  });

  // `compositionStart` is not called here, so the refusals come from the event's own `keyCode` and
  // `isComposing`, not from the field's composition state.
  it.each([
    ["a real Enter", { key: "Enter", keyCode: 13 }, true],
    ["a real arrow", { key: "ArrowUp", keyCode: 38 }, true],
    ["Enter reported as 229", { key: "Enter", keyCode: 229 }, false],
    ["Tab during a composition", { key: "Tab", keyCode: 9, isComposing: true }, false],
  ])("takes %s as a key press: %s", (_, event, taken) => {
    expect(s.field.keyDown(event)).toBe(taken);
    expect(s.take()).toEqual(taken ? [`${event.key} down`, `${event.key} up`] : []);
  });

  it("sends an Enter reported as 229 whose line break reached the field as Enter", () => {
    s.typeInto(FILLER + "a");
    s.take();
    expect(s.field.keyDown({ key: "Enter", keyCode: 229 })).toBe(false);
    // The break is sent as Enter and stripped from both the field and the remembered text. That is
    // why "ab" afterwards differs from it by "b" alone.
    s.typeInto(FILLER + "a\n");
    expect(s.take()).toEqual(["Enter down", "Enter up"]);
    expect(s.value).toBe(FILLER + "a");
    s.typeInto(FILLER + "ab");
    expect(s.take()).toEqual(["type b"]);
  });

  // A true result means the caller cancels the change, so the text must be sent here. On false
  // nothing may be sent yet, or it would go out again when the field's change arrives through
  // `input`.
  it.each([
    ["insertLineBreak", null, true, ["Enter down", "Enter up"]],
    ["insertParagraph", null, true, ["Enter down", "Enter up"]],
    ["insertText", "\n", true, ["Enter down", "Enter up"]],
    ["insertText", "ok\r\nthen", true, ["type ok", "Enter down", "Enter up", "type then"]],
    ["insertText", "ok", false, []],
    ["insertReplacementText", "the", false, []],
  ])("takes a beforeinput %s of %j before the field: %s", (type, data, taken, sent) => {
    expect(s.field.beforeInput(type, data)).toBe(taken);
    expect(s.take()).toEqual(sent);
  });

  it("leaves line breaks inside a composition to the input method", () => {
    s.field.compositionStart();
    expect(s.field.beforeInput("insertLineBreak", null)).toBe(false);
  });

  it("deletes an emoji cluster with one Backspace, whatever its length", () => {
    // These are 8, 4 and 4 UTF-16 units long, so counting units or code points would send too many
    // Backspaces.
    for (const emoji of ["👨‍👩‍👧", "👍🏽", "🇯🇵"]) {
      s.typeInto(FILLER + "x" + emoji);
      s.take();
      s.typeInto(FILLER + "x");
      expect(s.take()).toEqual(BACKSPACE);
    }
  });

  // Each step replaces the whole composed text. For the Japanese row the last step shares nothing
  // with "にほん" after the filler, so three Backspaces must empty the editor before "日本" is typed.
  it.each([
    ["Japanese kana to kanji", ["に", "にほ", "にほん", "日本"], "日本"],
    ["Hindi", ["न", "नम", "नमस", "नमस्", "नमस्त", "नमस्ते"], "नमस्ते"],
    ["Tamil", ["த", "தம", "தமி", "தமிழ", "தமிழ்"], "தமிழ்"],
  ])("ends a composition in %s with exactly the committed text", (_, steps, committed) => {
    // What the PC's editor holds: typed text, with each Backspace taking one code point.
    let pc = "";
    s.field = new TypingField({
      mayControl: () => true,
      key: (code, d) => {
        // Only the press deletes; counting the release as well would remove two code points for
        // each Backspace.
        if (code === "Backspace" && d) pc = Array.from(pc).slice(0, -1).join("");
      },
      typeText: (text) => (pc += text),
      setField: (text) => (s.value = text),
    });
    s.field.reset();
    s.field.compositionStart();
    for (const step of steps) s.typeInto(FILLER + step);
    s.field.compositionEnd(FILLER + committed);
    expect(pc).toBe(committed);
  });

  it("resets a field grown past 200 units when the composition ends", () => {
    s.field.compositionStart();
    // 8 + 195 = 203 units. The length check is skipped while composing, since a reset would
    // replace the text being composed.
    s.typeInto(FILLER + "あ".repeat(195));
    expect(s.value).toHaveLength(203);
    // The text equals what was handled last, so there is nothing to send, but the length is still
    // checked.
    s.field.compositionEnd(s.value);
    expect(s.value).toBe(FILLER);
  });

  it("sends a letter typed with a sticky Ctrl as Ctrl and its key, and a deletion as Ctrl + Backspace", () => {
    s.field.keys.sticky.tap("ctrl", 0);
    s.typeInto(FILLER + "c");
    expect(s.take()).toEqual(["ControlLeft down", "KeyC down", "KeyC up", "ControlLeft up"]);
    // The modifier was used up by "c", so "v" goes out as plain text.
    s.typeInto(FILLER + "cv");
    expect(s.take()).toEqual(["type v"]);
    s.field.keys.sticky.tap("ctrl", 1000);
    s.typeInto(FILLER + "c");
    expect(s.take()).toEqual([
      "ControlLeft down",
      "Backspace down",
      "Backspace up",
      "ControlLeft up",
    ]);
  });

  it("sends a line break typed with a sticky Ctrl as Ctrl + Enter", () => {
    s.field.keys.sticky.tap("ctrl", 0);
    // The break is removed from the field before sending, yet it still reaches the sticky
    // modifiers as a typed character.
    s.typeInto(FILLER + "\n");
    expect(s.take()).toEqual(["ControlLeft down", "Enter down", "Enter up", "ControlLeft up"]);
  });

  it("sends the soft keyboard's editing keys with the sticky modifiers", () => {
    s.field.keys.sticky.tap("shift", 0);
    expect(s.field.keyDown({ key: "ArrowLeft", code: "" })).toBe(true);
    expect(s.take()).toEqual(["ShiftLeft down", "ArrowLeft down", "ArrowLeft up", "ShiftLeft up"]);
  });

  it("sends changes as they come during a composition, resetting only after it", () => {
    s.field.compositionStart();
    // Five spaces are below the minimum of eight, which outside a composition would bring the
    // filler back at once.
    s.typeInto(FILLER.slice(3));
    expect(s.take()).toEqual([...BACKSPACE, ...BACKSPACE, ...BACKSPACE]);
    expect(s.value).toBe("     ");
    s.field.compositionEnd("     ");
    expect(s.take()).toEqual([]);
    expect(s.value).toBe(FILLER);
  });

  it("runs the input step when a composition ends with a text not yet handled", () => {
    s.field.compositionStart();
    s.typeInto(FILLER + "ni");
    s.take();
    // Changes the field without calling `input`, so the end of the composition is the first to see
    // this text and must send the difference itself.
    s.value = FILLER + "你";
    s.field.compositionEnd(s.value);
    expect(s.take()).toEqual([...BACKSPACE, ...BACKSPACE, "type 你"]);
    expect(s.field.composing()).toBe(false);
  });

  it("drops input without control but keeps following the field", () => {
    s.control = false;
    // Nothing is sent, but the text is remembered before control is checked. Without that, "stale"
    // would be typed as soon as control returned.
    s.typeInto(FILLER + "stale");
    expect(s.field.keyDown({ key: "Enter" })).toBe(true);
    expect(s.take()).toEqual([]);
    s.control = true;
    s.typeInto(FILLER + "stale!");
    expect(s.take()).toEqual(["type !"]);
  });
});

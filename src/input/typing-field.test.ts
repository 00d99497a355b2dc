import { beforeEach, describe, expect, it } from "vitest";
import { FILLER, TypingField } from "./typing-field";

/** A field as the screen holds it, with what reached the partner written down. */
class Screen {
  value = "";
  caret = -1;
  control = true;
  readonly sent: string[] = [];
  readonly field = new TypingField({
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
    this.value = value;
    this.field.input(value);
  }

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
    s.typeInto(FILLER + "the");
    expect(s.take()).toEqual([...BACKSPACE, ...BACKSPACE, "type he"]);
  });

  it("turns the keyboard's delete into Backspace and restores the filler", () => {
    s.typeInto(FILLER.slice(1));
    expect(s.take()).toEqual(BACKSPACE);
    expect(s.value).toBe(FILLER);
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
    expect(s.value).toBe(FILLER);
    expect(s.field.text()).toBe(FILLER);
  });

  it("keeps 200 units and resets at 201", () => {
    s.typeInto(FILLER + "y".repeat(192));
    expect(s.value).toHaveLength(200);
    s.typeInto(FILLER + "y".repeat(193));
    expect(s.value).toBe(FILLER);
  });

  it.each([
    ["a real Enter", { key: "Enter", keyCode: 13 }, true],
    ["a real arrow", { key: "ArrowUp", keyCode: 38 }, true],
    ["Enter reported as 229", { key: "Enter", keyCode: 229 }, false],
    ["Tab during a composition", { key: "Tab", keyCode: 9, isComposing: true }, false],
  ])("takes %s as a key press: %s", (_, event, taken) => {
    expect(s.field.keyDown(event)).toBe(taken);
    expect(s.take()).toEqual(taken ? [`${event.key} down`, `${event.key} up`] : []);
  });

  it("lets an Enter reported as 229 reach the partner through the field", () => {
    s.typeInto(FILLER + "a");
    s.take();
    expect(s.field.keyDown({ key: "Enter", keyCode: 229 })).toBe(false);
    s.typeInto(FILLER + "a\n");
    expect(s.take()).toEqual(["type \n"]);
  });

  it("sends changes as they come during a composition, resetting only after it", () => {
    s.field.compositionStart();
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
    s.value = FILLER + "你";
    s.field.compositionEnd(s.value);
    expect(s.take()).toEqual([...BACKSPACE, ...BACKSPACE, "type 你"]);
    expect(s.field.composing()).toBe(false);
  });

  it("drops input without control but keeps following the field", () => {
    s.control = false;
    s.typeInto(FILLER + "stale");
    expect(s.field.keyDown({ key: "Enter" })).toBe(true);
    expect(s.take()).toEqual([]);
    s.control = true;
    s.typeInto(FILLER + "stale!");
    expect(s.take()).toEqual(["type !"]);
  });
});

/*
 * Checks TextEditor's caret edits and both Backspace modes through its public methods, with a
 * fresh editor for each case.
 */
import { describe, expect, it } from "vitest";
import { TextEditor } from "./editor";

describe("the demo PC's editor", () => {
  it("types, breaks lines and edits at the caret", () => {
    const editor = new TextEditor();
    editor.type("helo");
    editor.key("ArrowLeft");
    editor.type("l");
    editor.key("End");
    editor.key("Enter");
    editor.type("world");
    editor.key("Home");
    editor.key("Delete");
    expect(editor.text()).toBe("hello\norld");
    // Home left the caret at column 0 and Delete kept it there, so this joins the two lines
    // instead of removing a character.
    editor.key("Backspace");
    expect(editor.text()).toBe("helloorld");
    expect(editor.line()).toBe("helloorld");
  });

  // The Devanagari row loses only its final vowel sign, because cluster mode removes whole
  // clusters just for emoji.
  it.each([
    ["cluster", "a👨‍👩‍👧", "a"],
    ["cluster", "a👍🏽", "a"],
    ["cluster", "नमस्ते", "नमस्त"],
    ["codepoint", "a👍🏽", "a👍"],
    ["codepoint", "a🇩🇪", "a🇩"],
  ] as const)("in %s mode Backspace turns %j into %j", (mode, typed, left) => {
    const editor = new TextEditor(mode);
    editor.type(typed);
    editor.backspace();
    expect(editor.line()).toBe(left);
  });
});

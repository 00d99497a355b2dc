/*
 * Tests the way from key codes to sent key steps, and two helpers for typed text: specialKey,
 * which picks out editing keys, and textDiff, which finds what changed at the end of a text.
 * Sending is observed through a recorder that notes each call as a string, so the order of calls
 * is compared as well as their content.
 */
import { describe, expect, it } from "vitest";
import { pressSequence, sendKeys, specialKey } from "./keys";
import { sendSpecialKey, specialKeys } from "./key-list";
import { textDiff } from "./text-diff";

/**
 * One object serves as both KeySink and SpecialKeySink; its answer to mayControl is fixed when it
 * is made.
 */
function recorder(control = true) {
  const sent: string[] = [];
  return {
    sent,
    mayControl: () => control,
    key: (code: string, d: boolean) => sent.push(`${code} ${d ? "down" : "up"}`),
    combo: (name: string) => sent.push(`combo ${name}`),
  };
}

describe("pressSequence", () => {
  it("presses in order and releases in reverse", () => {
    expect(pressSequence(["ControlLeft", "AltLeft", "Delete"])).toEqual([
      { code: "ControlLeft", d: true },
      { code: "AltLeft", d: true },
      { code: "Delete", d: true },
      { code: "Delete", d: false },
      { code: "AltLeft", d: false },
      { code: "ControlLeft", d: false },
    ]);
  });
});

describe("specialKey", () => {
  // A keyCode of 229 or isComposing outweighs the key's name, so Enter with 229 is left to the
  // text field.
  it.each([
    [{ key: "Enter" }, "Enter"],
    [{ key: "ArrowLeft", keyCode: 37 }, "ArrowLeft"],
    [{ key: "PageDown" }, "PageDown"],
    [{ key: "Backspace", keyCode: 8 }, "Backspace"],
    [{ key: "Enter", keyCode: 229 }, undefined],
    [{ key: "Tab", isComposing: true }, undefined],
    [{ key: "a" }, undefined],
    [{ key: "Unidentified", keyCode: 229 }, undefined],
    [{ key: "F5" }, undefined],
  ])("%o gives %s", (event, code) => {
    expect(specialKey(event)).toBe(code);
  });
});

describe("textDiff", () => {
  // In the second row the eight spaces and the t match, 9 of 11 code points, so 2 are deleted and
  // "he" is typed. The emoji of the fifth row share their first UTF-16 unit; comparing units would
  // cut them in half.
  it.each([
    ["", "a", 0, "a"],
    ["        teh", "        the", 2, "he"],
    ["        ", "       ", 1, ""],
    ["        😀", "        ", 1, ""],
    ["ab😀", "ab😃", 1, "😃"],
    ["same", "same", 0, ""],
    ["abc", "", 3, ""],
  ])("%j to %j deletes %i and types %j", (before, after, back, text) => {
    expect(textDiff(before, after)).toEqual({ back, text });
  });
});

describe("Send keys list", () => {
  it("has the 28 entries in order, Ctrl + Alt + Del as three keys", () => {
    expect(specialKeys).toHaveLength(28);
    expect(specialKeys[0]).toEqual({
      label: "Ctrl + Alt + Del",
      codes: ["ControlLeft", "AltLeft", "Delete"],
    });
    expect(specialKeys.map((k) => k.label).at(-1)).toBe("F2");
    expect(specialKeys.filter((k) => "combo" in k).map((k) => "combo" in k && k.combo)).toEqual([
      "ctrl-shift-esc",
      "win",
      "alt-tab",
      "win-d",
      "win-e",
      "win-r",
      "prtsc",
    ]);
  });

  it("sends Ctrl + C as a press sequence", () => {
    const r = recorder();
    const entry = specialKeys.find((k) => k.label === "Ctrl + C");
    if (entry) sendSpecialKey(entry, r);
    expect(r.sent).toEqual(["ControlLeft down", "KeyC down", "KeyC up", "ControlLeft up"]);
  });

  it("sends a combination by name", () => {
    const r = recorder();
    const entry = specialKeys.find((k) => k.label === "Win + R (Run)");
    if (entry) sendSpecialKey(entry, r);
    expect(r.sent).toEqual(["combo win-r"]);
  });

  it("sends nothing without control", () => {
    const r = recorder(false);
    // Covers both branches of sendSpecialKey: a named combo is checked for control there, a list
    // of codes inside sendKeys.
    for (const entry of specialKeys) sendSpecialKey(entry, r);
    sendKeys(["Enter"], r);
    expect(r.sent).toEqual([]);
  });
});

/*
 * Checks the two normalisers with opposite policies: inkEventOf drops a record whose required
 * values are bad, while normaliseInkStyle repairs whatever it gets into a usable style.
 */
import { describe, expect, it } from "vitest";
import { inkEventOf, normaliseInkStyle } from "./ink";

describe("ink checks", () => {
  // Each row breaks one rule at a time. The oversized stroke has 4002 values, an even count of
  // valid fractions, so only the length limit can reject it. An empty `pts` is still a stroke, and
  // a `done` that is not exactly true counts as false.
  it.each([
    [
      "a stroke",
      { t: "ink", id: 3, pts: [0, 0.5, 1, 1], done: true },
      { type: "add", id: 3, pts: [0, 0.5, 1, 1], done: true },
    ],
    [
      "done given as text",
      { t: "ink", id: 3, pts: [], done: "yes" },
      { type: "add", id: 3, pts: [], done: false },
    ],
    ["an odd number of values", { t: "ink", id: 3, pts: [0, 0.5, 1] }, undefined],
    ["a value outside the picture", { t: "ink", id: 3, pts: [0, 1.2] }, undefined],
    ["a value that is no number", { t: "ink", id: 3, pts: [0, "1"] }, undefined],
    ["too many values", { t: "ink", id: 3, pts: Array(4002).fill(0.5) }, undefined],
    ["no id", { t: "ink", pts: [0, 0] }, undefined],
    ["a clear", { t: "ink-clear", ns: 9 }, { type: "clear", ns: 9 }],
    ["a clear without ns", { t: "ink-clear", ns: "9" }, undefined],
    [
      "a pointer",
      { t: "ptr", ns: 1, x: 0.2, y: 0.3, name: 5 },
      { type: "ptr", ns: 1, x: 0.2, y: 0.3, name: "5" },
    ],
    [
      "a pointer without a name",
      { t: "ptr", ns: 1, x: 0.2, y: 0.3 },
      { type: "ptr", ns: 1, x: 0.2, y: 0.3, name: "" },
    ],
    ["a pointer without y", { t: "ptr", ns: 1, x: 0.2 }, undefined],
    ["a pointer leaving", { t: "ptr-off", ns: 1 }, { type: "ptr-off", ns: 1 }],
    ["a pointer leaving without ns", { t: "ptr-off" }, undefined],
  ])("%s", (_name, message, event) => {
    expect(inkEventOf(message)).toEqual(event);
  });

  // 4000 is the limit itself and must pass, which pins the comparison as "greater than".
  it("accepts 4000 values and normalises a present style", () => {
    const event = inkEventOf({
      t: "ink",
      id: 1,
      pts: Array(4000).fill(0.5),
      style: { tool: "box", color: "#34c759" },
    });
    expect(event).toMatchObject({ type: "add", style: { tool: "box", color: "#34c759" } });
  });

  // In the line-break row, `\r\n\t` is one run and becomes one space, as does `\n\n`, and the
  // outer spaces are trimmed, giving "a b c". The row with only white space trims to nothing, so
  // the tool falls back while the valid colour stays.
  it.each([
    ["unknown tool and colour", { tool: "laser", color: "red" }, { tool: "pen", color: "#ff2d55" }],
    ["not a record", "pen", { tool: "pen", color: "#ff2d55" }],
    [
      "text with line breaks and tabs",
      { tool: "text", color: "#ffffff", text: "  a\r\n\tb\n\nc  " },
      { tool: "text", color: "#ffffff", text: "a b c" },
    ],
    [
      "text cut to 200",
      { tool: "text", text: "x".repeat(250) },
      { tool: "text", color: "#ff2d55", text: "x".repeat(200) },
    ],
    [
      "an empty text turns into a pen, colour kept",
      { tool: "text", color: "#0a84ff", text: " \n " },
      { tool: "pen", color: "#0a84ff" },
    ],
  ])("style: %s", (_name, style, expected) => {
    expect(normaliseInkStyle(style)).toEqual(expected);
  });
});

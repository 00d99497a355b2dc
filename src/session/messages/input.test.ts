/*
 * Checks the input builders one by one, then inputSender, which passes their results on. A builder
 * answers bad arguments with undefined instead of throwing, and the sender turns that undefined
 * into silence, so callers may hand over raw values.
 */
import { describe, expect, it } from "vitest";
import type { SessionMessage } from "../context";
import {
  buttonMessage,
  comboMessage,
  inputSender,
  keyMessage,
  moveMessage,
  typeMessage,
  wheelMessage,
} from "./input";

describe("input clamps", () => {
  // The builds are functions so that each call runs inside its own test. Positions outside the
  // picture are clamped, but NaN and infinity have no nearest edge and give no message.
  it.each([
    ["inside", () => moveMessage(0.25, 0.75), { t: "m", x: 0.25, y: 0.75 }],
    ["outside the picture, clamped", () => moveMessage(-0.2, 1.7), { t: "m", x: 0, y: 1 }],
    ["not a number", () => moveMessage(NaN, 0.5), undefined],
    ["infinite", () => moveMessage(0.5, Infinity), undefined],
    [
      "left press",
      () => buttonMessage(0.5, 0.5, 0, true),
      { t: "b", x: 0.5, y: 0.5, b: 0, d: true },
    ],
    [
      "right release, clamped",
      () => buttonMessage(2, -1, 2, false),
      { t: "b", x: 1, y: 0, b: 2, d: false },
    ],
    ["middle button", () => buttonMessage(0.5, 0.5, 1, true), undefined],
    ["press that is not a boolean", () => buttonMessage(0.5, 0.5, 0, 1 as never), undefined],
    ["wheel steps", () => wheelMessage(0, -3), { t: "w", dx: 0, dy: -3 }],
    ["wheel fractions cut to whole steps", () => wheelMessage(1.9, -0.4), { t: "w", dx: 1, dy: 0 }],
    ["no wheel step at all", () => wheelMessage(0.4, -0.9), undefined],
    ["wheel not a number", () => wheelMessage(NaN, Infinity), undefined],
    ["key", () => keyMessage("ControlLeft", true), { t: "k", code: "ControlLeft", d: true }],
    ["key F5 release", () => keyMessage("F5", false), { t: "k", code: "F5", d: false }],
    ["key code with odd characters", () => keyMessage("Key C", true), undefined],
    ["empty key code", () => keyMessage("", true), undefined],
    ["combo", () => comboMessage("ctrl-shift-esc"), { t: "combo", name: "ctrl-shift-esc" }],
    ["unknown combo", () => comboMessage("alt-f4"), undefined],
    ["text", () => typeMessage("héllo"), { t: "type", text: "héllo" }],
    ["empty text", () => typeMessage(""), undefined],
  ])("%s", (_name, build, expected) => {
    // toEqual tells 0 from -0, so the row with -0.4 also proves that the truncated -0 is turned
    // into a plain 0.
    expect(build()).toEqual(expected);
  });

  it("types at most 5000 code units, never half a surrogate pair", () => {
    expect(typeMessage("a".repeat(5001))).toEqual({ t: "type", text: "a".repeat(5000) });
    expect(typeMessage("a".repeat(5000))).toEqual({ t: "type", text: "a".repeat(5000) });
    // The emoji takes two code units, at indexes 4999 and 5000. A cut at 5000 would keep only its
    // first half, so the text ends at 4999.
    const split = "a".repeat(4999) + "😀" + "b";
    expect(typeMessage(split)).toEqual({ t: "type", text: "a".repeat(4999) });
    // Here the emoji sits at 4998 and 4999, so the cut at 5000 falls just behind it and only the
    // "b" is lost.
    const whole = "a".repeat(4998) + "😀" + "b";
    expect(typeMessage(whole)).toEqual({ t: "type", text: "a".repeat(4998) + "😀" });
  });
});

describe("inputSender", () => {
  it("sends valid input and drops the rest", () => {
    const sent: SessionMessage[] = [];
    const input = inputSender((m) => sent.push(m));
    input.move(0.1, 0.2);
    input.move(NaN, 0);
    input.button(0.1, 0.2, 0, true);
    input.wheel(0, 0);
    input.wheel(0, 2);
    input.key("Enter", true);
    input.combo("win-r");
    input.combo("nope");
    input.releaseAll();
    input.typeText("");
    input.typeText("hi");
    // Eleven calls give seven messages: the NaN move, the zero wheel, the unknown combo and the
    // empty text are dropped. The order of the rest is kept.
    expect(sent.map((m) => m.t)).toEqual(["m", "b", "w", "k", "combo", "release", "type"]);
    expect(sent[5]).toEqual({ t: "release" });
  });
});

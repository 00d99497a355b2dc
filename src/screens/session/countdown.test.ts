/*
 * Checks the countdown's text and the seconds behind it, which round in opposite directions: 59.9
 * s reads "0:59", while 1,001 ms left count as 2 s. Times already past give 0.
 */
import { describe, expect, it } from "vitest";
import { countdownText, secondsLeft } from "./countdown";

describe("countdownText", () => {
  it.each([
    [300, "5:00"],
    [59, "0:59"],
    [0, "0:00"],
    [600, "10:00"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [59.9, "0:59"],
    [-3, "0:00"],
  ])("%d s reads %s", (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe("secondsLeft", () => {
  it.each([
    [300_000, 0, 300],
    [1_001, 0, 2],
    [1_000, 1_000, 0],
    [0, 5_000, 0],
  ])("until %d at %d leaves %d s", (until, now, left) => {
    expect(secondsLeft(until, now)).toBe(left);
  });
});

/*
 * Checks that the picture's label names the PC, or the partner when the name is empty, and tells
 * how to leave.
 */
import { describe, expect, it } from "vitest";
import { pictureLabel } from "./focus";

describe("the picture's accessible name", () => {
  it.each([
    ["Office PC", "Screen of Office PC. "],
    ["", "Screen of your partner’s PC. "],
  ])("for a PC named %j starts %j", (name, start) => {
    const label = pictureLabel(name);
    expect(label.startsWith(start)).toBe(true);
    expect(label).toContain("hold Esc for a second to return to the toolbar.");
  });
});

/*
 * Checks ID grouping, strict parsing and searching in free text through tables of input and
 * expected output. The two readers differ over dots: parseId strips only whitespace and dashes, so
 * "123.456.789" fails there, while findId takes a dot between groups.
 */
import { describe, expect, it } from "vitest";
import { findId, groupId, parseId } from "./id-text";

describe("groupId", () => {
  it.each([
    ["123456789", "123 456 789"],
    ["1234", "123 4"],
    ["12345678901", "123 456 789 01"],
    ["1a2-3 4", "123 4"],
    ["", ""],
  ])("%s → %s", (text, expected) => {
    expect(groupId(text)).toBe(expected);
  });
});

describe("parseId", () => {
  it.each([
    ["123 456 789", "123456789"],
    ["123-456-789", "123456789"],
    ["123.456.789", undefined],
    ["023 456 789", undefined],
    ["123 456 78", undefined],
    ["12345678a", undefined],
  ])("%s → %s", (text, expected) => {
    expect(parseId(text)).toBe(expected);
  });
});

describe("findId", () => {
  // In "12 345 678 901" the match starts at 345, since 12 is too short for a first group.
  it.each([
    ["my ID is 123 456 789 (thanks)", "123456789"],
    ["123-456-789", "123456789"],
    ["call 123.456.789 now", "123456789"],
    ["1234567890", undefined],
    ["012345678", undefined],
    ["555 123 4567", undefined],
    ["555 123 456 7", "555123456"],
    ["12 345 678 901", "345678901"],
    ["no digits", undefined],
  ])("%s → %s", (text, expected) => {
    expect(findId(text)).toBe(expected);
  });
});

import { describe, expect, it } from "vitest";
import { mark, translate } from "./catalogue";

describe("translate", () => {
  it.each([
    ["Connecting to {name}…", { name: "Office" }, "Connecting to Office…"],
    ["{a} and {a} but {b}", { a: 1 }, "1 and 1 but {b}"],
    ["Not available on the phone", undefined, "Not available on the phone"],
  ])("fills %s", (text, values, expected) => {
    expect(translate(text, values)).toBe(expected);
  });

  it("marks without changing", () => {
    expect(mark("Close")).toBe("Close");
  });
});

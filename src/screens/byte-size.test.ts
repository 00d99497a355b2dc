import { describe, expect, it } from "vitest";
import { byteSize } from "./byte-size";

describe("byteSize", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [786432, "768 KB"],
    [1048575, "1023 KB"],
    [1572864, "1.5 MB"],
    [1024 ** 3 * 2.25, "2.25 GB"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(byteSize(bytes)).toBe(text);
  });
});

/*
 * Checks the Base64 conversion against Node's own `Buffer` and pins down which inputs are accepted
 * as bytes and which fail with "Bad file data".
 */
import { describe, expect, it } from "vitest";
import { asBytes, bytesToData, dataToBytes } from "./file-plugin-data";

describe("file data", () => {
  it("round-trips bytes through standard Base64, large pieces included", () => {
    // The length leaves a remainder of 1 when divided by 3, so the text ends in padding.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 0xff);
    const data = bytesToData(bytes);
    expect(data).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(dataToBytes(data)).equals(bytes)).toBe(true);
    expect(bytesToData(new Uint8Array(0))).toBe("");
    expect(dataToBytes("")).toEqual(new Uint8Array(0));
  });

  it.each([["no base64!"], [12], [null]])("refuses %j", (data) => {
    expect(() => dataToBytes(data)).toThrow("Bad file data");
  });

  it("takes byte arrays, other views and buffers, and nothing else", () => {
    const buffer = Uint8Array.of(1, 2, 3, 4).buffer;
    expect(asBytes(buffer)).toEqual(Uint8Array.of(1, 2, 3, 4));
    // Only the viewed part counts: two bytes from offset 1.
    expect(asBytes(new DataView(buffer, 1, 2))).toEqual(Uint8Array.of(2, 3));
    // Expects little-endian memory, where 0x0201 is stored as 1, 2.
    expect(asBytes(new Uint16Array([0x0201]))).toEqual(Uint8Array.of(1, 2));
    expect(() => asBytes([1, 2])).toThrow("Bad file data");
    expect(() => asBytes("AQID")).toThrow("Bad file data");
  });
});

/*
 * Holds encodeRecord to the stock packer's output byte for byte, on fixed samples and random
 * records, then reads the bytes back through decodeRecord. The remaining cases cover where the two
 * differ, on very long lists, and which values must be refused.
 */
import { util } from "peerjs";
import { describe, expect, it } from "vitest";
import { decodeRecord } from "./record-decode";
import { encodeRecord } from "./record-encode";
import { plain, randomValue, SAMPLES, seeded } from "./test-records";

const stockPack = (value: unknown): ArrayBuffer =>
  util.pack(value as Parameters<typeof util.pack>[0]) as ArrayBuffer;

const hex = (buffer: ArrayBuffer) => Buffer.from(buffer).toString("hex");

describe("encodeRecord writes the stock packer's bytes", () => {
  it.each(SAMPLES)("%s", (_, value) => {
    expect(hex(encodeRecord(value))).toBe(hex(stockPack(value)));
  });

  it("matches on 400 random records, and our reader gives what the stock reader gives", () => {
    const next = seeded(12);
    for (let round = 0; round < 400; round++) {
      const value = { t: "x", v: randomValue(next, 0) };
      const ours = encodeRecord(value);
      const stock = stockPack(value);
      expect(hex(ours)).toBe(hex(stock));
      const back = decodeRecord(ours);
      // If decoding fails, the left side is false and the comparison fails too.
      expect(back.ok && plain(back.value)).toEqual(plain(util.unpack(stock)));
    }
  });

  it("packs a list too long for the stock packer's recursion", () => {
    // 70,000 entries exceed 65,535, so the list takes the 32-bit count header; values up to 299
    // mix one-, two- and three-byte numbers.
    const list = Array.from({ length: 70000 }, (_, i) => i % 300);
    expect(() => stockPack(list)).toThrow(RangeError);
    const back = decodeRecord(encodeRecord({ t: "x", list }));
    expect(back.ok && (back.value as { list: number[] }).list).toEqual(list);
  });

  it.each([
    ["a function", () => 1],
    ["a bigint", 1n],
    ["a number too large for 64 bits", 2 ** 70],
    ["a record with no prototype", Object.create(null) as object],
    ["a map", new Map()],
  ])("refuses %s as the stock packer does", (_, value) => {
    expect(() => encodeRecord(value)).toThrow();
  });

  it("refuses a record that refers to itself", () => {
    const loop: Record<string, unknown> = { t: "x" };
    // The writer does not look for cycles; it stops once the depth passes 64.
    loop.self = loop;
    expect(() => encodeRecord(loop)).toThrow("nested too deeply");
  });
});

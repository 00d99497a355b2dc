import { util } from "peerjs";
import { describe, expect, it } from "vitest";
import { decodeRecord } from "./record-decode";
import { encodeRecord } from "./record-encode";
import { plain, randomValue, seeded } from "./test-records";

const stockPack = (value: unknown): ArrayBuffer =>
  util.pack(value as Parameters<typeof util.pack>[0]) as ArrayBuffer;

const hex = (buffer: ArrayBuffer) => Buffer.from(buffer).toString("hex");

describe("encodeRecord writes the stock packer's bytes", () => {
  it.each([
    [
      "a session record",
      { t: "f0", id: "3f2a", name: "Report.pdf", size: 40000, rel: "Report.pdf" },
    ],
    [
      "every integer width",
      [
        0,
        127,
        128,
        -1,
        -32,
        -33,
        -128,
        -129,
        255,
        256,
        65535,
        65536,
        -32768,
        -32769,
        2 ** 32 - 1,
        2 ** 32,
        -(2 ** 31),
        -(2 ** 31) - 1,
        2 ** 53 - 1,
        -(2 ** 53),
        2 ** 63,
        2 ** 63 + 2 ** 12,
        -0,
      ],
    ],
    [
      "doubles",
      [0.5, -1.25, 1e-300, -1e-300, Math.PI, 2 ** -1022, 5e-324, 123456.789, -0.1, Number.NaN],
    ],
    [
      "texts",
      [
        "",
        "a",
        "x".repeat(15),
        "x".repeat(16),
        "y".repeat(70000),
        "日本語😀",
        "\ufeff",
        "\ud800 lone",
      ],
    ],
    [
      "raw bytes and views",
      [
        new ArrayBuffer(0),
        new Uint8Array(16).fill(3),
        new Uint8Array(70000).fill(4).buffer,
        new Uint16Array([1, 2, 3]),
        new Uint8Array(8).subarray(2, 5),
      ],
    ],
    [
      "maps of every size class",
      {
        small: { a: 1 },
        wide: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i])),
      },
    ],
    ["dates, nulls and booleans", [new Date(0), null, undefined, true, false]],
  ])("%s", (_, value) => {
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
      expect(back.ok && plain(back.value)).toEqual(plain(util.unpack(stock)));
    }
  });

  it("packs a list too long for the stock packer's recursion", () => {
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
    loop.self = loop;
    expect(() => encodeRecord(loop)).toThrow("nested too deeply");
  });
});

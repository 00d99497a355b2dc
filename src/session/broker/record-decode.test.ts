/*
 * Holds decodeRecord to three promises: it gives the same values as the peerjs unpacker for what
 * the peerjs packer writes, it answers malformed or oversized input with a reason instead of an
 * exception, and it refuses records whose values would take too much heap for their bytes.
 * Agreement tests pack with peerjs and compare both unpacked results, while refusal tests compare
 * the exact error text, so rewording a message in the reader breaks them. Random input comes from
 * fixed seeds, so a failing run repeats.
 */
import { util } from "peerjs";
import { describe, expect, it } from "vitest";
import { decodeRecord, RECORD_LIMITS } from "./record-decode";
import { encodeRecord } from "./record-encode";
import { plain, randomValue, SAMPLES, seeded } from "./test-records";

const stockPack = (value: unknown): ArrayBuffer =>
  util.pack(value as Parameters<typeof util.pack>[0]) as ArrayBuffer;
const stockUnpack = (bytes: ArrayBuffer): unknown => util.unpack(bytes);

/**
 * Throws the reader's reason, so a refused record fails its test with that text; tests that expect
 * a refusal call decodeRecord directly.
 */
function decoded(bytes: ArrayBuffer | Uint8Array): unknown {
  const result = decodeRecord(bytes);
  if (!result.ok) throw new Error(`not decoded: ${result.error}`);
  return result.value;
}

function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

describe("decodeRecord reads what the stock packer writes", () => {
  it.each(SAMPLES)("%s", (_, value) => {
    const packed = stockPack(value);
    // The reference is the stock unpacker's result, not the sample itself, because packing loses
    // some types: undefined comes back as null and a Date as text.
    expect(plain(decoded(packed))).toEqual(plain(stockUnpack(packed)));
  });

  it("gives the stock unpacker's value for 400 random records", () => {
    const next = seeded(21);
    for (let round = 0; round < 400; round++) {
      const packed = stockPack({ t: "x", v: randomValue(next, 0) });
      expect(plain(decoded(packed))).toEqual(plain(stockUnpack(packed)));
    }
  });

  it("reads a record from a view into a larger buffer", () => {
    const packed = new Uint8Array(stockPack({ t: "clip", text: "hello" }));
    const larger = new Uint8Array(packed.length + 8);
    // Four zero bytes stay on either side; a reader that ignored the view's offset would start on
    // one of them and return the number 0.
    larger.set(packed, 4);
    expect(decoded(larger.subarray(4, 4 + packed.length))).toEqual({ t: "clip", text: "hello" });
  });

  it("decodes a 5 MB text in one piece", () => {
    const big = "0123456789abcdef".repeat(5 * 65536);
    expect(decoded(stockPack({ t: "clip", text: big }))).toEqual({ t: "clip", text: big });
  });
});

describe("decodeRecord refuses hostile records without throwing", () => {
  // Each 0x91 opens a list of one item and the final 0xc0 is null. The outermost list is read at
  // depth 0, so with a limit of 32 the 33rd list is the first refused.
  const deep = (levels: number) => {
    const out = new Uint8Array(levels + 1);
    out.fill(0x91, 0, levels);
    out[levels] = 0xc0;
    return out;
  };

  // Counts are checked before any item is read: 0x82 needs at least 4 more bytes and has 2, so the
  // count fails, while 0x81 needs 2, passes, and runs out at the entry's value.
  it.each([
    ["a list 10,000 deep", deep(10000), "nested too deeply"],
    ["a list 33 deep", deep(33), "nested too deeply"],
    [
      "a list claiming 4 billion entries",
      bytes(0xdd, 0xff, 0xff, 0xff, 0xff, 1, 2),
      "count beyond the record",
    ],
    [
      "a map claiming 65535 entries",
      bytes(0xde, 0xff, 0xff, 0xa1, 1, 2),
      "count beyond the record",
    ],
    ["a text longer than the record", bytes(0xd9, 0, 0, 1, 0, 0x41), "record ends too early"],
    ["raw bytes longer than the record", bytes(0xdb, 0, 0, 0, 9, 1), "record ends too early"],
    ["a truncated map", bytes(0x82, 0xb1, 0x61), "count beyond the record"],
    ["a map entry cut short", bytes(0x81, 0xb1, 0x61), "record ends too early"],
    ["a truncated number", bytes(0xcb, 0, 0), "record ends too early"],
    ["an empty message", bytes(), "record ends too early"],
    ["a list as a map key", bytes(0x81, 0x90, 0x01), "map key"],
  ])("%s", (_, input, error) => {
    expect(decodeRecord(input)).toEqual({ ok: false, error });
  });

  it("shows where the stock unpacker fails on the same input", () => {
    expect(() => stockUnpack(deep(10000).buffer)).toThrow(RangeError);
  });

  // The list counts as a value too, so 1000 zeros make 1001: a limit of 1000 fails on the last
  // zero and 1001 just fits.
  it("is bounded by the number of values", () => {
    const many = stockPack(Array.from({ length: 1000 }, () => 0));
    expect(decodeRecord(many, { ...RECORD_LIMITS, values: 1000 })).toEqual({
      ok: false,
      error: "too many values",
    });
    expect(decodeRecord(many, { ...RECORD_LIMITS, values: 1001 }).ok).toBe(true);
  });

  it("refuses a record above the byte limit before reading it", () => {
    const packed = stockPack({ t: "clip", text: "x".repeat(2000) });
    expect(decodeRecord(packed, { ...RECORD_LIMITS, bytes: 1000 })).toEqual({
      ok: false,
      error: "record too large",
    });
  });

  it("keeps a key named __proto__ from replacing the record's prototype", () => {
    // The computed key makes an own property that gets packed; a plain __proto__ key in the
    // literal would set the prototype instead.
    const packed = stockPack({ t: "x", ["__proto__" as string]: { polluted: true } });
    const utf8 = (text: string) => [...new TextEncoder().encode(text)];
    const manual = bytes(
      0x82,
      0xb1,
      ...utf8("t"),
      0xb1,
      ...utf8("x"),
      0xb9,
      ...utf8("__proto__"),
      0x81,
      0xb8,
      ...utf8("polluted"),
      0xc3,
    );
    for (const input of [packed, manual]) {
      const value = decoded(input) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect("polluted" in value).toBe(false);
    }
  });

  it("turns broken UTF-8 into replacement characters", () => {
    // 0xb2 announces two bytes of text; 0xc3 needs a continuation byte, and 0x28 is an ordinary
    // bracket, so only the first is replaced.
    expect(decoded(bytes(0xb2, 0xc3, 0x28))).toBe("\ufffd(");
  });

  it("never throws on 3000 random messages", () => {
    const next = seeded(7);
    for (let round = 0; round < 3000; round++) {
      const input = Uint8Array.from({ length: Math.floor(next() * 64) }, () =>
        Math.floor(next() * 256),
      );
      // decodeRecord rethrows whatever is not its own Malformed error, so a slip such as a
      // RangeError in the reader would surface here.
      expect(() => decodeRecord(input)).not.toThrow();
    }
  });

  it("refuses what is not bytes", () => {
    expect(decodeRecord("text")).toEqual({ ok: false, error: "not bytes" });
    expect(decodeRecord(null)).toEqual({ ok: false, error: "not bytes" });
  });
});

describe("decodeRecord keeps the heap a record takes in proportion to its bytes", () => {
  const listOf = (count: number, item: number[]) => {
    const out = new Uint8Array(5 + count * item.length);
    out.set([0xdd, count >>> 24, (count >>> 16) & 0xff, (count >>> 8) & 0xff, count & 0xff]);
    for (let i = 0; i < count; i++) out.set(item, 5 + i * item.length);
    return out;
  };
  const MB = 1024 * 1024;

  // The heap budget must run out before the limit of 1,000,000 values does. For the empty maps it
  // is about 8.45 million bytes, the list's slots take 8.39 million, and the remaining 65,560 are
  // gone at the 1025th map of 64.
  it.each([
    ["1 MB of empty maps", listOf(MB, [0x80])],
    ["1 MB of empty lists", listOf(MB, [0x90])],
    ["1 MB of empty texts", listOf(MB, [0xb0])],
    ["1 MB of empty byte arrays", listOf(MB, [0xa0])],
    ["1 MB of maps with one key each", listOf(MB / 4, [0x81, 0xb1, 0x61, 0x80])],
  ])("refuses %s", (_, input) => {
    expect(decodeRecord(input)).toEqual({ ok: false, error: "too many values for its size" });
  });

  it("reads what a PC sends on purpose, well inside the budget", () => {
    const entries = Array.from({ length: 5000 }, (_, i) => ({
      name: `file${i}.txt`,
      path: `C:\\Users\\Anna\\Documents\\file${i}.txt`,
      dir: false,
      size: 1234 + i,
      mtime: 1_700_000_000_000 + i,
      kind: "file",
    }));
    const listing = encodeRecord({ t: "fs", id: 1, ok: true, path: "C:\\", entries });
    const points = encodeRecord({ t: "ink", id: 1, pts: Array.from({ length: 20000 }, () => 0.5) });
    // A folder listing takes about 4 times its bytes, a stroke of points about 3.
    for (const record of [listing, points]) {
      // Without the allowance the factor alone must suffice: each 0.5 takes 9 bytes packed and 24
      // on the heap, 16 for the number and 8 for its slot.
      const tight = { ...RECORD_LIMITS, heapPerByte: 5, heapAllowance: 0 };
      expect(decodeRecord(record, tight).ok).toBe(true);
    }
  });
});

/*
 * Checks the making and recognising of IDs and device keys. The generator takes its random source
 * as a parameter, so fixed or generated bytes replace the secure source where the outcome must be
 * controlled.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { generateId, isDeviceKey, isTessarynId, newDeviceKey } from "./ids";

/**
 * Every draw gets the same four bytes: 0x00 gives "100000000", and 0xff gives 4294967295, whose
 * remainders 3 and 5 make "455555555".
 */
const constantRandom = (byte: number) => (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(byte);

describe("generateId", () => {
  it.each([0x00, 0xff, 0x80])("gives nine digits with a non-zero first from bytes %#x", (byte) => {
    expect(generateId(constantRandom(byte))).toMatch(/^[1-9]\d{8}$/);
  });

  it("always yields a valid ID from any random words", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 36, maxLength: 36 }), (pool) => {
        let offset = 0;
        // The bytes are copied into the given array because randomBelow reads the buffer behind
        // the returned one. A returned slice of the pool would expose the pool's first word on
        // every draw.
        const random = (bytes: Uint8Array<ArrayBuffer>) => {
          bytes.set(pool.subarray(offset, offset + bytes.length));
          offset += bytes.length;
          return bytes;
        };
        expect(isTessarynId(generateId(random))).toBe(true);
      }),
    );
  });
});

describe("device keys", () => {
  it("makes keys that are recognised as plain device keys", () => {
    const key = newDeviceKey();
    // Base64 turns 32 bytes into 43 characters and one "=".
    expect(key).toHaveLength(44);
    expect(isDeviceKey(key)).toBe(true);
  });

  it.each([
    ["43 characters and one =", "A".repeat(43) + "=", true],
    ["no fill", "A".repeat(44), false],
    ["two fills", "A".repeat(42) + "==", false],
    ["URL-safe alphabet", "-".repeat(43) + "=", false],
    ["a number", 12, false],
  ])("%s", (_, value, expected) => {
    expect(isDeviceKey(value)).toBe(expected);
  });
});

describe("IDs", () => {
  it.each([
    ["123456789", true],
    ["023456789", false],
    ["12345678", false],
    ["1234567890", false],
    [123456789, false],
  ])("%s is an ID: %s", (value, expected) => {
    expect(isTessarynId(value)).toBe(expected);
  });
});

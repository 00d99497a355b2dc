// File contents as they cross the file plugin's boundary: standard Base64
// text in the `data` field, both ways.

import { mark } from "../i18n/catalogue";
import { base64ToBytes, bytesToBase64 } from "../core/base64";

const BAD_DATA = mark("Bad file data");

export const bytesToData = bytesToBase64;

/** The bytes of a `data` text; fails with "Bad file data" when it is no Base64 text. */
export function dataToBytes(data: unknown): Uint8Array<ArrayBuffer> {
  if (typeof data !== "string") throw new Error(BAD_DATA);
  try {
    return base64ToBytes(data);
  } catch {
    throw new Error(BAD_DATA);
  }
}

/** Bytes as callers hand them over: a byte array, another view or a buffer. */
export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error(BAD_DATA);
}

// Byte encodings shared by the exchange, the device proof and the personal key. Base64 is
// the core codec; here is only the forgiving, length-limited decoder for the partner's texts.

import { base64ToBytes } from "../core/base64";

/** Longest Base64 text that `decodeBase64` looks at; anything longer is refused unread. */
export const maxBase64Length = 200;

const utf8Encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/**
 * Joins byte strings, each preceded by its length as an unsigned LEB128 number, so that no
 * two different lists of parts give the same bytes.
 */
export function lengthPrefixed(...parts: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const part of parts) size += lengthBytes(part.length) + part.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    let length = part.length;
    while (length >= 0x80) {
      out[at++] = (length & 0x7f) | 0x80;
      length = Math.floor(length / 0x80);
    }
    out[at++] = length;
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** How many bytes the LEB128 form of `length` takes. */
function lengthBytes(length: number): number {
  let bytes = 1;
  for (let rest = length; rest >= 0x80; rest = Math.floor(rest / 0x80)) bytes++;
  return bytes;
}

/**
 * Forgiving Base64 decoding as browsers do it for `atob`: ASCII whitespace is skipped and the
 * "=" fill may be left out. Anything that is not a text, is longer than `maxBase64Length`, or is
 * not valid Base64 gives undefined.
 */
export function decodeBase64(text: unknown): Uint8Array | undefined {
  if (typeof text !== "string" || text.length > maxBase64Length) return undefined;
  let data = text.replace(/[\t\n\f\r ]/g, "");
  if (data.length % 4 === 0) data = data.replace(/={1,2}$/, "");
  if (data.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(data)) return undefined;
  try {
    return base64ToBytes(data.padEnd(Math.ceil(data.length / 4) * 4, "="));
  } catch {
    return undefined;
  }
}

/**
 * Compares two texts without stopping at the first difference, so the time taken does not tell
 * how much of a secret value was guessed right.
 */
export function constantTimeEqual(a: unknown, b: unknown): boolean {
  if (typeof a !== "string" || typeof b !== "string" || a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) {
    difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  }
  return difference === 0;
}

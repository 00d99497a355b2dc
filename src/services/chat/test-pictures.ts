// Picture data URLs for tests: a header that gives a size, padded with
// zero bytes to the length wanted. Nothing here decodes as a whole picture.

import { bytesToBase64 } from "../../core/base64";

const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** A PNG data URL whose header says `width` × `height`, `length` characters long when given. */
export function pngOfSize(width: number, height: number, length?: number): string {
  const header = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...u32(13)];
  header.push(...[..."IHDR"].map((c) => c.charCodeAt(0)), ...u32(width), ...u32(height));
  const url = `data:image/png;base64,${bytesToBase64(new Uint8Array(header))}`;
  return length === undefined ? url : url + "A".repeat(Math.max(0, length - url.length));
}

// The size in pixels that a picture data URL says it has, read from the
// header of its PNG, JPEG or WebP data without decoding any pixels; and the
// most pixels a received picture may have to be shown on a phone.

import { base64ToBytes } from "../../core/base64";

/**
 * The most pixels of a picture that is shown: 16 megapixels, 64 MB once
 * decoded at four bytes a pixel, which a phone's web view still holds.
 */
export const PIXEL_LIMIT = 16_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

/** The bytes of the data URL's Base64 part; none when it does not decode. */
function bytesOf(url: string): Uint8Array | undefined {
  const data = url.slice(url.indexOf(",") + 1);
  try {
    return base64ToBytes(data.slice(0, data.length - (data.length % 4)));
  } catch {
    return undefined;
  }
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));
const u16be = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u16le = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | ((b[at + 2] ?? 0) << 16);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2);

function pngSize(b: Uint8Array): PictureSize | undefined {
  if (b.length < 24 || !ascii(b, 1, "PNG") || !ascii(b, 12, "IHDR")) return undefined;
  return { width: u32be(b, 16), height: u32be(b, 20) };
}

/** Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(b: Uint8Array): PictureSize | undefined {
  if (b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= b.length) {
    // Decoders skip stray bytes before a marker, and so does this reader.
    if (b[at] !== 0xff) {
      at += 1;
      continue;
    }
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = u16be(b, at + 2);
    if (length < 2) return undefined;
    if (isFrameStart(marker)) {
      if (at + 9 > b.length) return undefined;
      return { width: u16be(b, at + 7), height: u16be(b, at + 5) };
    }
    at += 2 + length;
  }
  return undefined;
}

function webpSize(b: Uint8Array): PictureSize | undefined {
  if (b.length < 30 || !ascii(b, 0, "RIFF") || !ascii(b, 8, "WEBP")) return undefined;
  if (ascii(b, 12, "VP8 ")) {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (ascii(b, 12, "VP8L")) {
    if (b[20] !== 0x2f) return undefined;
    const bits = u16le(b, 21) + (b[23] ?? 0) * 0x10000 + (b[24] ?? 0) * 0x1000000;
    return { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 0x4000) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, "VP8X")) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  return undefined;
}

/** The size that the picture's header gives; none when no header of its type can be read. */
export function pictureSize(url: string): PictureSize | undefined {
  const bytes = bytesOf(url);
  if (!bytes) return undefined;
  const type = url.slice(11, url.indexOf(";"));
  const size =
    type === "png" ? pngSize(bytes) : type === "jpeg" ? jpegSize(bytes) : webpSize(bytes);
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}

/** Whether a picture of `size` may be shown on the phone. */
export function fitsPixels(size: PictureSize, limit = PIXEL_LIMIT): boolean {
  return size.width * size.height <= limit;
}

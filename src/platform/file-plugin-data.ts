// File contents as they cross the file plugin's boundary: standard Base64
// text in the `data` field, both ways.

const SLICE = 0x8000;

interface Base64Bytes {
  toBase64?: () => string;
}

interface Base64Decoder {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

export function bytesToData(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (typeof native === "function") return native.call(bytes);
  let binary = "";
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return btoa(binary);
}

/** The bytes of a `data` text; fails with "Bad file data" when it is no Base64 text. */
export function dataToBytes(data: unknown): Uint8Array<ArrayBuffer> {
  if (typeof data !== "string") throw new Error("Bad file data");
  const native = (Uint8Array as Base64Decoder).fromBase64;
  try {
    if (typeof native === "function") return native(data);
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    throw new Error("Bad file data");
  }
}

/** Bytes as callers hand them over: a byte array, another view or a buffer. */
export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error("Bad file data");
}

// Tessaryn IDs and device keys: making and recognising them.

import { bytesToBase64 } from "../core/base64";

/** Fills the given array with secure random bytes. */
export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

export const secureRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

const ID_PATTERN = /^[1-9][0-9]{8}$/;
const DEVICE_KEY_PATTERN = /^[A-Za-z0-9+/]{43}=$/;

/** Nine decimal digits, the first not 0. */
export function isTessarynId(value: unknown): value is string {
  return typeof value === "string" && ID_PATTERN.test(value);
}

/** A plain device key: 43 characters of standard Base64 and one "=". */
export function isDeviceKey(value: unknown): value is string {
  return typeof value === "string" && DEVICE_KEY_PATTERN.test(value);
}

/** One unsigned 32-bit random number reduced modulo `n`. */
function randomBelow(n: number, random: RandomSource): number {
  const word = new Uint32Array(random(new Uint8Array(4)).buffer)[0] ?? 0;
  return word % n;
}

export function generateId(random: RandomSource = secureRandom): string {
  let id = String(1 + randomBelow(9, random));
  for (let i = 0; i < 8; i++) id += String(randomBelow(10, random));
  return id;
}

/** A fresh Ed25519 secret key: 32 random bytes in standard Base64. */
export function newDeviceKey(random: RandomSource = secureRandom): string {
  return bytesToBase64(random(new Uint8Array(32)));
}

// The key derived from a partner's personal password and the salt that partner sent.
import { scryptAsync } from "@noble/hashes/scrypt.js";
import type { ScryptOpts } from "@noble/hashes/scrypt.js";
import { bytesToBase64 } from "../core/base64";
import { decodeBase64, utf8 } from "./encoding";

export const badSalt = "Bad salt";

/** scrypt cost; the work gives way to the event loop after about every `asyncTick` ms. */
export const personalKeyParams = {
  N: 32768,
  r: 8,
  p: 1,
  dkLen: 32,
  maxmem: 64 * 1024 * 1024,
  asyncTick: 10,
} as const satisfies ScryptOpts;

/**
 * Base64 of the 32-byte scrypt key of the password under the salt (Base64). Rejects with
 * "Bad salt" when the salt does not decode. The work yields to the event loop as it goes.
 */
export async function derivePersonalKey(password: string, salt: unknown): Promise<string> {
  const saltBytes = decodeBase64(salt);
  if (saltBytes === undefined) throw new Error(badSalt);
  const key = await scryptAsync(utf8(password), saltBytes, { ...personalKeyParams });
  return bytesToBase64(key);
}

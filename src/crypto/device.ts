// The device proof: this phone's Ed25519 signature over the channel string of a connection.
import { ed25519 } from "@noble/curves/ed25519.js";
import { bytesToBase64 } from "../core/base64";
import { decodeBase64, utf8 } from "./encoding";

/** Signed in front of the channel string, so a device proof is never mistaken for another signature. */
export const deviceProofContext = "Tessaryn-device-v1\n";

export const badDeviceKey = "Bad device key";

export interface DeviceProof {
  /** Base64 of the Ed25519 public key (44 characters). */
  readonly key: string;
  /** Base64 of the Ed25519 signature (88 characters). */
  readonly sig: string;
}

function proofMessage(channel: string): Uint8Array {
  return utf8(deviceProofContext + channel);
}

function deviceSecret(deviceKey: unknown): Uint8Array {
  const secret = decodeBase64(deviceKey);
  if (secret?.length !== 32) throw new Error(badDeviceKey);
  return secret;
}

/** The last device key's public key: every proof of the device carries the same one. */
let lastKey: { deviceKey: string; key: string } | undefined;

function publicKeyOf(deviceKey: unknown, secret: Uint8Array): string {
  if (lastKey !== undefined && lastKey.deviceKey === deviceKey) return lastKey.key;
  const key = bytesToBase64(ed25519.getPublicKey(secret));
  if (typeof deviceKey === "string") lastKey = { deviceKey, key };
  return key;
}

/** Base64 of the public key that belongs to a device key; throws "Bad device key". */
export function devicePublicKey(deviceKey: unknown): string {
  return publicKeyOf(deviceKey, deviceSecret(deviceKey));
}

/**
 * Signs the channel string with the device key (Base64 of 32 bytes); throws "Bad device key"
 * when the key is anything else.
 */
export function deviceProof(deviceKey: unknown, channel: string): DeviceProof {
  const secret = deviceSecret(deviceKey);
  return {
    key: publicKeyOf(deviceKey, secret),
    sig: bytesToBase64(ed25519.sign(proofMessage(channel), secret)),
  };
}

/** The bridge's name for `deviceProof`: the stored device key and the text to sign. */
export const signDevice = deviceProof;

/**
 * Checks a device proof that a peer sent over the channel string this end computed. A proof
 * that is malformed in any way is simply not valid.
 */
export function verifyDeviceProof(proof: unknown, channel: string): boolean {
  if (typeof proof !== "object" || proof === null) return false;
  const { key, sig } = proof as Record<string, unknown>;
  const publicKey = decodeBase64(key);
  const signature = decodeBase64(sig);
  if (publicKey?.length !== 32 || signature?.length !== 64) return false;
  try {
    return ed25519.verify(signature, proofMessage(channel), publicKey, { zip215: false });
  } catch {
    return false;
  }
}

// Password-authenticated key exchange in the manner of CPace over ristretto255, bound to the
// channel string of the connection it runs on.
import { ristretto255, ristretto255_hasher } from "@noble/curves/ed25519.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha512 } from "@noble/hashes/sha2.js";
import { randomBytes } from "@noble/hashes/utils.js";
import { bytesToBase64 } from "../core/base64";
import { decodeBase64, lengthPrefixed, utf8 } from "./encoding";

export const cpaceDst = "Tessaryn-CPace-ristretto255-v1";

/** Order ℓ of the ristretto255 group. */
export const groupOrder = 2n ** 252n + 27742317777372353535851937790883648493n;

export type Role = "viewer" | "host";

export type GroupElement = InstanceType<typeof ristretto255.Point>;

export interface CPaceExchange {
  /** The kind of secret, as the partner named it. */
  readonly kind: string;
  /** Secret scalar, 1 to ℓ−1. */
  readonly scalar: bigint;
  readonly generator: GroupElement;
  /** Base64 of the encoded point `generator` × `scalar` (44 characters). */
  readonly point: string;
}

export interface ExchangeTags {
  readonly viewerTag: string;
  readonly hostTag: string;
}

/** Gives the requested number of bytes from a secure random source. */
export type RandomSource = (length: number) => Uint8Array;

function littleEndianNumber(bytes: Uint8Array): bigint {
  let value = 0n;
  for (let index = bytes.length - 1; index >= 0; index--) {
    value = (value << 8n) | BigInt(bytes[index] ?? 0);
  }
  return value;
}

/** A uniformly drawn scalar from 1 to ℓ−1: 64 random bytes, little-endian, reduced mod ℓ. */
export function randomScalar(random: RandomSource = randomBytes): bigint {
  for (;;) {
    const scalar = littleEndianNumber(random(64)) % groupOrder;
    if (scalar !== 0n) return scalar;
  }
}

function toBytes(secret: Uint8Array | string): Uint8Array {
  return typeof secret === "string" ? utf8(secret) : secret;
}

/** The generator both ends derive from the kind, the secret and the channel string. */
export function exchangeGenerator(
  kind: string,
  secret: Uint8Array | string,
  channel: string,
): GroupElement {
  const message = lengthPrefixed(utf8(kind), toBytes(secret), utf8(channel));
  return ristretto255_hasher.hashToCurve(message, { DST: cpaceDst });
}

/**
 * Starts one exchange. A text secret stands for its UTF-8 bytes. `scalar` is for known-answer
 * tests only; every real exchange draws a fresh one.
 */
export function startExchange(
  kind: string,
  secret: Uint8Array | string,
  channel: string,
  scalar: bigint = randomScalar(),
): CPaceExchange {
  if (scalar <= 0n || scalar >= groupOrder) throw new RangeError("scalar out of range");
  const generator = exchangeGenerator(kind, secret, channel);
  const point = bytesToBase64(generator.multiply(scalar).toBytes());
  return { kind, scalar, generator, point };
}

function decodeElement(bytes: Uint8Array): GroupElement | undefined {
  try {
    const element = ristretto255.Point.fromBytes(bytes);
    return element.is0() ? undefined : element;
  } catch {
    return undefined;
  }
}

function tag(transcript: Uint8Array, label: Role): string {
  return bytesToBase64(hmac(sha512, transcript, utf8(label)).subarray(0, 32));
}

/**
 * Completes an exchange with the peer's point. Both tags come back; the viewer sends
 * `viewerTag` and expects `hostTag`, the host the other way round. Any unusable peer point
 * gives undefined.
 */
export function finishExchange(
  exchange: CPaceExchange,
  peerPoint: unknown,
  role: Role,
  channel: string,
): ExchangeTags | undefined {
  const peerBytes = decodeBase64(peerPoint);
  if (peerBytes?.length !== 32) return undefined;
  const peer = decodeElement(peerBytes);
  const own = decodeBase64(exchange.point);
  if (peer === undefined || own?.length !== 32) return undefined;
  const shared = peer.multiply(exchange.scalar);
  if (shared.is0()) return undefined;
  const [first, second] = role === "viewer" ? [own, peerBytes] : [peerBytes, own];
  const transcript = sha512(
    lengthPrefixed(
      utf8(cpaceDst),
      utf8(exchange.kind),
      utf8(channel),
      shared.toBytes(),
      first,
      second,
    ),
  );
  return { viewerTag: tag(transcript, "viewer"), hostTag: tag(transcript, "host") };
}

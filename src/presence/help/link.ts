// The help link, its token, and the comparison used for tokens and codes.

import { bytesToBase64 } from "../../core/base64";
import { secureRandom, type RandomSource } from "../../store/ids";

const LINK_PREFIX = "tessaryn://help/";

/** 24 random bytes in URL-safe Base64: 32 characters of letters, digits, "-" and "_". */
export function newHelpToken(random: RandomSource = secureRandom): string {
  const bytes = random(new Uint8Array(24));
  return bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function helpLinkFor(id: string, token: string): string {
  return `${LINK_PREFIX}${id}/${token}`;
}

/** The phone's ID and token of a help link, or none when the text is not one. */
export function parseHelpLink(text: string): { id: string; token: string } | undefined {
  const match = /^tessaryn:\/\/help\/([1-9]\d{8})\/([A-Za-z0-9_-]{16,64})$/.exec(text.trim());
  return match ? { id: match[1]!, token: match[2]! } : undefined;
}

/**
 * True when the two texts are equal. Every position up to the longer length
 * is looked at, so the time taken does not tell how much of a token was right.
 */
export function safeEqual(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    difference |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  }
  return difference === 0;
}

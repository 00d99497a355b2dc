/*
 * Checks the key exchange from four sides: scalar drawing, fixed answers, complete runs between
 * two ends, and unusable peer points. The fixed answers are also recomputed with Node's hashes and
 * plain group operations, so that an error shared by the code and its recorded output would show.
 * Each run starts both ends, hands each the other's point and compares the tags that come back.
 * Fixed scalars make a run repeatable; where they are left out, every start draws its own.
 */
import { createHash, createHmac } from "node:crypto";
import { ristretto255, ristretto255_hasher } from "@noble/curves/ed25519.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { finishExchange, groupOrder, randomScalar, startExchange } from "./cpace";
import { bytesToBase64 } from "../core/base64";

const ascii = (text: string): Buffer => Buffer.from(text, "utf8");
/**
 * Feeds the parts to one hash in order, which gives the same digest as hashing them joined
 * together.
 */
const sha512 = (...parts: Uint8Array[]): Buffer =>
  parts.reduce((hash, part) => hash.update(part), createHash("sha512")).digest();
const fromHex = (hex: string): Uint8Array => Uint8Array.from(Buffer.from(hex, "hex"));

const channel =
  "sha-256 50:80:52:11:17:9B:B7:81:68:37:FB:14:38:18:4E:9E:88:3A:F7:9A:06:0D:F8:A0:6B:C6:2A:6E:F1:26:1A:06" +
  "|sha-256 06:3B:85:04:BD:80:F8:D2:BD:F3:24:C5:64:9B:2B:1C:C8:AD:7D:42:8C:1F:EC:C8:C5:51:C1:35:81:48:39:5B";
const kind = "password";
const secret = "correct horse battery staple";
/**
 * Both fixed scalars have 64 hex digits with a leading 0, so they are below 2^252 and therefore
 * below the group order, as `startExchange` demands.
 */
const viewerScalar = 0x0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdefn;
const hostScalar = 0x0fedcba9876543210fedcba9876543210fedcba9876543210fedcba987654321n;

// Written down once from a run; the hand computation below checks how they come about.
const known = {
  viewerPoint: "kqokzuvm+8NuWUdMQax+PseXe00G1DbpabNEISaWMFU=",
  hostPoint: "dmhzM1E2ROAN5CpvggHgZ03uAJTIrwCZeDhMMlSgciY=",
  viewerTag: "m/OY066kuS+qakvMFDcWwuktAJ3bMzASeUnDB2XXkmo=",
  hostTag: "tQ5pmmZFxZG+hDtYN3clAaU8RpwSxEYfZ2m/QlE+o90=",
};

/** expand_message_xmd with SHA-512 to 64 bytes, step by step: one output block suffices. */
function expandMessageXmd(message: Uint8Array, dst: string): Buffer {
  // The tag's length goes in as a single byte after it, 30 (1E) here. Counting characters is
  // enough because the tag is ASCII.
  const dstPrime = Buffer.concat([ascii(dst), Buffer.of(dst.length)]);
  // Z_pad (one SHA-512 block of zeros), the message, I2OSP(64, 2), I2OSP(0, 1), DST_prime.
  const b0 = sha512(Buffer.alloc(128), message, Buffer.of(0, 64, 0), dstPrime);
  // One SHA-512 output is exactly the 64 bytes wanted, so block number 1 is the only one and no
  // chaining to a second is needed.
  return sha512(b0, Buffer.of(1), dstPrime);
}

describe("randomScalar", () => {
  // A scripted random source: it hands out the given draws in order and records each length asked
  // for. It throws once they run out, so an unexpected extra draw fails the test instead of
  // looping.
  const source = (...draws: Uint8Array[]) => {
    const asked: number[] = [];
    const random = (length: number): Uint8Array => {
      asked.push(length);
      const draw = draws.shift();
      if (draw === undefined) throw new Error("no more draws");
      return draw;
    };
    return { asked, random };
  };
  // Byte `index` holds bits 8 × `index` and up, so the lowest byte comes first, matching the order
  // in which `randomScalar` reads.
  const littleEndian = (value: bigint): Uint8Array =>
    Uint8Array.from({ length: 64 }, (_, index) => Number((value >> BigInt(8 * index)) & 0xffn));

  it("reads 64 bytes little-endian and reduces them modulo the group order", () => {
    const first = new Uint8Array(64);
    first[0] = 2;
    first[1] = 1;
    // Bytes 02 01 read as 2 + 1 × 256 = 258, which is 0x0102; reading them in the other order
    // would put them at the top of a 512-bit number.
    expect(randomScalar(source(first).random)).toBe(0x0102n);
    const all = new Uint8Array(64).fill(0xff);
    expect(randomScalar(source(all).random)).toBe((2n ** 512n - 1n) % groupOrder);
  });

  it("draws again when the draw reduces to 0", () => {
    const { asked, random } = source(
      new Uint8Array(64),
      littleEndian(groupOrder * 3n),
      littleEndian(groupOrder + 5n),
    );
    // The first draw is 0 and the second is 3ℓ, which also reduces to 0, so both are thrown away.
    // The third, ℓ + 5, reduces to 5. Testing for zero before the reduction would let 3ℓ through.
    expect(randomScalar(random)).toBe(5n);
    expect(asked).toEqual([64, 64, 64]);
  });

  it("stays between 1 and ℓ−1 with the secure source", () => {
    for (let round = 0; round < 20; round++) {
      const scalar = randomScalar();
      expect(scalar > 0n && scalar < groupOrder).toBe(true);
    }
  });
});

describe("known answers", () => {
  const viewer = startExchange(kind, secret, channel, viewerScalar);
  // The host gets the secret as bytes and the viewer as text. They can agree only if a text secret
  // stands for its UTF-8 bytes.
  const host = startExchange(kind, new TextEncoder().encode(secret), channel, hostScalar);

  it("gives the written-down points and tags", () => {
    expect(viewer.point).toBe(known.viewerPoint);
    expect(host.point).toBe(known.hostPoint);
    const tags = { viewerTag: known.viewerTag, hostTag: known.hostTag };
    expect(finishExchange(viewer, host.point, "viewer", channel)).toEqual(tags);
    // Both ends must give the same pair although each has a different point as its own: the role
    // decides the order, so the viewer's point goes into the transcript first at either end.
    expect(finishExchange(host, viewer.point, "host", channel)).toEqual(tags);
  });

  // A length goes out seven bits at a time, lowest first, with the top bit set while more follow.
  // The channel string's 207 is 79 + 1 × 128, so 79 (4F) becomes CF and 01 follows.
  it("matches the generator, points, transcript and tags computed by hand", () => {
    // Lengths 8, 28 and 207 as LEB128: 08, 1C, CF 01.
    const message = Buffer.concat([
      Buffer.of(0x08),
      ascii(kind),
      Buffer.of(0x1c),
      ascii(secret),
      Buffer.of(0xcf, 0x01),
      ascii(channel),
    ]);
    const uniform = expandMessageXmd(message, "Tessaryn-CPace-ristretto255-v1");
    // Maps the 64 expanded bytes to a group element without hashing again, so the expansion above
    // is really what gets tested. The method is optional in the library's type, hence the check
    // that follows.
    const generator = ristretto255_hasher.deriveToCurve?.(Uint8Array.from(uniform));
    if (generator === undefined) throw new Error("element derivation missing");
    expect(viewer.generator.equals(generator)).toBe(true);
    expect(host.generator.equals(generator)).toBe(true);

    const viewerPoint = generator.multiply(viewerScalar).toBytes();
    const hostPoint = generator.multiply(hostScalar).toBytes();
    expect(viewer.point).toBe(Buffer.from(viewerPoint).toString("base64"));
    expect(host.point).toBe(Buffer.from(hostPoint).toString("base64"));

    const shared = ristretto255.Point.fromBytes(hostPoint).multiply(viewerScalar).toBytes();
    // Multiplying by one scalar and then the other equals multiplying by their product, which is
    // why both ends reach the same shared point. The product is reduced first because `multiply`
    // takes only scalars below the group order.
    expect(shared).toEqual(generator.multiply((viewerScalar * hostScalar) % groupOrder).toBytes());
    // Lengths 30, 8, 207, 32, 32, 32.
    const transcript = sha512(
      Buffer.of(0x1e),
      ascii("Tessaryn-CPace-ristretto255-v1"),
      Buffer.of(0x08),
      ascii(kind),
      Buffer.of(0xcf, 0x01),
      ascii(channel),
      Buffer.of(0x20),
      shared,
      Buffer.of(0x20),
      viewerPoint,
      Buffer.of(0x20),
      hostPoint,
    );
    // The transcript hash is the HMAC key and the role name is the message. Only the first 32 of
    // the 64 output bytes are kept, which makes 44 Base64 characters.
    const tag = (label: string) =>
      createHmac("sha512", transcript).update(label).digest().subarray(0, 32).toString("base64");
    expect(known.viewerTag).toBe(tag("viewer"));
    expect(known.hostTag).toBe(tag("host"));
  });
});

describe("viewer and host", () => {
  // Runs both ends with fresh scalars, each from its own secret and channel string, so that a test
  // can make them differ in one thing.
  const run = (viewerSide: [string, string], hostSide: [string, string]) => {
    const viewer = startExchange(kind, viewerSide[0], viewerSide[1]);
    const host = startExchange(kind, hostSide[0], hostSide[1]);
    return {
      viewer: finishExchange(viewer, host.point, "viewer", viewerSide[1]),
      host: finishExchange(host, viewer.point, "host", hostSide[1]),
    };
  };

  it("agree on both tags from the same secret, kind and channel", () => {
    const { viewer, host } = run([secret, channel], [secret, channel]);
    expect(viewer).toBeDefined();
    expect(viewer).toEqual(host);
    expect(viewer?.viewerTag).toHaveLength(44);
    expect(viewer?.viewerTag).not.toBe(viewer?.hostTag);
  });

  // A mismatch does not make `finishExchange` give undefined: both ends finish normally and only
  // their tags differ, so a caller has to compare them.
  it.each([
    ["secret", [secret, channel], [secret + "!", channel]],
    ["channel string", [secret, channel], [secret, channel.replace("50:80", "50:81")]],
  ] as const)("disagree on both tags when the %s differs", (_name, viewerSide, hostSide) => {
    // The spreads copy the readonly tuples that `as const` makes into the mutable ones `run`
    // takes.
    const { viewer, host } = run([...viewerSide], [...hostSide]);
    expect(viewer?.viewerTag).not.toBe(host?.viewerTag);
    expect(viewer?.hostTag).not.toBe(host?.hostTag);
  });

  it("disagree when the kinds differ", () => {
    const viewer = startExchange("password", secret, channel);
    const host = startExchange("resume", secret, channel);
    const viewerTags = finishExchange(viewer, host.point, "viewer", channel);
    const hostTags = finishExchange(host, viewer.point, "host", channel);
    expect(viewerTags?.hostTag).not.toBe(hostTags?.hostTag);
  });

  it("draw a fresh point for every exchange", () => {
    // Equal inputs give an equal generator, so the points can differ only through the scalars
    // drawn.
    expect(startExchange(kind, secret, channel).point).not.toBe(
      startExchange(kind, secret, channel).point,
    );
  });

  // Multiplying by 0 or by ℓ gives the identity, whatever the secret, so both ends of the range
  // are shut out.
  it("refuse a test scalar outside 1 to ℓ−1", () => {
    expect(() => startExchange(kind, secret, channel, 0n)).toThrow(RangeError);
    expect(() => startExchange(kind, secret, channel, groupOrder)).toThrow(RangeError);
  });
});

describe("bad peer points", () => {
  const exchange = startExchange(kind, secret, channel, viewerScalar);
  const host = startExchange(kind, secret, channel, hostScalar);
  const b64 = (bytes: Uint8Array) => bytesToBase64(bytes);
  // Little-endian, so `ed`, thirty `ff` and `7f` spell p = 2^255 − 19 itself, the smallest value
  // that is not reduced. A last byte of 80 sets the unused top bit, and a first byte of 01 makes
  // the number odd, which counts as negative.
  const field = (hexLittleEndian: string) => b64(fromHex(hexLittleEndian));
  // A canonical, non-negative encoding that is still no group element.
  const notAnElement = (() => {
    // Only even values are tried, since odd ones would be refused for their sign. Values from 256
    // up spill into the second byte, and all are far below p, so a refusal here means that no
    // element has this encoding.
    for (let s = 2; s < 512; s += 2) {
      const bytes = new Uint8Array(32);
      bytes[0] = s & 0xff;
      bytes[1] = s >> 8;
      try {
        ristretto255.Point.fromBytes(bytes);
      } catch {
        return b64(bytes);
      }
    }
    throw new Error("no invalid encoding found");
  })();

  it.each([
    ["no text", undefined],
    ["a number", 42],
    ["raw bytes", fromHex(Buffer.from(host.point, "base64").toString("hex"))],
    ["an empty text", ""],
    ["not Base64", "not a point!"],
    ["31 bytes", b64(new Uint8Array(31).fill(1))],
    ["33 bytes", b64(new Uint8Array(33).fill(1))],
    ["the identity (32 zero bytes)", b64(new Uint8Array(32))],
    ["a field element not reduced modulo p", field("ed" + "ff".repeat(30) + "7f")],
    ["a set top bit", field("02" + "00".repeat(30) + "80")],
    ["a negative field element", field("01" + "00".repeat(31))],
    ["a canonical encoding of no element", notAnElement],
    ["201 characters that would decode to the point", " ".repeat(157) + host.point],
  ])("gives none for %s", (_name, peerPoint) => {
    expect(finishExchange(exchange, peerPoint, "viewer", channel)).toBeUndefined();
  });

  it("reads the peer point forgivingly up to 200 characters", () => {
    const expected = finishExchange(exchange, host.point, "viewer", channel);
    // A point of 32 bytes ends in one `=`, so dropping it leaves 43 characters, and 156 spaces
    // bring the text to 199. Spaces count towards the limit: the refused case above has 157 + 44 =
    // 201.
    const padded = " ".repeat(156) + host.point.replace("=", "");
    expect(padded).toHaveLength(199);
    expect(finishExchange(exchange, padded, "viewer", channel)).toEqual(expected);
  });

  // Mixes values of any type, random texts and well-formed Base64 of 32 random bytes, which gets
  // past the length check to the point decoding. Undefined and a full pair of tags are both
  // acceptable outcomes; a throw is not.
  it("never throws, whatever the peer sends", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.uint8Array({ minLength: 32, maxLength: 32 }).map(b64),
          fc.string({ maxLength: 250 }),
        ),
        (peerPoint) => {
          const tags = finishExchange(exchange, peerPoint, "host", channel);
          if (tags !== undefined) expect(tags.hostTag).toHaveLength(44);
        },
      ),
      { numRuns: 500 },
    );
  });
});

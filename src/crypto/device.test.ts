/*
 * Holds device proofs against a second Ed25519 implementation, Node's own crypto. One secret feeds
 * both sides: as Base64 it is the device key given to the module, as a JWK it becomes Node's key
 * objects. The first group makes proofs and tries malformed device keys; the second makes one
 * proof up front and varies the channel string or the proof around it.
 */
import { createPrivateKey, createPublicKey, sign, verify } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { deviceProof, deviceProofContext, devicePublicKey, verifyDeviceProof } from "./device";
import { bytesToBase64 } from "../core/base64";

// Test 1 of RFC 8032, section 7.1.
const rfcSecret = "9d68b2611d09c6f951f6cec145ff2f35cd9047342d34e1508eb9f3485dc22c1f";
const rfcPublic = "d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a";
const deviceKey = Buffer.from(rfcSecret, "hex").toString("base64");
/**
 * The ç takes two bytes in UTF-8, so signing the text in another encoding such as Latin-1 would
 * give a different signature.
 */
const channel = "sha-256 AA:BB|sha-256 CC:DD, façade";

const url = (hex: string) => Buffer.from(hex, "hex").toString("base64url");
const nodeKeys = {
  private: createPrivateKey({
    key: { kty: "OKP", crv: "Ed25519", d: url(rfcSecret), x: url(rfcPublic) },
    format: "jwk",
  }),
  public: createPublicKey({
    key: { kty: "OKP", crv: "Ed25519", x: url(rfcPublic) },
    format: "jwk",
  }),
};

describe("deviceProof", () => {
  it("gives the public key of the device key", () => {
    const proof = deviceProof(deviceKey, channel);
    expect(proof.key).toBe(Buffer.from(rfcPublic, "hex").toString("base64"));
    expect(devicePublicKey(deviceKey)).toBe(proof.key);
    // Base64 writes 4 characters per started group of 3 bytes: 32 bytes give 11 × 4 = 44, 64 give
    // 22 × 4 = 88.
    expect(proof.key).toHaveLength(44);
    expect(proof.sig).toHaveLength(88);
  });

  it("gives each device key its own public key when keys change between proofs", () => {
    const publicOf = (secret: Buffer) => {
      const jwk = createPublicKey(
        createPrivateKey({
          key: Buffer.concat([Buffer.from("302e020100300506032b657004220420", "hex"), secret]),
          format: "der",
          type: "pkcs8",
        }),
      ).export({ format: "jwk" });
      return Buffer.from(String(jwk.x), "base64url").toString("base64");
    };
    const other = Buffer.alloc(32, 7);
    // The module keeps the public key of the last device key only; going to another secret and
    // back would show a kept key given out for the wrong one.
    for (const secret of [other, Buffer.from(rfcSecret, "hex"), other]) {
      const key = secret.toString("base64");
      expect(deviceProof(key, channel).key).toBe(publicOf(secret));
      expect(devicePublicKey(key)).toBe(publicOf(secret));
    }
  });

  it("signs the context and the channel string's UTF-8 bytes, as any Ed25519 signer does", () => {
    const message = Buffer.from("Tessaryn-device-v1\n" + channel, "utf8");
    expect(deviceProofContext).toBe("Tessaryn-device-v1\n");
    const proof = deviceProof(deviceKey, channel);
    expect(proof.sig).toBe(sign(null, message, nodeKeys.private).toString("base64"));
    expect(verify(null, message, nodeKeys.public, Buffer.from(proof.sig, "base64"))).toBe(true);
  });

  // The padded key has 157 + 44 = 201 characters, one over the decoder's limit, so it is refused
  // though its blanks would otherwise be skipped.
  it.each([
    ["31 bytes", bytesToBase64(new Uint8Array(31).fill(3))],
    ["33 bytes", bytesToBase64(new Uint8Array(33).fill(3))],
    ["no bytes", ""],
    ["text that is not Base64", "not a key at all!"],
    ["a key padded past 200 characters", " ".repeat(157) + deviceKey],
    ["no text", undefined],
    ["raw bytes", Buffer.from(rfcSecret, "hex")],
  ])("fails with Bad device key for %s", (_name, key) => {
    expect(() => deviceProof(key, channel)).toThrow(new Error("Bad device key"));
    expect(() => devicePublicKey(key)).toThrow(new Error("Bad device key"));
  });
});

describe("verifyDeviceProof", () => {
  const proof = deviceProof(deviceKey, channel);

  it("accepts the proof over the channel string it was made for", () => {
    expect(verifyDeviceProof(proof, channel)).toBe(true);
  });

  it("refuses it for any other channel string", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), (other) => {
        fc.pre(other !== channel);
        expect(verifyDeviceProof(proof, other)).toBe(false);
      }),
      { numRuns: 200 },
    );
    expect(verifyDeviceProof(proof, channel.replace("AA", "AB"))).toBe(false);
  });

  const otherKey = bytesToBase64(new Uint8Array(32).fill(9));
  // Flips one bit of the sixth byte; the signature keeps its 64 bytes, so it passes the length
  // check and the refusal must come from the verification.
  const flipped = (text: string) => {
    const bytes = Buffer.from(text, "base64");
    bytes[5] = (bytes[5] ?? 0) ^ 1;
    return bytes.toString("base64");
  };

  // The signature cut to 84 characters decodes to 84 / 4 × 3 = 63 bytes and fails the length
  // check. The key of 255s has the right length and reaches the curve library, where a false
  // result and a thrown error both end as false.
  it.each([
    ["another device's key", { ...proof, key: devicePublicKey(otherKey) }],
    ["a changed signature", { ...proof, sig: flipped(proof.sig) }],
    ["a short signature", { ...proof, sig: proof.sig.slice(0, 84) }],
    [
      "a key that is no curve point",
      { ...proof, key: bytesToBase64(new Uint8Array(32).fill(255)) },
    ],
    ["no signature", { key: proof.key }],
    ["numbers", { key: 1, sig: 2 }],
    ["no record", undefined],
    ["a text", "proof"],
  ])("refuses %s", (_name, bad) => {
    expect(verifyDeviceProof(bad, channel)).toBe(false);
  });
});

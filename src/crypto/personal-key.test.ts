/*
 * Compares the derived personal key with a fixed value and with Node's own scrypt, then checks
 * that the work yields to the event loop and that unusable salts are refused.
 */
import { scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { derivePersonalKey } from "./personal-key";

/**
 * The cost values must equal `personalKeyParams`, or the two keys differ. Memory need is about 128
 * · N · r = 32 MiB, which fits in `maxmem`.
 */
const nodeScrypt = (password: string, salt: Uint8Array) =>
  scryptSync(Buffer.from(password, "utf8"), salt, 32, {
    N: 32768,
    r: 8,
    p: 1,
    maxmem: 64 * 1024 * 1024,
  }).toString("base64");

describe("derivePersonalKey", () => {
  it("gives the written-down key, the same as an independent scrypt", async () => {
    // Characters outside ASCII make the result depend on the password being encoded as UTF-8.
    const password = "pässwörd ✓";
    const key = await derivePersonalKey(password, "c2FsdA==");
    expect(key).toBe("VwVfWtxbCGCvG/u6E21cvZpz2ivt54JMsc/H0jlKdIA=");
    expect(key).toBe(nodeScrypt(password, Buffer.from("salt")));
  });

  it("uses an empty salt as zero bytes", async () => {
    await expect(derivePersonalKey("secret", "")).resolves.toBe(
      nodeScrypt("secret", new Uint8Array(0)),
    );
  });

  it("gives way to the event loop while it works", async () => {
    let ticks = 0;
    // Timer callbacks can run only when the derivation lets go of the thread, so the tick count
    // shows that it did.
    const ticker = setInterval(() => ticks++, 1);
    try {
      await derivePersonalKey("secret", "AAAA");
    } finally {
      clearInterval(ticker);
    }
    expect(ticks).toBeGreaterThan(3);
  });

  // 204 is a multiple of four and all "A", so only the length limit refuses that salt.
  it.each([
    ["not Base64", "salt!"],
    ["a lone leftover character", "AAAAA"],
    ["longer than 200 characters", "A".repeat(204)],
    ["not a text", 12],
  ])("fails with Bad salt when the salt is %s", async (_name, salt) => {
    await expect(derivePersonalKey("secret", salt)).rejects.toThrow(new Error("Bad salt"));
  });
});

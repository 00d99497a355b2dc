/*
 * Feeds the transfer parser well-formed and malformed records and compares the messages it gives
 * back. Two outcomes are kept apart: a record with a bad id, type or chunk is refused as
 * undefined, while bad values in other fields are replaced or left out and the message still
 * counts. The second test puts each hostile value into one field at a time, for every transfer
 * type.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_VALUES } from "../../core/test-hostile";
import { CHUNK_SIZE } from "./constants";
import { parseTransfer, TRANSFER_TYPE_LIST } from "./messages";

/**
 * A valid offer without the optional tags; the cases spread it and override single fields, so a
 * different result comes from the overridden field.
 */
const offer = { t: "f0", id: "in-1", name: "a.txt", size: 3, rel: "a.txt" };

describe("the transfer parser", () => {
  it.each([
    [
      "an offer with its tags",
      { ...offer, clip: "b1", job: 7, dest: "D:\\In", resume: true },
      {
        t: "f0",
        offer: {
          id: "in-1",
          name: "a.txt",
          size: 3,
          rel: "a.txt",
          clip: "b1",
          job: "7",
          dest: "D:\\In",
          resume: true,
        },
      },
    ],
    [
      "an offer whose numbers and names are hostile",
      { ...offer, name: { x: 1 }, size: -5, rel: "../../x", resume: "yes" },
      { t: "f0", offer: { id: "in-1", name: "x", size: 0, rel: "x", resume: false } },
    ],
    [
      "a chunk",
      { t: "f1", id: "in-1", data: new Uint8Array(CHUNK_SIZE) },
      { t: "f1", id: "in-1", data: new Uint8Array(CHUNK_SIZE) },
    ],
    [
      "a chunk past the chunk size",
      { t: "f1", id: "in-1", data: new Uint8Array(CHUNK_SIZE + 1) },
      undefined,
    ],
    ["a chunk that is a text", { t: "f1", id: "in-1", data: "AAAA" }, undefined],
    [
      "an end",
      { t: "f2", id: "in-1", ok: true, size: 3 },
      { t: "f2", id: "in-1", ok: true, size: 3 },
    ],
    ["an end without a size", { t: "f2", id: "in-1", ok: 1 }, { t: "f2", id: "in-1", ok: false }],
    ["a refusal", { t: "fx", id: "in-1", reason: 5 }, { t: "fx", id: "in-1" }],
    [
      "an offset",
      { t: "fr", id: "in-1", have: 16000 },
      { t: "fr", id: "in-1", have: 16000, done: false },
    ],
    [
      "an offset that is no whole number",
      { t: "fr", id: "in-1", have: 1.5, done: true },
      { t: "fr", id: "in-1", have: undefined, done: true },
    ],
    [
      "a negative offset",
      { t: "fr", id: "in-1", have: -1 },
      { t: "fr", id: "in-1", have: undefined, done: false },
    ],
    ["a verdict", { t: "fa", id: "in-1", ok: true }, { t: "fa", id: "in-1", ok: true }],
    ["an id with a path in it", { ...offer, id: "../x" }, undefined],
    ["an id that is no text", { ...offer, id: 7 }, undefined],
    ["an unknown type", { t: "f9", id: "in-1" }, undefined],
  ])("reads %s", (_name, record, expected) => {
    // toEqual treats a key set to undefined like a missing one, so the rows with `have: undefined`
    // don't tell whether the parser leaves the key out.
    expect(parseTransfer(record)).toEqual(expected);
  });

  // Most of the check is that the call returns at all: a throw fails the test, whatever the type.
  it.each(HOSTILE_VALUES)("never throws on %s in any field", (_name, value) => {
    for (const t of TRANSFER_TYPE_LIST) {
      for (const field of [
        "id",
        "name",
        "size",
        "rel",
        "clip",
        "job",
        "dest",
        "data",
        "have",
        "ok",
      ]) {
        // The computed key comes last so that the hostile value replaces the valid one from the
        // offer.
        const message = parseTransfer({ ...offer, t, [field]: value });
        // Refused records and other message types have no offer to measure; only an offer that was
        // taken must keep the bounds below.
        if (message?.t !== "f0") continue;
        expect(message.offer.name.length).toBeLessThanOrEqual(255);
        expect(message.offer.rel.length).toBeLessThanOrEqual(1024 + 255);
        // The clip is optional, so a missing one counts as length 0 and passes.
        expect(message.offer.clip?.length ?? 0).toBeLessThanOrEqual(100);
        // Also rules out NaN, infinities and fractions, which a plain comparison with a maximum
        // could let through.
        expect(Number.isSafeInteger(message.offer.size)).toBe(true);
      }
    }
  });
});

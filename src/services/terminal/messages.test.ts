/*
 * Checks `parseTerm` as the gate between raw partner records and the terminals: a record comes out
 * in its typed form with defaults filled in, or as `undefined`. The first table fixes which gaps
 * are repaired and which reject the record. The other tests cover values that are no `term` record
 * and hostile values in each field.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_VALUES } from "../../core/test-hostile";
import { parseTerm } from "./messages";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("the terminal parser", () => {
  // A bad exit code or reason falls back to 0 or empty text, so the terminal still ends. A bad ID
  // or undecodable output has no usable substitute and drops the record.
  it.each([
    ["ready", { id: 1, op: "ready" }, { t: "term", id: 1, op: "ready" }],
    ["an ID given as text", { id: "2", op: "ready" }, { t: "term", id: 2, op: "ready" }],
    [
      "output",
      { id: 1, op: "out", data: btoa("PS> ") },
      { t: "term", id: 1, op: "out", bytes: bytes("PS> ") },
    ],
    [
      "empty output",
      { id: 1, op: "out", data: "" },
      { t: "term", id: 1, op: "out", bytes: bytes("") },
    ],
    ["an exit", { id: 1, op: "exit", code: 3 }, { t: "term", id: 1, op: "exit", code: 3 }],
    ["an exit without a code", { id: 1, op: "exit" }, { t: "term", id: 1, op: "exit", code: 0 }],
    [
      "an exit code as text",
      { id: 1, op: "exit", code: "-1" },
      { t: "term", id: 1, op: "exit", code: -1 },
    ],
    [
      "an exit code that is no number",
      { id: 1, op: "exit", code: "later" },
      { t: "term", id: 1, op: "exit", code: 0 },
    ],
    ["a refusal", { id: 1, op: "no", why: "many" }, { t: "term", id: 1, op: "no", why: "many" }],
    ["a refusal without a reason", { id: 1, op: "no" }, { t: "term", id: 1, op: "no", why: "" }],
    [
      "a refusal with a reason that is no text",
      { id: 1, op: "no", why: 5 },
      { t: "term", id: 1, op: "no", why: "" },
    ],
    ["output that is no Base64", { id: 1, op: "out", data: "%%% not base64" }, undefined],
    ["output as bytes", { id: 1, op: "out", data: new Uint8Array([65]) }, undefined],
    ["output without data", { id: 1, op: "out" }, undefined],
    ["an unknown op", { id: 1, op: "boom" }, undefined],
    ["an op of this end", { id: 1, op: "open", cols: 80, rows: 24 }, undefined],
    ["no ID", { op: "ready" }, undefined],
    ["an ID that is no number", { id: "one", op: "ready" }, undefined],
  ])("reads %s", (_name, fields, expected) => {
    expect(parseTerm({ t: "term", ...fields })).toEqual(expected);
  });

  // Each row is an argument list, so the third passes an array holding a valid record, which must
  // not be unwrapped.
  it.each([
    [null],
    ["term"],
    [[{ t: "term", id: 1, op: "ready" }]],
    [{ t: "chat", id: 1, op: "ready" }],
  ])("takes no %j", (value) => {
    expect(parseTerm(value)).toBeUndefined();
  });

  it.each(HOSTILE_VALUES)("never throws on %s in any field", (_name, value) => {
    for (const op of ["ready", "out", "exit", "no"]) {
      for (const field of ["id", "op", "data", "code", "why"]) {
        // The computed key comes last and replaces the valid value, `op` included. Empty `data` is
        // valid Base64, so `out` gets past decoding when another field is under test.
        const message = parseTerm({ t: "term", id: 1, op, data: "", [field]: value });
        if (message?.op === "exit") expect(Number.isFinite(message.code)).toBe(true);
        if (message?.op === "no") expect(typeof message.why).toBe("string");
        if (message) expect(Number.isFinite(message.id)).toBe(true);
      }
    }
  });
});

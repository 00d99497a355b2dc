/*
 * Gives raw records to `parseFs` and compares what it returns, which also exercises the checks of
 * `readListing`. One table pins exact results for good and malformed answers, a second holds
 * values that are no `fs` record. The last two tests go to extremes of size and type, where the
 * length bounds must hold and nothing may throw.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_VALUES } from "../../core/test-hostile";
import { MAX_ENTRIES } from "./listing";
import { MAX_ERROR, parseFs } from "./messages";

/**
 * The entry gives no `dir`: its `kind` alone must make it a folder, as `drive` below expects.
 */
const top = { path: "", entries: [{ name: "C:", path: "C:\\", kind: "drive" }] };
const drive = { name: "C:", path: "C:\\", dir: true, drive: true, size: 0, mtime: 0 };

describe("the file manager's parser", () => {
  // The id rows mark the edges of `answerNumber`: " 3 " converts to 3, an empty text is refused
  // before `Number` could make it 0, and 2 ** 53 is one past the largest safe integer. In the
  // disguise row the text is cleaned before it is cut, so "Nope" leaves room for 296 of the 400
  // x's.
  it.each([
    [
      "a listing",
      { id: 1, ok: true, listing: top },
      {
        t: "fs",
        id: 1,
        ok: true,
        listing: { path: "", parent: undefined, entries: [drive], more: false },
      },
    ],
    ["an ok without a listing", { id: 1, ok: true }, { t: "fs", id: 1, ok: true }],
    [
      "a malformed listing",
      { id: 1, ok: true, listing: { entries: "many" } },
      { t: "fs", id: 1, ok: true },
    ],
    ["a number given as text", { id: " 3 ", ok: true }, { t: "fs", id: 3, ok: true }],
    [
      "a refusal",
      { id: 1, ok: false, error: "Access is denied." },
      { t: "fs", id: 1, ok: false, error: "Access is denied." },
    ],
    ["a refusal without a text", { id: 1, ok: false }, { t: "fs", id: 1, ok: false, error: "" }],
    [
      "a refusal with a text that is no text",
      { id: 1, ok: false, error: { x: 1 } },
      { t: "fs", id: 1, ok: false, error: "" },
    ],
    [
      "an ok that is not exactly true",
      { id: 1, ok: "yes", listing: top },
      { t: "fs", id: 1, ok: false, error: "" },
    ],
    [
      "a failure text that would disguise itself",
      { id: 1, ok: false, error: `\u202eNope\u0000${"x".repeat(400)}` },
      { t: "fs", id: 1, ok: false, error: `Nope${"x".repeat(MAX_ERROR - 4)}` },
    ],
    ["a fraction", { id: 1.5, ok: true }, undefined],
    ["a number beyond the safe ones", { id: 2 ** 53, ok: true }, undefined],
    ["an empty text", { id: "", ok: true }, undefined],
    ["a list", { id: [1], ok: true }, undefined],
    ["no number", { ok: true }, undefined],
  ])("reads %s", (_name, fields, expected) => {
    expect(parseFs({ t: "fs", ...fields })).toEqual(expected);
  });

  // `it.each` spreads a row into arguments, so the double brackets of the third row pass a list
  // that holds a valid record.
  it.each([[null], ["fs"], [[{ t: "fs", id: 1, ok: true }]], [{ t: "term", id: 1, ok: true }]])(
    "takes no %j",
    (value) => {
      expect(parseFs(value)).toBeUndefined();
    },
  );

  it("keeps at most 5,000 entries of a huge listing and says that more were left out", () => {
    // Nothing sets `more` here: reading stops after 5,000 of 5,100 entries, and the unread rest
    // alone makes it true.
    const entries = Array.from({ length: MAX_ENTRIES + 100 }, (_, i) => ({ path: `C:\\${i}` }));
    const reply = parseFs({ t: "fs", id: 1, ok: true, listing: { path: "C:\\", entries } });
    expect(reply?.ok && reply.listing?.entries.length).toBe(MAX_ENTRIES);
    expect(reply?.ok && reply.listing?.more).toBe(true);
  });

  it.each(HOSTILE_VALUES)("never throws on %s in any field", (_name, value) => {
    for (const ok of [true, false]) {
      for (const field of ["id", "ok", "error", "listing"]) {
        // The computed key comes last, so the hostile value replaces the good one. A spoilt `id`
        // can leave no reply at all, hence the guard below.
        const reply = parseFs({ t: "fs", id: 1, ok, listing: top, [field]: value });
        if (reply && !reply.ok) expect(reply.error.length).toBeLessThanOrEqual(MAX_ERROR);
      }
      for (const field of ["path", "parent", "entries", "more"]) {
        const listing = { ...top, [field]: value };
        const reply = parseFs({ t: "fs", id: 1, ok, listing });
        if (reply?.ok && reply.listing) {
          expect(reply.listing.entries.length).toBeLessThanOrEqual(MAX_ENTRIES);
          expect(reply.listing.path.length).toBeLessThanOrEqual(4096);
        }
      }
      const entry = {
        name: value,
        path: value,
        dir: value,
        kind: value,
        size: value,
        mtime: value,
      };
      const reply = parseFs({ t: "fs", id: 1, ok, listing: { path: "", entries: [entry, value] } });
      // A non-empty text of up to 4,096 characters would count as a path and be listed, so this
      // holds only while no hostile value is one.
      if (reply?.ok) expect(reply.listing?.entries).toEqual([]);
    }
  });
});

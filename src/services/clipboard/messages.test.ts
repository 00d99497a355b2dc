/*
 * Pins what `parseClipboard` makes of its three record types: a text, a batch of files, and a
 * notice that files are too big. Texts must really be texts, a batch needs a text as its id, and
 * other odd values are turned into usable ones instead of refusing the record. Lists and hostile
 * input are then checked for their bounds.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_VALUES } from "../../core/test-hostile";
import { parseClipboard } from "./messages";
import { MAX_BATCH_FILES } from "./texts";

describe("the clipboard parser", () => {
  // A text past a million characters comes through whole, while a batch id is cut to 100. Roots
  // lose outer spaces and the direction override character, and those that can't become text stay
  // as empty strings, so the others keep their positions. Among the numbers, -3 becomes 0, 2.6
  // rounds to 3, and the string "3" and Infinity both give 0.
  it.each([
    ["a text", { t: "clip", text: "hi" }, { t: "clip", text: "hi" }],
    [
      "a text of a million and one",
      { t: "clip", text: "x".repeat(1_000_001) },
      { t: "clip", text: "x".repeat(1_000_001) },
    ],
    ["a text that is no text", { t: "clip", text: 42 }, undefined],
    ["no text", { t: "clip" }, undefined],
    [
      "a batch",
      { t: "fclip", id: "b1", roots: ["a.txt", " \u202eb "], image: true },
      { t: "fclip", id: "b1", roots: ["a.txt", "b"], image: true },
    ],
    [
      "a batch with roots that are no texts",
      { t: "fclip", id: "b1", roots: [7, true, { toString: 5 }, ["x"], null] },
      { t: "fclip", id: "b1", roots: ["7", "true", "", "", ""], image: false },
    ],
    [
      "a batch whose roots are no list",
      { t: "fclip", id: "b1", roots: "a.txt" },
      { t: "fclip", id: "b1", roots: [], image: false },
    ],
    [
      "a batch with a long id",
      { t: "fclip", id: "i".repeat(150) },
      { t: "fclip", id: "i".repeat(100), roots: [], image: false },
    ],
    ["a batch whose id is no text", { t: "fclip", id: 7, roots: ["a"] }, undefined],
    ["a batch without an id", { t: "fclip", roots: ["a"] }, undefined],
    [
      "files too big",
      { t: "fclip-big", count: 3000, size: 157286400 },
      { t: "fclip-big", count: 3000, size: 157286400 },
    ],
    [
      "files too big, in odd numbers",
      { t: "fclip-big", count: -3, size: 2.6 },
      { t: "fclip-big", count: 0, size: 3 },
    ],
    [
      "files too big, without numbers",
      { t: "fclip-big", count: "3", size: Infinity },
      { t: "fclip-big", count: 0, size: 0 },
    ],
    ["another family", { t: "chat", text: "hi" }, undefined],
  ])("reads %s", (_name, record, expected) => {
    expect(parseClipboard(record)).toEqual(expected);
  });

  it("keeps the first 2000 roots of a huge list", () => {
    const roots = Array.from({ length: 100_000 }, (_, i) => `r${i}`);
    const batch = parseClipboard({ t: "fclip", id: "b1", roots });
    // The type check narrows the union so that `roots` can be read. Any other result leaves a
    // value that is no list, and the comparison fails.
    expect(batch?.t === "fclip" && batch.roots).toEqual(roots.slice(0, MAX_BATCH_FILES));
  });

  it.each(HOSTILE_VALUES)("never throws on %s in any field", (_name, value) => {
    for (const t of ["clip", "fclip", "fclip-big"]) {
      for (const field of ["text", "id", "roots", "image", "count", "size"]) {
        // The hostile field comes last and so replaces the valid default of the same name, while
        // the other default stays valid. Each value is tried in all 18 pairs of type and field,
        // including fields that the type does not use.
        const message = parseClipboard({ t, text: "", id: "b1", [field]: value });
        if (message?.t === "fclip") {
          expect(message.id.length).toBeLessThanOrEqual(100);
          expect(message.roots.length).toBeLessThanOrEqual(MAX_BATCH_FILES);
          for (const root of message.roots) expect(root.length).toBeLessThanOrEqual(255);
        }
        // Numbers are checked for being finite, since Infinity or NaN would spoil later arithmetic
        // on them.
        if (message?.t === "fclip-big") {
          expect(Number.isFinite(message.count) && Number.isFinite(message.size)).toBe(true);
        }
      }
    }
  });
});

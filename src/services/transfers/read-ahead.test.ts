/*
 * Drives the read-ahead wrapper over a fake picked file that records the start of each read. The
 * order of those starts shows which blocks were fetched early, served from memory or read again.
 */
import { describe, expect, it } from "vitest";
import { pattern, pickedFile } from "./test-fakes";
import { readAhead } from "./read-ahead";

const text = (buffer: ArrayBuffer) => Array.from(new Uint8Array(buffer));

describe("read ahead", () => {
  it("reads the next block with each block, and serves it from there", async () => {
    const bytes = pattern(250, 1);
    const file = pickedFile("a.bin", bytes);
    const ahead = readAhead(file);
    expect(ahead).toMatchObject({ name: "a.bin", size: 250 });
    const blocks = [];
    // Asks for 0-100, 100-200 and 200-250. The last block is clamped to the size on both sides, so
    // the block read ahead matches the one asked for.
    for (let at = 0; at < 250; at += 100) {
      blocks.push(...text(await ahead.slice(at, Math.min(250, at + 100)).arrayBuffer()));
    }
    expect(blocks).toEqual(Array.from(bytes));
    // Each block read once: 0, 100 (ahead of 0), 200 (ahead of 100).
    expect(file.reads).toEqual([0, 100, 200]);
  });

  it("reads afresh when asked for a block other than the one ahead", async () => {
    const bytes = pattern(300, 2);
    const file = pickedFile("b.bin", bytes);
    const ahead = readAhead(file);
    await ahead.slice(0, 100).arrayBuffer();
    expect(text(await ahead.slice(50, 150).arrayBuffer())).toEqual(
      Array.from(bytes.slice(50, 150)),
    );
    // 50-150 does not match the waiting 100-200, which is dropped; the fresh read then fetches
    // 150-250 ahead.
    expect(file.reads).toEqual([0, 100, 50, 150]);
  });

  it("hands a failed read to whoever asks for that block", async () => {
    let calls = 0;
    const ahead = readAhead({
      name: "c",
      size: 200,
      slice: () => ({
        arrayBuffer: async () => {
          // Call 2 is the early read started by the first slice, so its error must wait for the
          // second.
          if (++calls === 2) throw new Error("Read failed");
          return new ArrayBuffer(100);
        },
      }),
    });
    await expect(ahead.slice(0, 100).arrayBuffer()).resolves.toBeInstanceOf(ArrayBuffer);
    await expect(ahead.slice(100, 200).arrayBuffer()).rejects.toThrow("Read failed");
  });
});

/*
 * Checks the batching wrapper against a fake plugin, by the sizes of the writes that reach the
 * plugin and the bytes it ends up holding. Each test builds its own pair with a batch of 40,000
 * bytes, small enough for a few chunks to fill.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBridge, pattern } from "./test-fakes";
import { batchedWrites } from "./batched-writes";

const downloads = { kind: "downloads" } as const;

function setup() {
  const plugin = new FakeBridge();
  const chunk = vi.spyOn(plugin, "fileChunk");
  const bridge = batchedWrites(plugin, 40_000);
  // A function, because the spy's call list grows while the test runs.
  const sizes = () => chunk.mock.calls.map(([, bytes]) => bytes.length);
  return { plugin, bridge, sizes, chunk };
}

describe("batched writes", () => {
  it("gather chunks into batches and write the rest at the end, bytes in order", async () => {
    const { plugin, bridge, sizes } = setup();
    const bytes = pattern(100_000, 4);
    await bridge.fileBegin("a", "a.bin", downloads);
    // Three chunks make 48,000, the first total to reach 40,000, and the batch leaves whole
    // instead of being cut at the limit. Six chunks give two writes; the last 4,000 bytes wait for
    // fileEnd.
    for (let at = 0; at < bytes.length; at += 16_000) {
      await bridge.fileChunk("a", bytes.slice(at, at + 16_000));
    }
    expect(sizes()).toEqual([48_000, 48_000]);
    expect(await bridge.fileEnd("a", true)).toBe("/Download/Tessaryn/a.bin");
    expect(sizes()).toEqual([48_000, 48_000, 4_000]);
    expect(plugin.bytes("a")).toEqual(bytes);
  });

  it.each(["filePause", "fileResume"] as const)(
    "write what is kept before %s, so the plugin holds every byte counted",
    async (step) => {
      const { plugin, bridge } = setup();
      await bridge.fileBegin("a", "a.bin", downloads);
      await bridge.fileChunk("a", pattern(10_000));
      await bridge[step]("a");
      expect(plugin.bytes("a")).toEqual(pattern(10_000));
      expect(plugin.calls.at(-1)).toBe(`${step} a`);
    },
  );

  it("drop what is kept when the file is given up", async () => {
    const { bridge, sizes, plugin } = setup();
    await bridge.fileBegin("a", "a.bin", downloads);
    await bridge.fileChunk("a", pattern(10_000));
    expect(await bridge.fileEnd("a", false)).toBeUndefined();
    expect(sizes()).toEqual([]);
    expect(plugin.stored.get("a")?.state).toBe("discarded");
  });

  it("report a failed write on the chunk that filled the batch, and at the end", async () => {
    const { plugin, bridge } = setup();
    await bridge.fileBegin("a", "a.bin", downloads);
    plugin.failChunk = "Disk full";
    await bridge.fileChunk("a", pattern(30_000));
    // 30,000 + 30,000 passes the limit, so this call does the write and gets its error. The batch
    // is dropped before that write, so the 10 bytes sent later are a new remainder, which fileEnd
    // tries to write.
    await expect(bridge.fileChunk("a", pattern(30_000))).rejects.toThrow("Disk full");
    await bridge.fileChunk("b", pattern(10)).catch(() => undefined);
    await bridge.fileChunk("a", pattern(10));
    await expect(bridge.fileEnd("a", true)).rejects.toThrow("Disk full");
  });

  it("pass chunks of a file it never saw begin straight through", async () => {
    const { bridge, sizes } = setup();
    // The error is the plugin's own: without a fileBegin nothing is kept, so even 10 bytes go on
    // at once.
    await expect(bridge.fileChunk("x", pattern(10))).rejects.toThrow("Not open");
    expect(sizes()).toEqual([10]);
  });
});

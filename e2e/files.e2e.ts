// Received files in a browser: kept in the origin-private file system through
// the published bridge, resumable after a pause, read back byte for byte.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openPage, phoneContext } from "./harness";

/**
 * Drives the bridge from inside the page and hands plain values back for the assertions. A
 * transfer is keyed by an ID the caller picks: begin, chunks, perhaps a pause and resume, then
 * end, which yields the path that reading starts from. Each test gets its own browser context, so
 * storage starts empty and the expected names carry no number left by another test.
 */
let context: BrowserContext;

beforeEach(async () => {
  context = await phoneContext();
});

afterEach(async () => {
  await context.close();
});

async function appWithBridge(): Promise<Page> {
  const page = await openPage(context);
  // A loaded page need not have set the bridge yet; the `!` in the tests relies on this wait.
  await page.waitForFunction(() => globalThis.tessaryn !== undefined, undefined, {
    timeout: 15_000,
  });
  return page;
}

describe("received files in the browser", () => {
  it("stores a file across pause and resume and reads it back byte for byte", async () => {
    const page = await appWithBridge();
    const result = await page.evaluate(async () => {
      const bridge = globalThis.tessaryn!;
      // Values step by 7 modulo 256 and repeat only after 256 bytes, so a lost or swapped chunk
      // shows: `second` starts at 64 (40,000 & 0xff), `third` is 232, 239, 246.
      const bytes = (from: number, length: number) =>
        Uint8Array.from({ length }, (_, i) => (from + i * 7) & 0xff);
      const first = bytes(0, 40_000);
      const second = bytes(40_000, 25_000);
      const third = bytes(65_000, 3);

      const name = await bridge.fileBegin("t1", "Work/../report.bin", { kind: "downloads" });
      await bridge.fileChunk("t1", first.subarray(0, 16_000));
      await bridge.fileChunk("t1", first.subarray(16_000));
      await bridge.filePause("t1");
      // 16,000 and 24,000 bytes went in before the pause, so the resume must answer 40,000.
      const have = await bridge.fileResume("t1");
      await bridge.fileChunk("t1", second);
      await bridge.fileChunk("t1", third);
      const path = await bridge.fileEnd("t1", true);

      const { token } = await bridge.openRead(path);
      const pieces: number[] = [];
      for (;;) {
        const piece = await bridge.read(token);
        if (piece.length === 0) break;
        pieces.push(...piece);
      }
      await bridge.closeRead(token);
      const expected = [...first, ...second, ...third];
      // The length is needed too: `every` alone would pass for a file cut short, even an empty
      // one.
      const same = pieces.length === expected.length && pieces.every((b, i) => b === expected[i]);

      // Looks past the bridge at the storage itself; without `create`, these lookups reject when a
      // folder or the file is missing.
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle("Downloads")
      ).getDirectoryHandle("Tessaryn");
      const size = (await (await folder.getFileHandle(name)).getFile()).size;
      return { name, have, path, same, length: pieces.length, size };
    });
    expect(result).toEqual({
      name: "report.bin",
      have: 40_000,
      path: "Downloads/Tessaryn/report.bin",
      same: true,
      length: 65_003,
      size: 65_003,
    });
  });

  it("makes a taken name unique and drops an abandoned file", async () => {
    const page = await appWithBridge();
    const result = await page.evaluate(async () => {
      const bridge = globalThis.tessaryn!;
      const target = { kind: "downloads" };
      const names = [];
      // All three begin before any ends, so a name must count as taken while its file is still
      // incomplete.
      for (const id of ["a", "b", "c"]) {
        names.push(await bridge.fileBegin(id, "photo.jpg", target));
        await bridge.fileChunk(id, new Uint8Array([1, 2, 3]));
      }
      const kept = await bridge.fileEnd("a", true);
      await bridge.fileEnd("b", true);
      const dropped = await bridge.fileEnd("c", false);
      const listed = await bridge.walk(["Downloads/Tessaryn"]);
      const refused = await bridge.fileBegin("d", "x.txt", { kind: "clip", id: "c1" }).then(
        () => "stored",
        (error: Error) => error.message,
      );
      return { names, kept, dropped, listed, refused };
    });
    expect(result.names).toEqual(["photo.jpg", "photo (1).jpg", "photo (2).jpg"]);
    expect(result.kept).toBe("Downloads/Tessaryn/photo.jpg");
    expect(result.dropped).toBeUndefined();
    expect(result.listed).toEqual(
      expect.arrayContaining([
        { path: "Downloads/Tessaryn/photo.jpg", rel: "Tessaryn/photo.jpg", size: 3 },
        { path: "Downloads/Tessaryn/photo (1).jpg", rel: "Tessaryn/photo (1).jpg", size: 3 },
      ]),
    );
    // `arrayContaining` lets extra entries through; the length rules out the dropped `photo
    // (2).jpg`.
    expect(result.listed).toHaveLength(2);
    expect(result.refused).toBe("Not available on the phone");
  });
});

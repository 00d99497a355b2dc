/*
 * Drives the browser file plugin end to end over an in-memory folder tree, with the download step
 * replaced by a mock. The receiving tests send Base64 chunks under a transfer id and then look at
 * the stored files through the same tree, since the plugin's own answers only carry names, sizes
 * and paths. The reading tests put files into the tree first and then go through walk, the
 * token-based reads or show.
 */
import { describe, expect, it, vi } from "vitest";
import {
  browserFilePlugin,
  FILE_GONE,
  NOT_OPEN,
  READ_PIECE,
  UNKNOWN_TRANSFER,
} from "./file-plugin-browser";
import { bytesToData, dataToBytes } from "./file-plugin-data";
import { MemoryFile, MemoryFolder } from "./file-plugin-fakes";

/**
 * The plugin asks for its root again on each operation, so the callback must hand out the same
 * folder every time. A test can then plant or inspect files behind the plugin's back.
 */
function setup() {
  const root = new MemoryFolder();
  const save = vi.fn<(file: File, name: string) => void>();
  const plugin = browserFilePlugin({ root: async () => root, save });
  return { root, save, plugin };
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const data = (...values: number[]) => bytesToData(bytes(...values));

describe("browser file plugin: receiving", () => {
  it("keeps the partial file across pause and resume and finishes it byte for byte", async () => {
    const { root, plugin } = setup();
    expect(await plugin.begin({ id: "t1", rel: "Work/report.pdf" })).toEqual({
      name: "report.pdf",
    });
    await plugin.chunk({ id: "t1", data: data(1, 2, 3) });
    await plugin.chunk({ id: "t1", data: data(4) });
    // Pausing closes the writer, which commits the four bytes. Resume then answers the stored
    // size, 4, and the next chunk opens a second writer at position 4 with the existing data kept.
    await plugin.pause({ id: "t1" });
    const stored = root.at("Downloads/Tessaryn/report.pdf") as MemoryFile;
    expect(stored.bytes).toEqual(bytes(1, 2, 3, 4));
    expect(await plugin.resume({ id: "t1" })).toEqual({ have: 4 });
    await plugin.chunk({ id: "t1", data: data(5, 6) });
    expect(await plugin.end({ id: "t1", ok: true })).toEqual({
      path: "Downloads/Tessaryn/report.pdf",
    });
    expect(stored.bytes).toEqual(bytes(1, 2, 3, 4, 5, 6));
    expect(stored.openWriters).toBe(0);
  });

  it("resumes from what is stored even without a pause, and a resumed file continues there", async () => {
    const { root, plugin } = setup();
    await plugin.begin({ id: "t", rel: "a.bin" });
    await plugin.chunk({ id: "t", data: data(9, 9) });
    // Resume closes the open writer itself before it measures the file, so both bytes count and
    // the next chunk lands at position 2.
    expect(await plugin.resume({ id: "t" })).toEqual({ have: 2 });
    await plugin.chunk({ id: "t", data: data(8) });
    await plugin.end({ id: "t", ok: true });
    expect((root.at("Downloads/Tessaryn/a.bin") as MemoryFile).bytes).toEqual(bytes(9, 9, 8));
  });

  it("makes taken names unique, also between transfers begun at the same time", async () => {
    const { root, plugin } = setup();
    root.put("Downloads/Tessaryn/report.pdf", bytes(1));
    // A folder blocks a name as well: asking for a file handle there is a type mismatch, which the
    // plugin counts as taken.
    (root.at("Downloads/Tessaryn") as MemoryFolder).children.set(
      "report (2).pdf",
      new MemoryFolder("report (2).pdf"),
    );
    // The three calls start without waiting for each other, but picking a name is queued. The
    // first gets (1); the second finds (1) in use and (2) blocked by the folder, so takes (3); the
    // third takes (4).
    const names = await Promise.all(
      ["a", "b", "c"].map((id) => plugin.begin({ id, rel: "report.pdf" })),
    );
    expect(names.map(({ name }) => name)).toEqual([
      "report (1).pdf",
      "report (3).pdf",
      "report (4).pdf",
    ]);
    expect((root.at("Downloads/Tessaryn/report.pdf") as MemoryFile).bytes).toEqual(bytes(1));
  });

  it("never leaves its folder, whatever relative path the partner sends", async () => {
    const { root, plugin } = setup();
    // Only the last usable segment of the sent path survives, so the ".." parts are dropped rather
    // than followed.
    const { name } = await plugin.begin({ id: "x", rel: "../../../outside.txt" });
    expect(name).toBe("outside.txt");
    expect(root.at("outside.txt")).toBeUndefined();
    expect(root.at("Downloads/Tessaryn/outside.txt")).toBeInstanceOf(MemoryFile);
    expect((await plugin.begin({ id: "y", rel: "" })).name).toBe("file");
  });

  it("removes the partial file when the transfer is abandoned", async () => {
    const { root, plugin } = setup();
    await plugin.begin({ id: "t", rel: "gone.txt" });
    await plugin.chunk({ id: "t", data: data(1) });
    await plugin.pause({ id: "t" });
    expect(await plugin.end({ id: "t", ok: false })).toEqual({});
    expect(root.at("Downloads/Tessaryn/gone.txt")).toBeUndefined();
    // Abandoning also forgets the id, so a late chunk is refused instead of creating the file
    // anew.
    await expect(plugin.chunk({ id: "t", data: data(2) })).rejects.toThrow(UNKNOWN_TRANSFER);
  });

  it("answers no path for an unknown transfer and refuses bad ids and data", async () => {
    const { plugin } = setup();
    expect(await plugin.end({ id: "nobody", ok: true })).toEqual({});
    await expect(plugin.resume({ id: "nobody" })).rejects.toThrow(UNKNOWN_TRANSFER);
    await expect(plugin.begin({ id: "", rel: "a" })).rejects.toThrow("Bad transfer id");
    await plugin.begin({ id: "t", rel: "a" });
    // The text is decoded before a writer is opened, so bad data leaves the file untouched.
    await expect(plugin.chunk({ id: "t", data: "%%%" })).rejects.toThrow("Bad file data");
  });
});

describe("browser file plugin: reading and showing", () => {
  it("walks files and folders it holds, with relative names and sizes", async () => {
    const { root, plugin } = setup();
    root.put("Downloads/Tessaryn/a.txt", bytes(1, 2));
    root.put("Shared/pics/b.png", bytes(1, 2, 3));
    root.put("Shared/pics/deep/c.png", bytes(4));
    // The last three paths are skipped without failing the walk: nothing is stored there, a ".."
    // segment is refused, and a number is no path.
    const { items } = await plugin.walk({
      paths: ["Downloads/Tessaryn/a.txt", "Shared/pics", "Shared/none", "../etc", 5 as never],
    });
    expect(items).toEqual([
      { path: "Downloads/Tessaryn/a.txt", rel: "a.txt", size: 2 },
      { path: "Shared/pics/b.png", rel: "pics/b.png", size: 3 },
      { path: "Shared/pics/deep/c.png", rel: "pics/deep/c.png", size: 1 },
    ]);
  });

  it("reads from an offset in pieces and ends with an empty piece", async () => {
    const { root, plugin } = setup();
    // Starting at 5 leaves READ_PIECE + 5 bytes, hence one full piece and one of 5. The counting
    // pattern exposes a piece read from a slightly wrong offset.
    const content = Uint8Array.from({ length: READ_PIECE + 10 }, (_, i) => i & 0xff);
    root.put("Downloads/Tessaryn/big.bin", content);
    const { token } = await plugin.openRead({ path: "Downloads/Tessaryn/big.bin", from: 5 });
    const pieces: Uint8Array[] = [];
    for (;;) {
      const piece = dataToBytes((await plugin.read({ token })).data);
      if (piece.length === 0) break;
      pieces.push(piece);
    }
    expect(pieces.map((piece) => piece.length)).toEqual([READ_PIECE, 5]);
    expect(Buffer.concat(pieces).equals(content.subarray(5))).toBe(true);
    await plugin.closeRead({ token });
    await expect(plugin.read({ token })).rejects.toThrow(NOT_OPEN);
    await expect(plugin.openRead({ path: "Downloads/../x", from: 0 })).rejects.toThrow(FILE_GONE);
  });

  it("hands a saved file to the browser's download and does nothing for the folder", async () => {
    const { root, save, plugin } = setup();
    root.put("Downloads/Tessaryn/photo.jpg", bytes(7, 7));
    await plugin.show({ path: "" });
    expect(save).not.toHaveBeenCalled();
    await plugin.show({ path: "Downloads/Tessaryn/photo.jpg" });
    // The name comes from the last segment of the path asked for.
    const [file, name] = save.mock.calls[0]!;
    expect(name).toBe("photo.jpg");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes(7, 7));
    await expect(plugin.show({ path: "Downloads/Tessaryn/none.jpg" })).rejects.toThrow(FILE_GONE);
  });
});

/*
 * Runs the received-files store against an in-memory folder tree, then checks which file names get
 * a type for showing in a tab. Each store test builds its own tree through `setUp` and plants
 * files straight into it, which notifies no listener. Names passed to `setUp` count as still being
 * written.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFolder } from "./file-plugin-fakes";
import { browserReceivedFiles, viewableType } from "./received-files";

function setUp(writing: string[] = []) {
  const root = new MemoryFolder();
  const received = browserReceivedFiles({
    root: async () => root,
    writing: () => new Set(writing),
  });
  const put = (name: string, size = 3) =>
    root.put(`Downloads/Tessaryn/${name}`, new Uint8Array(size));
  return { root, received, put };
}

describe("the received files of the browser build", () => {
  it("lists the kept files with their sizes, leaving out folders and files still being written", async () => {
    const { received, put, root } = setUp(["coming.bin"]);
    put("report.pdf", 5);
    put("coming.bin");
    // Puts a folder entry `inner` beside the files; the listing skips it by kind and does not
    // descend into it.
    root.put("Downloads/Tessaryn/inner/hidden.txt", new Uint8Array(1));
    root.put("Shared/elsewhere.txt", new Uint8Array(1));
    const names = (await received.list()).map(({ name, size }) => [name, size]);
    expect(names).toEqual([["report.pdf", 5]]);
  });

  it("answers an empty list when there is no folder yet", async () => {
    expect(await setUp().received.list()).toEqual([]);
  });

  it("reads a kept file and refuses names that lead out of the folder", async () => {
    const { received, put, root } = setUp();
    put("a.txt", 4);
    root.put("Downloads/secret.txt", new Uint8Array(2));
    expect((await received.read("a.txt")).size).toBe(4);
    for (const name of ["../secret.txt", "", "..", "x/y", "a\\b"]) {
      await expect(received.read(name)).rejects.toThrow();
    }
  });

  it("removes a file and tells the listeners, but never one that is being written", async () => {
    const { received, put, root } = setUp(["busy.bin"]);
    put("old.txt");
    put("busy.bin");
    const heard = vi.fn();
    received.subscribe(heard);
    // A refused `remove` resolves quietly, unlike `read`, which rejects, so only the silent
    // listener and the remaining file show the refusal.
    await received.remove("busy.bin");
    await received.remove("../old.txt");
    expect(heard).not.toHaveBeenCalled();
    await received.remove("old.txt");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(root.at("Downloads/Tessaryn/old.txt")).toBeUndefined();
    expect(root.at("Downloads/Tessaryn/busy.bin")).toBeDefined();
  });
});

describe("which files may be shown in a tab", () => {
  // The part after the last dot is lower-cased and looked up, so `photo.JPG` becomes `jpg`.
  // `README` gives index -1 and `.png` index 0; both fail `dot > 0`.
  it.each([
    ["photo.JPG", "image/jpeg"],
    ["notes.txt", "text/plain"],
    ["paper.pdf", "application/pdf"],
    ["page.html", undefined],
    ["logo.svg", undefined],
    ["feed.xml", undefined],
    ["setup.exe", undefined],
    ["README", undefined],
    [".png", undefined],
  ])("%s → %s", (name, type) => {
    expect(viewableType(name)).toBe(type);
  });
});

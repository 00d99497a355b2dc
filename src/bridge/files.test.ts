/*
 * Checks the bridge's file operations in three settings: with no file plugin, with one that
 * answers properly, and with one whose calls fail or give unusable answers. Each test builds its
 * own bridge through `testBridge`, handing in `fakePlugin` or a copy with some methods replaced.
 * The assertions look at both ends: the record the plugin was given, and the value or failure that
 * came back to the caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadLanguage, setLanguage, translate } from "../i18n/catalogue";
import type { FilePlugin, WalkItem } from "../platform/file-plugin";
import { testBridge } from "./test-bridge";

const NOT_AVAILABLE = "Not available on the phone";

/**
 * Only the first item is well formed: the second has a negative size and the third a path that is
 * not text, so a walk must drop both. The methods stay typed as mocks, which lets tests inspect
 * their calls.
 */
function fakePlugin() {
  const items = [
    { path: "shared/a.txt", rel: "a.txt", size: 3 },
    { path: "shared/b", rel: "b", size: -1 },
    { path: 5, rel: "c", size: 1 },
  ] as unknown as WalkItem[];
  return {
    walk: vi.fn<FilePlugin["walk"]>(async () => ({ items })),
    openRead: vi.fn<FilePlugin["openRead"]>(async () => ({ token: "t1" })),
    read: vi.fn<FilePlugin["read"]>(async () => ({ data: "AQID" })),
    closeRead: vi.fn<FilePlugin["closeRead"]>(async () => undefined),
    begin: vi.fn<FilePlugin["begin"]>(async () => ({ name: "report (1).pdf" })),
    chunk: vi.fn<FilePlugin["chunk"]>(async () => undefined),
    end: vi.fn<FilePlugin["end"]>(async () => ({ path: "Downloads/Tessaryn/report (1).pdf" })),
    pause: vi.fn<FilePlugin["pause"]>(async () => undefined),
    resume: vi.fn<FilePlugin["resume"]>(async () => ({ have: 32000 })),
    show: vi.fn<FilePlugin["show"]>(async () => undefined),
  } satisfies FilePlugin;
}

describe("file operations without the plugin", () => {
  it("give the stated answers", async () => {
    const { bridge } = await testBridge();
    expect(await bridge.walk(["a"])).toEqual([]);
    // An error object asks for exactly this message, where a plain string would also accept a
    // longer one that contains it.
    await expect(bridge.openRead("a")).rejects.toThrow(new Error(NOT_AVAILABLE));
    await expect(bridge.fileBegin("t", "a.txt", { kind: "downloads" })).rejects.toThrow(
      new Error(NOT_AVAILABLE),
    );
    // Ending, pausing and closing resolve quietly without a plugin, and resuming answers 0 bytes
    // stored; the calls that must deliver or store data reject instead.
    expect(await bridge.fileEnd("t", true)).toBeUndefined();
    expect(await bridge.fileResume("t")).toBe(0);
    expect(await bridge.closeRead("t")).toBeUndefined();
    expect(await bridge.filePause("t")).toBeUndefined();
    expect(await bridge.showFile("x")).toBeUndefined();
    await expect(bridge.read("t")).rejects.toThrow(new Error(NOT_AVAILABLE));
    await expect(bridge.fileChunk("t", new Uint8Array(1))).rejects.toThrow(
      new Error(NOT_AVAILABLE),
    );
    expect(bridge.filePath({ name: "picked.jpg" })).toBe("");
  });
});

describe("file operations with the plugin", () => {
  it("pass requests on in the plugin's record form and check its answers", async () => {
    const files = fakePlugin();
    const { bridge } = await testBridge({ files });
    expect(await bridge.walk(["shared", 7])).toEqual([
      { path: "shared/a.txt", rel: "a.txt", size: 3 },
    ]);
    // The 7 was filtered out before the plugin was called.
    expect(files.walk).toHaveBeenCalledWith({ paths: ["shared"] });

    expect(await bridge.openRead("shared/a.txt")).toEqual({ token: "t1" });
    expect(files.openRead).toHaveBeenLastCalledWith({ path: "shared/a.txt", from: 0 });
    await bridge.openRead("shared/a.txt", 1024);
    expect(files.openRead).toHaveBeenLastCalledWith({ path: "shared/a.txt", from: 1024 });
    // A start that is not a positive whole number falls back to 0, the beginning of the file.
    await bridge.openRead("shared/a.txt", -5);
    expect(files.openRead).toHaveBeenLastCalledWith({ path: "shared/a.txt", from: 0 });

    const piece = await bridge.read("t1");
    expect(piece).toBeInstanceOf(Uint8Array);
    expect([...piece]).toEqual([1, 2, 3]);
    // The whole record answered by `openRead` works as a token too; its text is taken out first.
    await bridge.read({ token: "t1" });
    expect(files.read).toHaveBeenLastCalledWith({ token: "t1" });
    await bridge.closeRead("t1");
    expect(files.closeRead).toHaveBeenCalledWith({ token: "t1" });
  });

  it("stores incoming files in Downloads: begin, chunks as Base64, pause, resume, end, show", async () => {
    const files = fakePlugin();
    const { bridge } = await testBridge({ files });
    // The caller gets the name the plugin chose, which may differ from the one asked for.
    expect(await bridge.fileBegin("t", "Work/report.pdf", { kind: "downloads" })).toBe(
      "report (1).pdf",
    );
    expect(files.begin).toHaveBeenCalledWith({ id: "t", rel: "Work/report.pdf" });
    await bridge.fileChunk("t", Uint8Array.of(1, 2, 3));
    // A bare buffer is accepted as well as a byte array. The single byte 255 fills one Base64
    // digit with 63 and leaves 48 for the next, hence "/w" and two padding signs.
    await bridge.fileChunk("t", Uint8Array.of(255).buffer);
    expect(files.chunk.mock.calls).toEqual([
      [{ id: "t", data: "AQID" }],
      [{ id: "t", data: "/w==" }],
    ]);
    await bridge.filePause("t");
    expect(files.pause).toHaveBeenCalledWith({ id: "t" });
    expect(await bridge.fileResume("t")).toBe(32000);
    expect(await bridge.fileEnd("t", true)).toBe("Downloads/Tessaryn/report (1).pdf");
    expect(files.end).toHaveBeenLastCalledWith({ id: "t", ok: true });
    // Only the value `true` itself counts as success, so any other value ends the file as failed.
    await bridge.fileEnd("t", "yes");
    expect(files.end).toHaveBeenLastCalledWith({ id: "t", ok: false });
    await bridge.showFile("Downloads/Tessaryn/report (1).pdf");
    await bridge.showFile(undefined);
    expect(files.show.mock.calls).toEqual([
      [{ path: "Downloads/Tessaryn/report (1).pdf" }],
      [{ path: "" }],
    ]);
  });

  // The target is checked before the plugin is asked, so nothing is begun. The bare text
  // "downloads" fails too, since the kind must sit inside a record.
  it.each([
    [{ kind: "clip", id: "c1" }],
    [{ kind: "dir", dir: "C:\\Temp" }],
    [undefined],
    ["downloads"],
  ])("refuses the target %j even with the plugin", async (target) => {
    const files = fakePlugin();
    const { bridge } = await testBridge({ files });
    await expect(bridge.fileBegin("t", "a.txt", target)).rejects.toThrow(new Error(NOT_AVAILABLE));
    expect(files.begin).not.toHaveBeenCalled();
  });

  it("passes the plugin's failures on unchanged and refuses answers it cannot trust", async () => {
    const files: FilePlugin = {
      ...fakePlugin(),
      openRead: async () => Promise.reject(new Error("Permission denied")),
      // An end without a path is no failure; the caller just gets no path to show.
      end: async () => ({}),
      resume: async () => ({ have: -1 }),
    };
    const { bridge } = await testBridge({ files });
    await expect(bridge.openRead("x")).rejects.toThrow("Permission denied");
    expect(await bridge.fileEnd("t", true)).toBeUndefined();
    await expect(bridge.fileResume("t")).rejects.toThrow();
    // The bytes are converted while the plugin's argument is being built, so this fails before
    // `chunk` is called.
    await expect(bridge.fileChunk("t", "not bytes")).rejects.toThrow("Bad file data");
  });
});

describe("failures the bridge makes itself", () => {
  // The chosen language outlives a test, so it is set back for those that follow.
  afterEach(() => setLanguage("en"));

  it("are catalogue texts, so a failed transfer shows them in the user's language", async () => {
    const files: FilePlugin = {
      ...fakePlugin(),
      openRead: async () => ({ token: "" }),
      read: async () => ({ data: 5 as unknown as string }),
      // NaN has the type number, so only the whole-number check catches it.
      resume: async () => ({ have: Number.NaN }),
    };
    const { bridge } = await testBridge({ files });
    // A step that wrongly succeeds yields an empty text, which then fails the comparison below.
    const failures = await Promise.all(
      [bridge.openRead("x"), bridge.read("t"), bridge.fileResume("t")].map((step) =>
        step.then(
          () => "",
          (error: Error) => error.message,
        ),
      ),
    );
    await loadLanguage("fr");
    setLanguage("fr");
    // The messages were made before French was chosen: each serves as the key for its translation,
    // so its wording must match the catalogue entry.
    expect(failures.map((text) => translate(text))).toEqual([
      "Impossible d’ouvrir le fichier",
      "Données de fichier incorrectes",
      "Impossible de savoir quelle part du fichier est déjà enregistrée",
    ]);
  });
});

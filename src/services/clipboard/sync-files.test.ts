/*
 * Runs ClipboardSync with a bridge that also lists copied files and pictures, and checks batches
 * in both directions. Outgoing, a test changes the listing after start() and lets one poll pass;
 * the sync walks the paths, hands each file to the transfers and closes the batch with fclip.
 * Incoming, a test puts finished or failed items into the received list and then delivers fclip,
 * which leads to a call on the clipboard, a notice, or both. The two path helpers behind root
 * names and the clipboard folder are checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translateHeld } from "../../i18n/catalogue";
import type { TransferItem, WalkEntry } from "../transfers/types";
import { insideClipboardFolder, rootNames } from "./roots";
import { ClipboardSync, type ClipboardBridge } from "./sync";
import { parseClipboard, type ClipboardRecord } from "./messages";
import { receiver } from "../test-receive";

/**
 * Raw records pass through parseClipboard on their way to the sync, so tests may hand over
 * malformed ones.
 */
const receive = receiver(parseClipboard);

/** An end whose platform reports copied files and pictures, as a PC does. */
function setup(walk: WalkEntry[] = []) {
  const sent: ClipboardRecord[] = [];
  const notices: string[] = [];
  // The sync compares only the sequence number to notice a change, so a test has to move seq away
  // from 1 as well as set the paths.
  const listing = { seq: 1, paths: [] as string[] };
  // The placed value is the sequence number the clipboard reports after taking received files;
  // undefined stands for a clipboard that did not take them.
  const state = { picture: undefined as Uint8Array | undefined, placed: 7 as number | undefined };
  const clipboard = {
    readClipboard: async () => "",
    writeClipboard: async () => undefined,
    // Answers a copy, so that a later change by the test does not alter a listing already handed
    // out.
    clipboardFiles: async () => ({ ...listing }),
    clipboardImage: async () => state.picture,
    setClipboardFiles: vi.fn(async (_id: string, _roots: string[]) => state.placed),
    setClipboardImage: vi.fn(async (_id: string, _name: string) => state.placed),
    walk: vi.fn(async (_paths: string[]) => walk),
  } satisfies ClipboardBridge;
  // The settled fake filters this list at once and waits for nothing, so items must be pushed
  // before the fclip that asks for them.
  const received: TransferItem[] = [];
  const files = {
    sendPath: vi.fn(async (entry: WalkEntry, options: { clip?: string }) => {
      return { id: entry.path, clip: options.clip } as TransferItem;
    }),
    sendFile: vi.fn(async (file: { name: string; size: number }, options: { clip?: string }) => {
      return { id: file.name, size: file.size, clip: options.clip } as TransferItem;
    }),
    settled: vi.fn(async (match: (item: TransferItem) => boolean) => received.filter(match)),
  };
  let n = 0;
  const sync = new ClipboardSync({
    send: (record) => sent.push(record),
    allowed: () => true,
    files: () => files,
    notice: (text) => notices.push(translateHeld(text)),
    shareClipboard: () => true,
    clipboard,
    // Predictable ids: the first batch of each setup is batch-1.
    uuid: () => `batch-${++n}`,
  });
  return { sync, sent, notices, listing, clipboard, state, files, received };
}

/**
 * The default is exactly one poll. A tick of 0 runs no poll but lets pending promises finish,
 * which is needed after an incoming record because handle() returns before its work is done.
 */
const tick = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sending copied files", () => {
  const entries = [
    { path: "C:\\Work\\a.txt", rel: "Work/a.txt", size: 10 },
    { path: "C:\\Work\\b.txt", rel: "Work/b.txt", size: 20 },
  ];

  it("sends every file of a new clipboard listing as one batch, then fclip", async () => {
    const { sync, sent, listing, files } = setup(entries);
    await sync.start();
    listing.seq = 2;
    // The trailing backslash is cut before the name is taken, so the root is Work. The files sent
    // come from the walk's fixed entries, not from this path.
    listing.paths = ["C:\\Work\\"];
    await tick();
    expect(files.sendPath.mock.calls.map(([entry, options]) => [entry.path, options.clip])).toEqual(
      [
        ["C:\\Work\\a.txt", "batch-1"],
        ["C:\\Work\\b.txt", "batch-1"],
      ],
    );
    expect(sent).toEqual([{ t: "fclip", id: "batch-1", roots: ["Work"] }]);
    // Three more polls find seq still at 2, the number already remembered, so the batch is not
    // sent again.
    await tick(3000);
    expect(files.sendPath).toHaveBeenCalledTimes(2);
    sync.stop();
  });

  // Each row passes one limit only: 2001 files of 1 byte are too many but tiny, while 2 files of
  // 60000000 bytes make 120000000, above the 104857600 bytes of 100 MiB.
  it.each([
    ["more than 2000 files", 2001, 1],
    ["more than 100 MiB", 2, 60000000],
  ])("sends fclip-big instead for %s", async (_, count, size) => {
    const many = Array.from({ length: count }, (_, i) => ({ path: `/f${i}`, rel: `f${i}`, size }));
    const { sync, sent, listing, files } = setup(many);
    await sync.start();
    listing.seq = 2;
    listing.paths = ["/folder"];
    await tick();
    expect(sent).toEqual([{ t: "fclip-big", count, size: count * size }]);
    // The limits are checked on the whole walk before the first transfer, so a refused batch
    // leaves no files half sent.
    expect(files.sendPath).not.toHaveBeenCalled();
    sync.stop();
  });

  it("does not send back files that came through the clipboard", async () => {
    const { sync, sent, listing, clipboard } = setup(entries);
    await sync.start();
    listing.seq = 2;
    // One path inside the clipboard folder, matched without regard to case, holds back the whole
    // listing, including the unrelated C:\b.txt.
    listing.paths = ["D:\\Temp\\tessaryn CLIPBOARD\\x\\a.txt", "C:\\b.txt"];
    await tick();
    expect(clipboard.walk).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    sync.stop();
  });

  it("sends a copied picture when there are no paths and no text", async () => {
    const { sync, sent, listing, state, files } = setup();
    state.picture = new Uint8Array(1234);
    await sync.start();
    // Only the number changes. With no paths and an empty text read in the same poll, the sync
    // turns to the picture.
    listing.seq = 2;
    await tick();
    expect(files.sendFile.mock.calls[0]?.[0]).toMatchObject({
      name: "Copied picture.png",
      size: 1234,
    });
    expect(sent).toEqual([
      { t: "fclip", id: "batch-1", roots: ["Copied picture.png"], image: true },
    ]);
    sync.stop();
  });

  it("sends nothing for a listing this end put on the clipboard itself", async () => {
    const { sync, sent, listing, received, clipboard, state } = setup(entries);
    await sync.start();
    received.push({ id: "in-1", clip: "pc-1", state: "done", dir: "in" } as TransferItem);
    receive(sync, { t: "fclip", id: "pc-1", roots: ["a.txt"] });
    // Lets the batch be placed and its number 7 be remembered as this end's own before the next
    // poll sees it.
    await tick(0);
    // Seq 7 differs from the 1 read at the start, so the listing does look new; only the
    // remembered own number stops it from going back.
    listing.seq = state.placed as number;
    listing.paths = ["C:\\Users\\me\\a.txt"];
    await tick();
    expect(clipboard.walk).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    sync.stop();
  });
});

describe("receiving a batch", () => {
  it.each([
    [["Report.docx"], false, "“Report.docx” is on your clipboard. Paste with Ctrl+V."],
    [["a", "b", "c"], false, "3 items are on your clipboard. Paste with Ctrl+V."],
    [["Copied picture.png"], true, "A picture is on your clipboard. Paste with Ctrl+V."],
  ])("puts %j on the clipboard (picture %s)", async (roots, image, text) => {
    const { sync, notices, received, clipboard } = setup();
    received.push({ id: "in-1", clip: "pc-1", state: "done", dir: "in" } as TransferItem);
    receive(sync, { t: "fclip", id: "pc-1", roots, image });
    await tick(0);
    expect(notices).toEqual([text]);
    // A picture is placed under its first root name alone, while files pass the full list of
    // roots.
    if (image) expect(clipboard.setClipboardImage).toHaveBeenCalledWith("pc-1", roots[0]);
    else expect(clipboard.setClipboardFiles).toHaveBeenCalledWith("pc-1", roots);
  });

  it.each([
    [false, "Couldn’t put the copied files on the clipboard."],
    [true, "Couldn’t put the copied picture on the clipboard."],
  ])("says so when the clipboard does not take them (picture %s)", async (image, text) => {
    const { sync, notices, received, state } = setup();
    // Without a number from the clipboard the batch counts as not placed, even though its
    // transfers are done.
    state.placed = undefined;
    received.push({ id: "in-1", clip: "pc-1", state: "done", dir: "in" } as TransferItem);
    receive(sync, { t: "fclip", id: "pc-1", roots: ["x"], image });
    await tick(0);
    expect(notices).toEqual([text]);
  });

  it("puts a batch whose roots are no texts on the clipboard with empty names, failing nowhere", async () => {
    const { sync, notices, received, clipboard } = setup();
    received.push({ id: "in-1", clip: "pc-1", state: "done", dir: "in" } as TransferItem);
    // A map that shadows toString cannot be made a text: it used to throw inside the handler.
    receive(sync, { t: "fclip", id: "pc-1", roots: [{ toString: 5, valueOf: 6 }, 7] });
    await tick(0);
    expect(clipboard.setClipboardFiles).toHaveBeenCalledWith("pc-1", ["", "7"]);
    // The notice counts roots, not usable names: the object became an empty name and 7 became a
    // text, which still makes 2 items.
    expect(notices).toEqual(["2 items are on your clipboard. Paste with Ctrl+V."]);
  });

  it("reports a batch with a failed file as unfinished", async () => {
    const { sync, notices, received, clipboard } = setup();
    received.push({ id: "in-1", clip: "pc-1", state: "done", dir: "in" } as TransferItem);
    // One item that is not done is enough to give up the batch; the finished file is not placed
    // alone.
    received.push({ id: "in-2", clip: "pc-1", state: "failed", dir: "in" } as TransferItem);
    receive(sync, { t: "fclip", id: "pc-1", roots: ["x", "y"] });
    await tick(0);
    expect(notices).toEqual(["Copying files through the clipboard didn’t finish."]);
    expect(clipboard.setClipboardFiles).not.toHaveBeenCalled();
  });
});

describe("root names", () => {
  it.each([
    [
      ["C:\\", "D:\\Work\\"],
      ["C:", "Work"],
    ],
    [
      ["/home/me/a.txt", "/home/you/a.txt", "/tmp/b/"],
      ["a.txt", "b"],
    ],
    [["\\\\"], [""]],
  ])("of %j are %j", (paths, names) => {
    // Two files called a.txt in different folders give one name. A drive root keeps its colon, as
    // in C:, and a path made only of backslashes ends up as an empty name.
    expect(rootNames(paths)).toEqual(names);
  });

  it.each([
    ["C:\\Users\\me\\Tessaryn Clipboard\\a.txt", true],
    ["/tmp/tessaryn clipboard/x", true],
    ["C:\\Tessaryn Clipboard.txt", false],
    ["Tessaryn Clipboard\\a", false],
  ])("%j lies inside a clipboard folder: %s", (path, inside) => {
    // The folder name needs a separator on both sides, so a file called Tessaryn Clipboard.txt and
    // a relative path that begins with the folder do not match.
    expect(insideClipboardFolder(path)).toBe(inside);
  });
});

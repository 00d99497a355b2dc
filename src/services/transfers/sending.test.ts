/*
 * Checks the records a sender puts on the link when the connection holds: the offer f0, the chunks
 * f1 and the closing f2. A test starts a transfer on the engine, lets the hand-driven clock run
 * with settle, and answers as the receiver through engine.handle with a verdict `fa` or a refusal
 * `fx`. Sends marked `void` are left without an answer on purpose, since their tests look at the
 * records or at the state along the way. Further groups cover failing reads, waiting for buffer
 * room and the sending of several paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileTransfers, type FileTransfersOptions } from "./engine";
import { concat, FakeBridge, FakeLink, pattern, pickedFile } from "./test-fakes";

function setup(overrides: Partial<FileTransfersOptions> = {}) {
  const link = new FakeLink();
  const bridge = new FakeBridge();
  let n = 0;
  const engine = new FileTransfers({
    link,
    bridge,
    acceptFiles: true,
    acceptClipFiles: false,
    clipboardAllowed: () => true,
    // Ids count up in the order of the transfers, so a test can answer one sender out of several
    // by its id.
    uuid: () => `id-${++n}`,
    ...overrides,
  });
  return { link, bridge, engine };
}

/**
 * Also runs the promise steps between timers; with 0 the clock stands still and just the work that
 * is already due gets done.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("chunking", () => {
  it("sends a picked file of 40000 bytes as 16000, 16000 and 8000, then f2 with its size", async () => {
    const { link, engine } = setup();
    const bytes = pattern(40000);
    void engine.sendFile(pickedFile("report.pdf", bytes), { dest: "C:\\Work" });
    await settle();
    expect(link.sent[0]).toEqual({
      t: "f0",
      id: "id-1",
      name: "report.pdf",
      size: 40000,
      rel: "report.pdf",
      dest: "C:\\Work",
    });
    expect(link.chunkSizes()).toEqual([16000, 16000, 8000]);
    expect(concat(link.of("f1").map((r) => r.data))).toEqual(bytes);
    expect(link.of("f2")).toEqual([{ t: "f2", id: "id-1", ok: true, size: 40000 }]);
    await settle(100);
    expect(engine.list[0]).toMatchObject({ dir: "out", done: 40000, dest: "C:\\Work" });
  });

  it("cuts a 70000-byte block read from a path into four of 16000 and one of 6000", async () => {
    const { link, bridge, engine } = setup();
    bridge.files.set("/shared/7", pattern(70000));
    // The path ends in "7", so the offered name can be seen to come from the last part of `rel`.
    void engine.sendPath({ path: "/shared/7", rel: "Photos/beach.jpg", size: 70000 });
    await settle();
    expect(link.sent[0]).toMatchObject({ t: "f0", name: "beach.jpg", rel: "Photos/beach.jpg" });
    expect(link.chunkSizes()).toEqual([16000, 16000, 16000, 16000, 6000]);
    expect(link.of("f2")[0]).toMatchObject({ ok: true, size: 70000 });
  });

  it("cuts every block on its own when the plugin answers in smaller pieces", async () => {
    const { link, bridge, engine } = setup();
    bridge.files.set("/a", pattern(50000));
    // Chunks are not filled up across blocks: 20000 gives 16000 + 4000, twice, and the last 10000
    // fit into one chunk.
    bridge.block = 20000;
    void engine.sendPath({ path: "/a", rel: "a", size: 50000 });
    await settle();
    expect(link.chunkSizes()).toEqual([16000, 4000, 16000, 4000, 10000]);
    expect(concat(link.of("f1").map((r) => r.data))).toEqual(bridge.files.get("/a"));
  });

  it("sends an empty file as f0 and f2 with size 0 and no f1", async () => {
    const { link, engine } = setup();
    // The first read returns an empty block, which is the end of the file, so the sender goes
    // straight to f2.
    const done = engine.sendFile(pickedFile("empty.txt", new Uint8Array(0)));
    await settle();
    expect(link.sent.map((r) => r.t)).toEqual(["f0", "f2"]);
    expect(link.of("f2")[0]).toMatchObject({ ok: true, size: 0 });
    engine.handle({ t: "fa", id: "id-1", ok: true });
    await expect(done).resolves.toMatchObject({ state: "done", size: 0 });
  });

  it("reports the bytes actually sent when the file is shorter than announced", async () => {
    const { link, bridge, engine } = setup();
    bridge.files.set("/short", pattern(1000));
    // The offer repeats the size it was given, 5000, while f2 carries the offset reached, 1000.
    // The receiver has to go by f2 for the real length.
    void engine.sendPath({ path: "/short", rel: "short", size: 5000 });
    await settle();
    expect(link.of("f0")[0]).toMatchObject({ size: 5000 });
    expect(link.of("f2")[0]).toMatchObject({ ok: true, size: 1000 });
  });
});

describe("verdicts and refusals", () => {
  // A false verdict takes the same way out as other failures, through the catch in runSend, which
  // is where the second f2 comes from.
  it.each([
    [true, "done", undefined],
    [false, "failed", "Not completed"],
  ])("a verdict %s ends the item %s", async (ok, state, error) => {
    const { link, engine } = setup();
    const done = engine.sendFile(pickedFile("a", pattern(100)));
    await settle();
    engine.handle({ t: "fa", id: "id-1", ok });
    const item = await done;
    expect(item).toMatchObject({ state, paused: false });
    expect(item.error).toBe(error);
    // A false verdict is answered with a final f2 ok false.
    expect(link.of("f2").map((r) => r.ok)).toEqual(ok ? [true] : [true, false]);
  });

  it("counts a file as confirmed when no verdict comes within 15 seconds", async () => {
    const { engine } = setup();
    // A spy instead of an await, so the test can also show that the promise is still open shortly
    // before the deadline.
    const done = vi.fn();
    void engine.sendFile(pickedFile("a", pattern(10))).then(done);
    await settle(14990);
    expect(engine.list[0]?.state).toBe("active");
    expect(done).not.toHaveBeenCalled();
    // 14990 + 30 = 15020 ms, just past the wait of 15000. Silence counts as success here, so a
    // receiver that sends no verdict does not make a file fail.
    await settle(30);
    expect(engine.list[0]?.state).toBe("done");
    expect(done).toHaveBeenCalledOnce();
  });

  it("stops at the next chunk when the receiver refuses, and says so with f2 ok false", async () => {
    const { link, engine } = setup();
    // Over the buffer limit, so the sender is held before its first chunk. The refusal is checked
    // before the room and ends the transfer although the buffer stays full.
    link.buffered = 100000;
    const done = engine.sendFile(pickedFile("a", pattern(40000)));
    await settle(20);
    engine.handle({ t: "fx", id: "id-1", reason: "Not allowed" });
    await settle(20);
    await expect(done).resolves.toMatchObject({
      state: "failed",
      error: "Refused by your partner",
    });
    expect(link.of("f1")).toHaveLength(0);
    expect(link.sent.at(-1)).toEqual({ t: "f2", id: "id-1", ok: false });
  });

  it("fails a small file that the receiver refuses after it was sent whole", async () => {
    const { link, engine } = setup();
    const done = engine.sendFile(pickedFile("a", pattern(10)));
    await settle(20);
    expect(link.of("f2")).toEqual([{ t: "f2", id: "id-1", ok: true, size: 10 }]);
    engine.handle({ t: "fx", id: "id-1", reason: "Not allowed" });
    // Goes past the deadline for the verdict. Had the refusal been missed, silence would have
    // turned the item into "done" by now.
    await settle(15_000);
    await expect(done).resolves.toMatchObject({
      state: "failed",
      error: "Refused by your partner",
    });
  });

  it("ignores verdicts and refusals for ids it is not sending", async () => {
    const { link, engine } = setup();
    const done = engine.sendFile(pickedFile("a", pattern(10)));
    await settle();
    engine.handle({ t: "fx", id: "other", reason: "x" });
    // Were this verdict taken for id-1, the item would fail and a second f2 would follow.
    engine.handle({ t: "fa", id: "other", ok: false });
    engine.handle({ t: "fa", id: "id-1", ok: true });
    await expect(done).resolves.toMatchObject({ state: "done" });
    expect(link.of("f2")).toHaveLength(1);
  });
});

describe("failures of the source", () => {
  it("lists a failed item and sends nothing when the path cannot be opened", async () => {
    const { link, bridge, engine } = setup();
    // The open fails before the offer goes out, so the partner knows nothing of the file and needs
    // no f2 either.
    bridge.failOpen = "Permission denied";
    const item = await engine.sendPath({ path: "/x", rel: "x.txt", size: 9 }, { clip: "c1" });
    expect(item).toMatchObject({ state: "failed", error: "Permission denied", clip: "c1" });
    expect(engine.list).toHaveLength(1);
    expect(link.sent).toEqual([]);
  });

  it("fails with the platform's text and f2 ok false when a read fails", async () => {
    const { link, bridge, engine } = setup();
    bridge.files.set("/x", pattern(100));
    // Here the file opens and is offered before the read fails, so the partner must be told with
    // f2. The read token is given back on this way out too.
    bridge.failRead = "I/O error";
    const item = await engine.sendPath({ path: "/x", rel: "x", size: 100 });
    expect(item).toMatchObject({ state: "failed", error: "I/O error" });
    expect(link.of("f2")).toEqual([{ t: "f2", id: "id-1", ok: false }]);
    expect(bridge.openTokens()).toBe(0);
  });

  it("closes its read token at the end of a sent file", async () => {
    const { bridge, engine } = setup();
    bridge.files.set("/x", pattern(100));
    const done = engine.sendPath({ path: "/x", rel: "x", size: 100 });
    await settle();
    engine.handle({ t: "fa", id: "id-1", ok: true });
    await done;
    // An undisturbed transfer opens its path once, at offset 0; another open would belong to a
    // carry-on.
    expect(bridge.calls.filter((c) => c.startsWith("openRead"))).toEqual(["openRead /x 0"]);
    expect(bridge.openTokens()).toBe(0);
  });
});

describe("waiting for room", () => {
  it("holds the sender while the send buffer is over 64 KiB and goes on when it drains", async () => {
    const { link, engine } = setup();
    // The limit itself still counts as room: 65537 bytes hold the sender, 65536 let it go on.
    link.buffered = 65537;
    void engine.sendFile(pickedFile("a", pattern(40000)));
    await settle(1000);
    expect(link.of("f1")).toHaveLength(0);
    link.buffered = 65536;
    await settle(5);
    expect(link.chunkSizes()).toEqual([16000, 16000, 8000]);
  });

  it("waits for the channel's drain event when the link offers one", async () => {
    const { link, engine } = setup();
    link.drainWaits = [];
    link.buffered = 200000;
    void engine.sendFile(pickedFile("a", pattern(20000)));
    await settle(100);
    expect(link.of("f1")).toHaveLength(0);
    expect(link.drainWaits.length).toBeGreaterThan(0);
    link.drain();
    // The clock does not move here, so it is the drain that wakes the sender and not the timer
    // that rechecks the buffer.
    await settle();
    expect(link.chunkSizes()).toEqual([16000, 4000]);
  });

  it("sends nothing into a link that is not open", async () => {
    const { link, engine } = setup();
    void engine.sendFile(pickedFile("a", pattern(20000)));
    // The link closes but the engine is not suspended. The epoch stays the same, so the sender
    // polls until the link is open and goes on where it was, with no new offer.
    link.open = false;
    await settle(500);
    link.open = true;
    await settle(5);
    expect(link.chunkSizes()).toEqual([16000, 4000]);
  });
});

describe("a list of paths", () => {
  it("walks the paths and runs at most four senders at once, in walk order", async () => {
    const { link, bridge, engine } = setup();
    const entries = Array.from({ length: 6 }, (_, i) => ({
      path: `/f${i}`,
      rel: `Folder/f${i}.txt`,
      size: 10,
    }));
    for (const entry of entries) bridge.files.set(entry.path, pattern(10, 1));
    // The last entry has a number for `rel` and a negative size. It is dropped without a failed
    // item, which is why six items come back and not seven.
    bridge.walkAnswer = [...entries, { path: "/bad", rel: 5, size: -1 } as never];
    const done = engine.sendPaths(["/Folder"]);
    await settle();
    expect(bridge.calls[0]).toBe("walk /Folder");
    expect(link.of("f0").map((r) => r.rel)).toEqual(entries.slice(0, 4).map((e) => e.rel));
    // One verdict frees one of the four places, and the fifth file takes it.
    engine.handle({ t: "fa", id: "id-2", ok: true });
    await settle();
    expect(link.of("f0").map((r) => r.rel)).toEqual(entries.slice(0, 5).map((e) => e.rel));
    // The four senders still running end by silence after 15 seconds. The sixth file starts only
    // then and needs a full wait of its own, hence the second step.
    await settle(15000);
    await settle(15000);
    const items = await done;
    expect(items.map((i) => i.state)).toEqual(Array(6).fill("done"));
  });

  it("sends nothing when the walk fails", async () => {
    const { link, bridge, engine } = setup();
    // A failed walk gives an empty list instead of a rejection, so callers see no error from it.
    bridge.walk = () => Promise.reject(new Error("Not available on the phone"));
    await expect(engine.sendPaths(["/a"])).resolves.toEqual([]);
    expect(link.sent).toEqual([]);
  });
});

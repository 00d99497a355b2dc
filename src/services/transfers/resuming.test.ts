/*
 * Drives a sending engine through lost connections over a fake link and bridge, on a clock the
 * tests move by hand. Tests that need a half-sent file start from sendAndDrop, which leaves a
 * 64000-byte transfer paused with 32000 bytes sent. They then resume or close the engine and play
 * the receiver by passing records to engine.handle, where the offset in `fr` decides what goes out
 * next. The other tests interrupt at another moment: during the wait for the verdict, inside a
 * read, or before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileTransfers } from "./engine";
import { concat, FakeBridge, FakeLink, pattern, pickedFile } from "./test-fakes";

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function setup() {
  const link = new FakeLink();
  const bridge = new FakeBridge();
  const engine = new FileTransfers({
    link,
    bridge,
    acceptFiles: true,
    acceptClipFiles: false,
    clipboardAllowed: () => true,
    // A fixed id is enough because each test sends one file, and the receiver's records have to
    // name it.
    uuid: () => "id-1",
  });
  return { link, bridge, engine };
}

/** Starts sending 64000 bytes and drops the connection after two chunks. */
async function sendAndDrop(byPath: boolean) {
  const rig = setup();
  const { link, bridge, engine } = rig;
  const bytes = pattern(64000, 3);
  bridge.files.set("/big", bytes);
  bridge.block = 16000;
  let full = false;
  let chunks = 0;
  const send = link.send.bind(link);
  // The buffer fills after the second chunk, so the sender is waiting when the link drops.
  link.send = (record) => {
    send(record);
    if (record.t === "f1" && ++chunks === 2) full = true;
  };
  link.bufferedAmount = () => (full ? 100000 : 0);
  const done = byPath
    ? engine.sendPath({ path: "/big", rel: "big.bin", size: 64000 }, { job: "j1" })
    : engine.sendFile(pickedFile("big.bin", bytes), { job: "j1" });
  await settle(20);
  expect(link.chunkSizes()).toEqual([16000, 16000]);
  link.open = false;
  engine.suspend();
  await settle(20);
  // Gives the sender room again and empties the log in place, so whatever a test later finds in
  // link.sent went out after the drop.
  full = false;
  link.sent.length = 0;
  return { ...rig, bytes, done };
}

describe.each([
  ["by path", true],
  ["by content", false],
])("a sender %s after a lost connection", (_, byPath) => {
  it("waits paused, announces itself again and carries on from the receiver's offset", async () => {
    const { link, bridge, engine, bytes, done } = await sendAndDrop(byPath);
    expect(engine.list[0]).toMatchObject({ state: "active", paused: true });
    expect(link.sent).toEqual([]);
    link.open = true;
    engine.resume();
    await settle();
    expect(link.sent).toEqual([
      {
        t: "f0",
        id: "id-1",
        name: "big.bin",
        size: 64000,
        rel: "big.bin",
        job: "j1",
        resume: true,
      },
    ]);
    expect(engine.list[0]?.paused).toBe(false);
    // The receiver holds one of the two chunks sent, so the sender goes back: it reads again from
    // 16000 and sends the other 48000 bytes. Its closing f2 still counts from the start of the
    // file, 16000 + 48000 = 64000.
    engine.handle({ t: "fr", id: "id-1", have: 16000 });
    await settle();
    const data = concat(link.of("f1").map((r) => r.data));
    expect(data).toEqual(bytes.slice(16000));
    expect(link.of("f2")[0]).toMatchObject({ ok: true, size: 64000 });
    if (byPath) expect(bridge.calls).toContain("openRead /big 16000");
    engine.handle({ t: "fa", id: "id-1", ok: true });
    await expect(done).resolves.toMatchObject({ state: "done", done: 64000 });
    expect(bridge.openTokens()).toBe(0);
  });

  it("finishes without sending more when the receiver already holds the file", async () => {
    const { link, engine, done } = await sendAndDrop(byPath);
    engine.resume();
    link.open = true;
    await settle();
    // 64000 is more than the 32000 bytes sent and would be refused as an offset, but carryOn looks
    // for a true verdict first and ends the item as done.
    engine.handle({ t: "fr", id: "id-1", have: 64000, done: true });
    await expect(done).resolves.toMatchObject({ state: "done", done: 64000 });
    expect(link.sent.map((r) => r.t)).toEqual(["f0"]);
  });
});

describe("carrying on", () => {
  it("fails with f2 ok false when no offset comes within 15 seconds", async () => {
    const { link, engine, done } = await sendAndDrop(true);
    link.open = true;
    engine.resume();
    // The wait starts with the repeated offer: at 14900 ms it still runs, at 15100 ms it is over.
    // Unlike a missing verdict, a missing offset is a failure.
    await settle(14900);
    expect(engine.list[0]?.state).toBe("active");
    await settle(200);
    await expect(done).resolves.toMatchObject({
      state: "failed",
      error: "Couldn’t carry on after reconnecting",
    });
    expect(link.sent.at(-1)).toEqual({ t: "f2", id: "id-1", ok: false });
  });

  it.each([
    ["negative", -1],
    ["more than was sent", 48000],
    ["no number", "16000"],
    ["a fraction", 1.5],
  ])("refuses an offset that is %s", async (_, have) => {
    const { link, engine, done } = await sendAndDrop(false);
    link.open = true;
    engine.resume();
    await settle();
    engine.handle({ t: "fr", id: "id-1", have });
    await expect(done).resolves.toMatchObject({ error: "Couldn’t carry on after reconnecting" });
    expect(link.of("f1")).toEqual([]);
  });

  it("waits for the next connection when it is lost again before the offset comes", async () => {
    const { link, engine, done } = await sendAndDrop(true);
    link.open = true;
    engine.resume();
    await settle(1000);
    engine.suspend();
    // Twice the answer wait passes without a failure, because the suspension ended that wait. The
    // next offer starts a new one.
    await settle(30000);
    expect(engine.list[0]).toMatchObject({ state: "active", paused: true });
    engine.resume();
    await settle();
    expect(link.of("f0")).toHaveLength(2);
    // All 32000 bytes sent before the first drop are held. That high mark outlives both
    // suspensions, so the offset is accepted and two chunks remain.
    engine.handle({ t: "fr", id: "id-1", have: 32000 });
    await settle();
    expect(link.chunkSizes()).toEqual([16000, 16000]);
    engine.handle({ t: "fa", id: "id-1", ok: true });
    await expect(done).resolves.toMatchObject({ state: "done" });
  });

  it("carries on when the connection was lost while waiting for the verdict", async () => {
    const { link, engine } = setup();
    const done = engine.sendFile(pickedFile("a", pattern(100)));
    await settle(100);
    // With no await in between, the sender wakes to a running engine; the changed epoch is what
    // tells it that its f2 may be lost.
    engine.suspend();
    engine.resume();
    await settle();
    expect(link.sent.at(-1)).toMatchObject({ t: "f0", resume: true });
    engine.handle({ t: "fr", id: "id-1", have: 100, done: true });
    await expect(done).resolves.toMatchObject({ state: "done", done: 100 });
  });

  it("starts over after a suspension it did not see while reading", async () => {
    const { link, engine } = setup();
    let release: () => void = () => undefined;
    const slow = {
      name: "slow",
      size: 10,
      slice: () => ({
        arrayBuffer: () =>
          new Promise<ArrayBuffer>((resolve) => (release = () => resolve(new ArrayBuffer(10)))),
      }),
    };
    void engine.sendFile(slow);
    // Lets the read begin, which puts the real resolver into `release`; before that it does
    // nothing.
    await settle();
    engine.suspend();
    engine.resume();
    // The block arrives when the link is open and has room, yet it belongs to the old epoch.
    // waitForRoom checks the epoch before the first chunk, so the block is dropped and the file
    // offered again.
    release();
    await settle();
    expect(link.of("f1")).toEqual([]);
    expect(link.sent.at(-1)).toMatchObject({ t: "f0", resume: true });
  });

  it("ends a paused sender with Session ended and no f2 when the engine closes", async () => {
    const { link, engine, done } = await sendAndDrop(true);
    // Closing also wakes a sender that waits for the next connection; a closed engine sends no f2
    // on failure.
    engine.close();
    await expect(done).resolves.toMatchObject({
      state: "failed",
      error: "Session ended",
      paused: false,
    });
    expect(link.sent).toEqual([]);
  });

  it("ends a running sender with Session ended and no f2 when the engine closes", async () => {
    const { link, engine } = setup();
    link.buffered = 100000;
    const done = engine.sendFile(pickedFile("a", pattern(40000)));
    await settle(50);
    engine.close();
    await expect(done).resolves.toMatchObject({ state: "failed", error: "Session ended" });
    expect(link.sent.map((r) => r.t)).toEqual(["f0"]);
  });

  it("lists a file sent after the end as failed without announcing it", async () => {
    const { link, engine } = setup();
    engine.close();
    await expect(engine.sendFile(pickedFile("a", pattern(5)))).resolves.toMatchObject({
      state: "failed",
      error: "Session ended",
    });
    expect(link.sent).toEqual([]);
  });
});

// Hooks at file level also wrap the tests above them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

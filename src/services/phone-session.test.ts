import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileTransfers, type TransferRecord } from "./transfers";
import { FakeBridge, pattern, pickedFile } from "./transfers/test-fakes";
import { clipboardService } from "./clipboard/service";
import { transfersService } from "./transfers/service";
import type { FakeDataLink } from "../session/broker/fake";
import { PASSWORD, sessionRig } from "../session/test-rig";

beforeEach(() => {
  // Must come before the rig is built: a timer set on the real clock would not move with `tick`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers, so even `tick(0)` gives pending
 * work a turn.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Lets time run until `promise` settles. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => (done = true));
  // Steps of 10 ms let timers and promises alternate. After 60 s of fake time the loop gives up,
  // and a promise still pending then waits with the clock standing still.
  for (let ms = 0; !done && ms < 60_000; ms += 10) await tick(10);
  return promise;
}

type Rig = ReturnType<typeof sessionRig>;

const transfers = (rig: Rig) => rig.client.service(transfersService)!;
const clipboard = (rig: Rig) => rig.client.service(clipboardService)!;

/**
 * Connects with the password and stops the test at once if the session is not up, so later
 * failures are about the services.
 */
async function connected(options: Parameters<typeof sessionRig>[0] = {}) {
  const rig = sessionRig(options);
  // Set before connecting. Tests that offer a `clip` file rely on it being off while ordinary
  // files are still accepted.
  rig.client.acceptClipFiles = false;
  rig.client.connect(PASSWORD);
  await tick(100);
  expect(rig.state().phase).toBe("connected");
  return rig;
}

/** The partner's own engine, over whichever of its connections is the latest. */
function partnerEngine(rig: Rig) {
  const storage = new FakeBridge();
  const engine = new FileTransfers({
    link: {
      // The link is looked up on every call, not kept, so one partner engine carries on over the
      // new connection after a drop.
      send: (record) => rig.lastLink()?.send(record),
      isOpen: () => rig.lastLink()?.open === true,
      bufferedAmount: () => 0,
    },
    bridge: storage,
    acceptFiles: true,
    acceptClipFiles: false,
    clipboardAllowed: () => true,
  });
  // Only hands records over. The connection's life is not wired up, so a test that drops the link
  // must call `suspend()` and `resume()` on this engine itself.
  rig.host.onMessage = (message) => engine.handle(message);
  return { engine, storage };
}

/** Records of type `t` that the partner got from the phone. */
const fromPhone = (rig: Rig, t: string) => rig.host.received.filter((m) => m.t === t);

/** Records of type `t` that the partner sent on any of its connections. */
const fromPartner = (rig: Rig, t: string) =>
  rig.host.links.flatMap((link) => link.sent as Record<string, unknown>[]).filter((m) => m.t === t);

/** Holds the phone's sends back once `chunks` file chunks have gone out on this connection. */
function holdAfter(rig: Rig, chunks: number) {
  // Only the present connection is wrapped. The one made after a drop sends freely, which is what
  // lets a held transfer finish.
  const conn = rig.client.conn as FakeDataLink;
  const send = conn.send.bind(conn);
  let count = 0;
  conn.send = (data: unknown) => {
    send(data);
    // The chunk has already gone out when it is counted. With `chunks` at 5, the fifth is
    // delivered and the queue then reads 1,048,576, so the phone waits before a sixth.
    if ((data as TransferRecord).t === "f1" && ++count >= chunks) conn.queued = 1 << 20;
  };
}

/**
 * `extra` is spread last, so it can replace a default such as the size as well as add `clip`,
 * `job` or `resume`.
 */
function offer(id: string, extra: Record<string, unknown> = {}) {
  return { t: "f0", id, name: "notes.txt", size: 40000, rel: "notes.txt", ...extra };
}

describe("file transfers in a session", () => {
  it("start after authentication and store the partner's files", async () => {
    const rig = sessionRig();
    // Before the connection there is no engine, yet the list can be read and subscribed to. The
    // subscriber added here must still hear of changes once the engine exists.
    expect(transfers(rig).engine).toBeUndefined();
    expect(transfers(rig).list.get()).toEqual([]);
    const seen = vi.fn();
    transfers(rig).list.subscribe(seen);
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(transfers(rig).engine).toBeDefined();

    const bytes = pattern(40000, 3);
    const link = rig.lastLink()!;
    link.send(offer("in-1"));
    // 40,000 bytes go out as 16,000, 16,000 and 8,000; `slice` stops at the end of the data.
    for (let at = 0; at < bytes.length; at += 16000) {
      link.send({ t: "f1", id: "in-1", data: bytes.slice(at, at + 16000) });
    }
    link.send({ t: "f2", id: "in-1", ok: true, size: 40000 });
    await tick(10);
    expect(rig.bridge.bytes("in-1")).toEqual(bytes);
    expect(fromPhone(rig, "fa")).toEqual([{ t: "fa", id: "in-1", ok: true }]);
    expect(transfers(rig).list.get()).toEqual([
      expect.objectContaining({ id: "in-1", dir: "in", state: "done", size: 40000 }),
    ]);
    expect(seen).toHaveBeenCalled();
  });

  // The last column is `acceptFiles`. It is true in the first two rows, so those offers are
  // refused for their `clip` or `job` field, not because files are off.
  it.each([
    ["a clipboard file", offer("c-1", { clip: "batch" }), true],
    ["a file-manager file of an unknown job", offer("j-1", { job: "7" }), true],
    ["any file while files are not accepted", offer("x-1"), false],
  ])("refuse %s with fx", async (_, record, acceptFiles) => {
    const rig = await connected();
    rig.client.acceptFiles = acceptFiles;
    rig.lastLink()!.send(record);
    await tick(10);
    // Exactly one refusal goes back under the offer's own ID, and the refused file leaves no entry
    // in the list.
    expect(fromPhone(rig, "fx")).toEqual([{ t: "fx", id: record.id, reason: "Not allowed" }]);
    expect(transfers(rig).list.get()).toEqual([]);
  });

  it("suspend on a drop and carry on in the same engine from the partner's offset", async () => {
    const rig = await connected();
    const partner = partnerEngine(rig);
    const engine = transfers(rig).engine;
    const bytes = pattern(200_000, 5);
    holdAfter(rig, 5);
    const sending = transfers(rig).sendFiles([pickedFile("film.mp4", bytes)]);
    await tick(200);
    // Five chunks of 16,000 bytes have arrived, and the held queue keeps the transfer there.
    expect(partner.engine.list[0]).toMatchObject({ done: 80_000, state: "active" });

    rig.drop();
    partner.engine.suspend();
    await tick(10);
    expect(rig.state().phase).toBe("reconnecting");
    // A drop pauses the transfer without ending it: the state stays `active`, and the promise from
    // `sendFiles` stays pending.
    expect(transfers(rig).list.get()[0]).toMatchObject({ paused: true, state: "active" });

    await tick(1100);
    expect(rig.state().phase).toBe("connected");
    expect(transfers(rig).engine).toBe(engine);
    // Resumed only once the phone is connected again, since the partner's engine sends over the
    // latest link.
    partner.engine.resume();
    const [item] = await settled(sending);
    expect(item).toMatchObject({ state: "done", size: 200_000 });

    const id = item!.id;
    expect(fromPhone(rig, "f0").at(-1)).toMatchObject({ id, resume: true });
    // The partner answers the resumed offer with the 80,000 bytes it holds, and the phone reads on
    // from there: the remaining 120,000 bytes make seven full chunks and one of 8,000.
    expect(fromPartner(rig, "fr")).toEqual([{ t: "fr", id, have: 80_000 }]);
    expect(partner.storage.bytes(id)).toEqual(bytes);
    const chunkBytes = fromPhone(rig, "f1").reduce(
      (sum, record) => sum + (record.data as Uint8Array).length,
      0,
    );
    // Five chunks before the drop, the rest after it, none twice.
    expect(chunkBytes).toBe(200_000);
  });

  // The same resume the other way round. The phone holds 16,000 of 50,000 bytes, pauses the file
  // on the drop and must name that offset when the partner offers it again.
  it("keep the partner's file across a drop and answer its resumed offer with what is held", async () => {
    const rig = await connected();
    const bytes = pattern(50_000, 9);
    rig.lastLink()!.send(offer("in-2", { size: 50_000 }));
    rig.lastLink()!.send({ t: "f1", id: "in-2", data: bytes.slice(0, 16000) });
    await tick(10);
    rig.drop();
    await tick(1200);
    expect(rig.state().phase).toBe("connected");
    expect(rig.bridge.calls).toContain("filePause in-2");
    rig.lastLink()!.send(offer("in-2", { size: 50_000, resume: true }));
    await tick(10);
    expect(fromPhone(rig, "fr")).toEqual([{ t: "fr", id: "in-2", have: 16000 }]);
  });

  // Unlike a plain drop, both of these begin a new session, so nothing may carry over from the old
  // engine.
  it.each([
    [
      "a restart of the partner",
      async (rig: Rig) => {
        rig.lastLink()!.send({ t: "restarting" });
        await tick(8_200);
      },
    ],
    [
      "a fresh connect",
      async (rig: Rig) => {
        rig.client.connect(PASSWORD);
        await tick(100);
      },
    ],
  ])("make a new engine after %s, ending paused transfers with Session ended", async (_, again) => {
    const rig = await connected();
    const engine = transfers(rig).engine;
    // Two of the seven chunks go out, so the outgoing file is certainly unfinished when the
    // session is replaced.
    holdAfter(rig, 2);
    const sending = transfers(rig).sendFiles([pickedFile("big.bin", pattern(100_000))]);
    rig.lastLink()!.send(offer("in-3"));
    await tick(10);
    await again(rig);
    expect(rig.state().phase).toBe("connected");
    expect(transfers(rig).engine).toBeDefined();
    expect(transfers(rig).engine).not.toBe(engine);
    // The sending promise resolves with a failed item rather than rejecting, so callers read the
    // outcome from the item.
    expect(await settled(sending)).toEqual([
      expect.objectContaining({ state: "failed", error: "Session ended" }),
    ]);
    // Read from the old engine, because the service's list now shows the new one, which starts
    // empty.
    expect(engine?.list.find((item) => item.id === "in-3")).toMatchObject({
      state: "failed",
      error: "Session ended",
    });
    expect(rig.bridge.calls).toContain("fileEnd in-3 false");
    expect(transfers(rig).list.get()).toEqual([]);
    expect(fromPhone(rig, "f0").filter((m) => m.resume === true)).toEqual([]);
  });

  it("end with the session: the engine closes and the list empties", async () => {
    const rig = await connected();
    rig.lastLink()!.send(offer("in-4"));
    await tick(10);
    // Each change is kept as a snapshot, so the order can be checked: subscribers see the item
    // fail before the list empties.
    const lists: string[][] = [];
    transfers(rig).list.subscribe(() =>
      lists.push(
        transfers(rig)
          .list.get()
          .map((item) => `${item.id} ${item.state}`),
      ),
    );
    rig.client.disconnect();
    // No `tick` since `disconnect()`: the engine and the list must be gone by the time the call
    // returns.
    expect(transfers(rig).engine).toBeUndefined();
    expect(lists).toEqual([["in-4 failed"], []]);
    // A late record of the old connection finds no engine.
    rig.client.parts.dispatcher.onMessage(offer("late"));
    expect(transfers(rig).list.get()).toEqual([]);
  });

  it("send shared paths through the file plugin", async () => {
    const rig = await connected();
    const partner = partnerEngine(rig);
    rig.bridge.files.set("/shared/a.txt", pattern(100));
    // The walk's answer supplies the path, name and size to offer; the content comes from `files`
    // under the same path.
    rig.bridge.walkAnswer = [{ path: "/shared/a.txt", rel: "a.txt", size: 100 }];
    const items = await settled(transfers(rig).sendPaths(["/shared/a.txt"]));
    expect(items).toEqual([expect.objectContaining({ name: "a.txt", state: "done" })]);
    expect(rig.bridge.calls).toContain("walk /shared/a.txt");
    expect(partner.storage.bytes(items[0]!.id)).toEqual(pattern(100));
  });

  it("send at most four picked files at once", async () => {
    const rig = await connected();
    partnerEngine(rig);
    // With the queue full from the start, no transfer can finish and make room, so the offers
    // counted below show the limit itself: four go out and two wait.
    (rig.client.conn as FakeDataLink).queued = 1 << 20;
    const picked = Array.from({ length: 6 }, (_, i) => pickedFile(`p${i}.bin`, pattern(1000, i)));
    const sending = transfers(rig).sendFiles(picked);
    await tick(10);
    expect(fromPhone(rig, "f0")).toHaveLength(4);
    (rig.client.conn as FakeDataLink).queued = 0;
    const items = await settled(sending);
    // Results come in the order the files were picked, whichever finished first.
    expect(items.map((item) => [item.name, item.state])).toEqual(
      picked.map((file) => [file.name, "done"]),
    );
  });

  it("send nothing before there is an engine", async () => {
    const rig = sessionRig();
    expect(await transfers(rig).sendFiles([pickedFile("a", pattern(10))])).toEqual([]);
    expect(await transfers(rig).sendPaths(["/a"])).toEqual([]);
  });
});

describe("opening a received file", () => {
  it.each([
    ["opens it with an app of the phone", false, undefined],
    ["tells when no app opens it", true, "No app on this phone opens this file."],
  ])("%s", async (_, fails, notice) => {
    const rig = await connected();
    // The bridge's failure must end as a notice. `openReceived` is awaited below, so a rejection
    // escaping from it would fail the test.
    if (fails) rig.bridge.showFile.mockRejectedValueOnce(new Error("no activity"));
    await transfers(rig).openReceived({ path: "Downloads/Tessaryn/a.txt" });
    expect(rig.bridge.showFile).toHaveBeenCalledWith("Downloads/Tessaryn/a.txt");
    expect(rig.shownNotice()).toBe(notice);
  });

  it("does nothing for an item without a path", async () => {
    const rig = await connected();
    await transfers(rig).openReceived({});
    expect(rig.bridge.showFile).not.toHaveBeenCalled();
  });
});

describe("clipboard sync in a session", () => {
  it("sends the phone's new text and writes the partner's, once connected", async () => {
    const rig = sessionRig();
    rig.client.connect(PASSWORD);
    await tick(100);
    // Changed only after the connection is up, so it counts as new text.
    rig.bridge.clipboard.text = "from the phone";
    await tick(1000);
    expect(fromPhone(rig, "clip")).toEqual([{ t: "clip", text: "from the phone" }]);
    rig.lastLink()!.send({ t: "clip", text: "from the PC" });
    await tick(1000);
    expect(rig.bridge.clipboard.writes).toEqual(["from the PC"]);
    await tick(3000);
    // The partner's text now lies in the phone's clipboard. Still one `clip` record after three
    // more seconds shows that it is not sent back as an echo.
    expect(fromPhone(rig, "clip")).toHaveLength(1);
  });

  it("stops with the connection and starts anew after it, reading the clipboard afresh", async () => {
    const rig = await connected();
    const first = clipboard(rig).sync;
    rig.drop();
    await tick(10);
    expect(clipboard(rig).sync).toBeUndefined();
    // Copied with no sync running. The new sync takes what it finds as its starting point, so this
    // text is never sent.
    rig.bridge.clipboard.text = "copied while away";
    await tick(1200);
    expect(rig.state().phase).toBe("connected");
    expect(clipboard(rig).sync).toBeDefined();
    expect(clipboard(rig).sync).not.toBe(first);
    await tick(3000);
    expect(fromPhone(rig, "clip")).toEqual([]);
  });

  // Either switch alone must stop both directions: the phone's text stays put, and a `clip` record
  // that arrives anyway is not written.
  it.each([
    ["the partner's clipboard permission is off", false, true],
    ["sharing is off in the settings", true, false],
  ])("moves no text while %s", async (_, clipboard, shareClipboard) => {
    const rig = await connected({
      host: { perms: { control: true, clipboard, files: true, power: true } },
      settings: { shareClipboard },
    });
    rig.bridge.clipboard.text = "secret";
    await tick(2000);
    rig.lastLink()!.send({ t: "clip", text: "from the PC" });
    await tick(1000);
    expect(fromPhone(rig, "clip")).toEqual([]);
    expect(rig.bridge.clipboard.writes).toEqual([]);
  });

  it("shows the partner's too-big notice and a clipboard batch that cannot arrive", async () => {
    const rig = await connected();
    rig.lastLink()!.send({ t: "fclip-big", count: 3000, size: 157286400 });
    await tick(10);
    expect(rig.shownNotice()).toContain("(3,000 files, 150 MB)");
    rig.lastLink()!.send(offer("c-2", { clip: "b1" }));
    rig.lastLink()!.send({ t: "fclip", id: "b1", roots: ["notes.txt"] });
    await tick(10);
    expect(rig.shownNotice()).toBe("Copying files through the clipboard didn’t finish.");
  });
});

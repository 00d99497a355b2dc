/*
 * Runs the demo PC's PcTransfers against the phone's FileTransfers over two cross-connected fake
 * data links, on a fake clock. What one end sends comes in at the other end's handle, and the
 * transfer tests then compare both sides: the sender's item state, the receiver's stored bytes and
 * the PC's record log. They start a transfer without awaiting it, advance the clock, and only then
 * read the result. SHA-256 results arrive on their own schedule, so checks on them poll with
 * waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileTransfers } from "../src/services/transfers";
import { FakeBridge, pattern, pickedFile } from "../src/services/transfers/test-fakes";
import { FakeDataLink } from "../src/session/broker/fake";
import { counterBytes, sha256Hex } from "./files";
import { demoTree } from "./fs/seed";
import { PcTransfers, type FileAnswer } from "./transfers";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Joins a PC and a phone end to end. Without dropAt the PC never calls drop, which is a mock here:
 * the links stay open after it is called.
 */
function wired(answer: FileAnswer, dropAt?: number) {
  const description = { type: "offer" as const, sdp: "" };
  const phoneLink = new FakeDataLink("pc", description, description);
  const pcLink = new FakeDataLink("phone", description, description);
  phoneLink.other = pcLink;
  pcLink.other = phoneLink;
  // Both ends open before any transfer starts, because PcTransfers silently discards outgoing
  // records while its link is not open.
  phoneLink.markOpen();
  pcLink.markOpen();
  const drop = vi.fn();
  const pc = new PcTransfers({ answer, dropAt }, { drop, changed: () => undefined });
  // Passing false starts a fresh engine on this link; true would resume the transfers of the
  // engine already there.
  pc.attach(pcLink, false);
  const storage = new FakeBridge();
  const phone = new FileTransfers({
    link: {
      send: (r) => phoneLink.send(r),
      isOpen: () => phoneLink.open,
      bufferedAmount: () => phoneLink.bufferedAmount(),
      drained: (threshold) => phoneLink.drained(threshold),
    },
    bridge: storage,
    acceptFiles: true,
    acceptClipFiles: false,
    clipboardAllowed: () => false,
    // Only job-1 is known to the phone, so files tagged with another job are refused.
    jobFolder: (job) => (job === "job-1" ? "" : undefined),
  });
  pcLink.onData((m) => pc.handle(m as Record<string, unknown>));
  phoneLink.onData((m) => phone.handle(m));
  return { pc, phone, storage, drop, phoneLink };
}

describe("counter files", () => {
  it("hold each word's index, and any piece matches the whole", () => {
    const whole = counterBytes(0, 4000);
    // Word 999 sits at byte 3996, the last four bytes of the 4,000, and is read little-endian.
    expect(new DataView(whole.buffer).getUint32(4 * 999, true)).toBe(999);
    // Both ends fall inside a word: 1234 is two bytes into word 308, and 3001 is one byte into
    // word 750.
    expect(counterBytes(1234, 3001)).toEqual(whole.slice(1234, 3001));
    expect(counterBytes(16000, 16007)).toEqual(counterBytes(0, 16007).slice(16000));
  });
});

describe("the demo PC's transfers", () => {
  it("keep a file from the phone with its SHA-256", async () => {
    const { pc, phone } = wired("take");
    const bytes = pattern(50_000, 2);
    const sending = phone.sendFile(pickedFile("a.bin", bytes));
    await vi.advanceTimersByTimeAsync(100);
    expect(await sending).toMatchObject({ state: "done" });
    const sha256 = await sha256Hex(bytes);
    // The hash is worked out after the file is answered, with the real crypto.
    await vi.waitFor(() =>
      expect(pc.files.kept).toEqual([
        expect.objectContaining({ name: "a.bin", size: 50_000, sha256 }),
      ]),
    );
    // Chunk records are counted in chunksOut and chunksIn, not logged, so the single confirmation
    // is all the log holds for this direction.
    expect(pc.log.filter((r) => r.way === "out")).toEqual([
      expect.objectContaining({ t: "fa", ok: true }),
    ]);
  });

  it("send a counter file that the phone stores byte for byte", async () => {
    const { pc, storage } = wired("take");
    const sending = pc.sendCounter(40_003);
    await vi.advanceTimersByTimeAsync(100);
    const item = await sending;
    expect(item).toMatchObject({ state: "done", size: 40_003 });
    expect(storage.bytes(item.id)).toEqual(counterBytes(0, 40_003));
  });

  it("refuse with fx: the phone's sender fails at its next wait", async () => {
    const { pc, phone, phoneLink } = wired("refuse");
    // Marks 1,048,576 bytes as queued on the phone's link, so the sender has to wait and meets the
    // refusal there instead of pushing out all 20,000 bytes first.
    phoneLink.queued = 1 << 20;
    const sending = phone.sendFile(pickedFile("b.bin", pattern(20_000)));
    await vi.advanceTimersByTimeAsync(100);
    expect(await sending).toMatchObject({ state: "failed", error: "Refused by your partner" });
    // The wire carries the PC's own reason, while the phone's item shows the phone's wording.
    expect(pc.log.filter((r) => r.way === "out")).toEqual([
      expect.objectContaining({ t: "fx", reason: "Not allowed" }),
    ]);
    expect(pc.files.kept).toEqual([]);
  });

  it("stay silent: no fa, and the phone counts the file done after 15 s", async () => {
    const { pc, phone } = wired("silent");
    const sending = phone.sendFile(pickedFile("b.bin", pattern(20_000)));
    // Stops one second short of the 15 s limit, where the file must still be active; the next
    // 2,000 ms carry the clock past it.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(phone.list[0]).toMatchObject({ state: "active" });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await sending).toMatchObject({ state: "done" });
    await vi.waitFor(() => expect(pc.files.kept).toHaveLength(1));
    // PcTransfers discards the fa in its link's send before logging it. Its engine still takes the
    // file, which is why kept has one entry.
    expect(pc.log.some((r) => r.t === "fa")).toBe(false);
  });

  it("drop the connection once a transfer has moved the given bytes", async () => {
    const { pc, drop } = wired("take", 30_000);
    void pc.sendCounter(100_000);
    await vi.advanceTimersByTimeAsync(10);
    // Reaching the limit clears dropAt before drop is scheduled, so later chunks of the same
    // transfer cannot trigger it again. The call sits in a zero-delay timer and needs the clock to
    // move.
    expect(drop).toHaveBeenCalledOnce();
    // The count grows by whole chunks and may pass 30,000 before the drop runs, so only a lower
    // bound holds.
    expect(pc.chunksOut[pc.sent[0]!.id]).toBeGreaterThanOrEqual(30_000);
  });

  it("put a file sent into a folder there, and refuse one for a folder that is gone", async () => {
    const { pc, phone } = wired("take");
    const tree = demoTree();
    // The tree can be set after the engine exists, because the decision on an offer looks it up at
    // that moment.
    pc.files.tree = tree;
    const bytes = pattern(20_000, 3);
    const into = phone.sendFile(pickedFile("a.bin", bytes), { dest: "D:\\Inbox" });
    const gone = phone.sendFile(pickedFile("b.bin", bytes), { dest: "D:\\Gone" });
    await vi.advanceTimersByTimeAsync(100);
    expect(await into).toMatchObject({ state: "done" });
    expect(await gone).toMatchObject({ state: "failed", error: "Refused by your partner" });
    expect(tree.content("D:\\Inbox\\a.bin")?.bytes(0, 20_000)).toEqual(bytes);
    const sha256 = await sha256Hex(bytes);
    await vi.waitFor(() =>
      expect(pc.files.kept).toEqual([
        expect.objectContaining({ path: "D:\\Inbox\\a.bin", sha256 }),
      ]),
    );
  });

  it("send the files of a folder with the job and their relative paths", async () => {
    const { pc, storage } = wired("take");
    pc.files.tree = demoTree();
    const sending = pc.sendPaths(["C:\\Users\\demo\\Documents\\Photos"], "job-1");
    await vi.advanceTimersByTimeAsync(1000);
    // Sorting by name fixes the positions whatever order the items come back in, so items[1] below
    // is Garden.jpg.
    const items = (await sending).sort((a, b) => a.name.localeCompare(b.name));
    expect(items.map((item) => [item.name, item.state, item.job])).toEqual([
      ["Beach.jpg", "done", "job-1"],
      ["Garden.jpg", "done", "job-1"],
      ["Sunset.jpg", "done", "job-1"],
    ]);
    expect(storage.calls.filter((call) => call.startsWith("fileBegin"))).toEqual(
      expect.arrayContaining([expect.stringContaining("Photos/Beach.jpg")]),
    );
    // The seeded photo is a counter file too, here of 460,800 bytes.
    expect(storage.bytes(items[1]!.id)).toEqual(counterBytes(0, 450 * 1024));
    // Files of a job the phone never asked for are refused.
    const unknown = await Promise.all([
      pc.sendPaths(["D:\\Work\\Plan.txt"], "job-2"),
      vi.advanceTimersByTimeAsync(1000),
    ]);
    expect(unknown[0]).toEqual([expect.objectContaining({ state: "failed" })]);
  });
});

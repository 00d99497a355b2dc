/*
 * Runs a sending and a receiving engine against each other over two simulated one-way links, under
 * fake timers. One file is sent, both links are dropped while chunks are in flight, and both
 * engines are suspended, then resumed. The counters on the outgoing link and the receiver's
 * in-memory storage show that the file is complete and that just the lost bytes were repeated.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FileTransfers } from "./engine";
import type { TransferRecord } from "./messages";
import { FakeBridge, pattern, pickedFile } from "./test-fakes";
import type { TransferLink } from "./types";

/** One direction of a connection: records arrive 1 ms later, and those in flight at a drop are lost. */
class Wire implements TransferLink {
  open = true;
  buffered = 0;
  delivered = 0;
  sentBytes = 0;
  private generation = 0;
  receive: (record: unknown) => void = () => undefined;

  send(record: TransferRecord): void {
    if (!this.open) return;
    const size = record.t === "f1" ? record.data.length : 64;
    if (record.t === "f1") this.sentBytes += size;
    this.buffered += size;
    // Remembered at send time: `drop` moves the counter on, so the timer of a record sent before
    // it finds a different number and delivers nothing.
    const generation = this.generation;
    // The record packing delivers bytes as a bare buffer.
    const packed =
      record.t === "f1" ? { ...record, data: record.data.slice().buffer } : { ...record };
    setTimeout(() => {
      if (generation !== this.generation) return;
      this.buffered -= size;
      if (record.t === "f1") this.delivered += size;
      this.receive(packed);
    }, 1);
  }

  isOpen(): boolean {
    return this.open;
  }

  bufferedAmount(): number {
    return this.buffered;
  }

  drop(): void {
    this.open = false;
    this.generation += 1;
    // Reset here because the timers of lost records return before they subtract their size.
    this.buffered = 0;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("moves a file between two engines across a drop, and the bytes arrive intact", async () => {
  const out = new Wire();
  const back = new Wire();
  const storage = new FakeBridge();
  const options = { acceptFiles: true, acceptClipFiles: false, clipboardAllowed: () => false };
  const sender = new FileTransfers({ ...options, link: out, bridge: new FakeBridge() });
  const receiver = new FileTransfers({ ...options, link: back, bridge: storage });
  out.receive = (record) => receiver.handle(record);
  back.receive = (record) => sender.handle(record);

  const bytes = pattern(300000, 11);
  const done = sender.sendFile(pickedFile("video.mp4", bytes));
  // Waits both for a sizeable part to arrive and for some bytes to be under way; with equal
  // counters the drop would lose no chunk and the resend would go untested.
  while (out.delivered < 100000 || out.sentBytes === out.delivered) {
    await vi.advanceTimersByTimeAsync(1);
  }
  // The connection drops with chunks in flight: the sender has sent more than arrived.
  const sentBeforeDrop = out.sentBytes;
  const heldBeforeDrop = out.delivered;
  out.drop();
  back.drop();
  sender.suspend();
  receiver.suspend();
  await vi.advanceTimersByTimeAsync(3000);
  expect(sender.list[0]).toMatchObject({ state: "active", paused: true });
  expect(receiver.list[0]).toMatchObject({ state: "active", paused: true });

  out.open = true;
  back.open = true;
  sender.resume();
  receiver.resume();
  await vi.advanceTimersByTimeAsync(2000);

  const sent = await done;
  const id = sent.id;
  expect(sent).toMatchObject({ state: "done", size: 300000 });
  expect(receiver.list[0]).toMatchObject({ id, state: "done", size: 300000, done: 300000 });
  expect(storage.bytes(id)).toEqual(bytes);
  expect(storage.calls.filter((call) => !call.startsWith("fileBegin"))).toEqual([
    `filePause ${id}`,
    `fileResume ${id}`,
    `fileEnd ${id} true`,
  ]);
  // What was lost in flight was sent again, and nothing else.
  expect(sentBeforeDrop).toBeGreaterThan(heldBeforeDrop);
  // If 150000 bytes had been sent and 110000 had arrived, 40000 were lost, and the total must be
  // 340000.
  expect(out.sentBytes).toBe(300000 + sentBeforeDrop - heldBeforeDrop);
});

/*
 * Compares packFrames with the chunks the stock client produces and feeds FrameReader both stock
 * and handmade messages. Each read returns a kind: "record" with a value, "close", or "none", with
 * a reason when something was dropped. A reader keeps the chunks of unfinished records between
 * calls, so the order of reads matters within a test, and heldBytes shows how much it still keeps.
 */
import { util } from "peerjs";
import { describe, expect, it } from "vitest";
import { RECORD_LIMITS } from "./record-decode";
import { encodeRecord } from "./record-encode";
import { CHUNK_BYTES, FrameReader, JOINING_LIMIT, packFrames } from "./record-frames";

type Packable = Parameters<typeof util.pack>[0];
const stockPack = (value: unknown) => util.pack(value as Packable) as ArrayBuffer;
const hex = (buffer: ArrayBuffer) => Buffer.from(buffer).toString("hex");

/** The chunks the stock connection sends for `value`, with the id it gives them. */
function stockFrames(value: unknown): { id: number; frames: ArrayBuffer[] } {
  const chunker = util as unknown as { _dataCount: number; chunk(blob: ArrayBuffer): unknown[] };
  // Read before chunk runs, because these chunks carry the counter's current value. The test
  // passes the same id to packFrames; otherwise the bytes would differ.
  const id = chunker._dataCount;
  return { id, frames: chunker.chunk(stockPack(value)).map(stockPack) };
}

/** What the stock connection does with arriving messages: unpack, join chunks, unpack again. */
function stockRead(frames: ArrayBuffer[]): unknown {
  // Joins chunks in the order they arrive and ignores their numbers, so the frames must be passed
  // in order.
  const parts: Uint8Array[] = [];
  for (const frame of frames) {
    const record = util.unpack(frame) as { __peerData?: unknown; data?: ArrayBuffer };
    if (!record.__peerData) return record;
    parts.push(new Uint8Array(record.data as ArrayBuffer));
  }
  // Buffer.concat may return a view into a larger shared buffer. Copying it into a new Uint8Array
  // gives a buffer that holds the joined bytes and nothing else.
  return util.unpack(new Uint8Array(Buffer.concat(parts)).buffer);
}

/**
 * The parameters are unknown so that tests can build chunks with invalid ids, numbers, totals or
 * data.
 */
function chunk(id: unknown, n: unknown, total: unknown, data: unknown): ArrayBuffer {
  return encodeRecord({ __peerData: id, n, data, total });
}

const big = { t: "clip", text: "0123456789".repeat(6000) };

describe("packFrames sends the stock connection's messages", () => {
  it("sends a small record as one message", () => {
    const record = { t: "m", x: 0.25, y: 0.5 };
    // The frame equals the plain packing, so a record that fits in one message gets no chunk
    // wrapper.
    expect(packFrames(record, () => 1).map(hex)).toEqual([hex(stockPack(record))]);
  });

  it("cuts a large record into the stock chunks", () => {
    const stock = stockFrames(big);
    const ours = packFrames(big, () => stock.id);
    expect(ours.length).toBe(Math.ceil(stockPack(big).byteLength / CHUNK_BYTES));
    expect(ours.map(hex)).toEqual(stock.frames.map(hex));
  });

  it("is read back both ways", () => {
    const reader = new FrameReader();
    const frames = stockFrames(big).frames.map((frame) => reader.read(frame));
    // Only the last chunk yields the record; the ones before it return "none", and nothing stays
    // held after the join.
    expect(frames.at(-1)).toEqual({ kind: "record", value: big });
    expect(frames.slice(0, -1).every((frame) => frame.kind === "none")).toBe(true);
    expect(stockRead(packFrames(big, () => 5))).toEqual(big);
    expect(reader.heldBytes).toBe(0);
  });
});

describe("FrameReader drops what no record is, and bounds what it joins", () => {
  it.each([
    ["a nil record", new Uint8Array([0xc0])],
    ["a number", new Uint8Array([0x05])],
    ["a list", encodeRecord([1, 2])],
    ["raw bytes", encodeRecord(new Uint8Array(4))],
  ])("drops %s", (_, message) => {
    expect(new FrameReader().read(message)).toEqual({ kind: "none", dropped: "not a record" });
  });

  it("shows where the stock connection fails on a nil record", () => {
    // Repeats the field lookup on the unpacked value: 0xc0 unpacks to null, and reading a property
    // of null throws.
    const stockHandle = (data: ArrayBuffer) =>
      (util.unpack(data) as Record<string, unknown>)["__peerData"];
    expect(() => stockHandle(new Uint8Array([0xc0]).buffer)).toThrow(TypeError);
  });

  it("reports a close request", () => {
    expect(new FrameReader().read(encodeRecord({ __peerData: { type: "close" } }))).toEqual({
      kind: "close",
    });
  });

  // Chunk numbers run from 0 to total - 1, so number 3 of 3 is already out of range. Each case has
  // one wrong field, and heldBytes must stay 0, which shows that a refused chunk leaves nothing
  // behind.
  it.each([
    ["a total of a billion chunks", chunk(1, 0, 1e9, new ArrayBuffer(4))],
    ["a chunk number beyond the total", chunk(1, 3, 3, new ArrayBuffer(4))],
    ["a negative chunk number", chunk(1, -1, 3, new ArrayBuffer(4))],
    ["a fractional total", chunk(1, 0, 2.5, new ArrayBuffer(4))],
    ["data that is text", chunk(1, 0, 2, "text")],
    ["data beyond the chunk size", chunk(1, 0, 2, new ArrayBuffer(CHUNK_BYTES + 1))],
    ["an id that is a list", chunk([1], 0, 2, new ArrayBuffer(4))],
  ])("drops %s", (_, message) => {
    const reader = new FrameReader();
    expect(reader.read(message)).toEqual({ kind: "none", dropped: "bad chunk" });
    expect(reader.heldBytes).toBe(0);
  });

  it("drops a record whose chunk comes twice instead of joining it with a hole", () => {
    const reader = new FrameReader();
    expect(reader.read(chunk(7, 0, 2, new ArrayBuffer(10)))).toEqual({ kind: "none" });
    expect(reader.read(chunk(7, 0, 2, new ArrayBuffer(10)))).toEqual({
      kind: "none",
      dropped: "bad chunk",
    });
    // The repeated chunk made the reader give up the whole record, so chunk 1 starts afresh: no
    // record comes out although both numbers have been seen, and 10 bytes are held, not 20.
    expect(reader.read(chunk(7, 1, 2, new ArrayBuffer(10)))).toEqual({ kind: "none" });
    expect(reader.heldBytes).toBe(10);
  });

  it("holds at most a few records being joined", () => {
    const reader = new FrameReader();
    // Each id sends the first of three chunks, so no record can finish. Without a cap the reader
    // would hold 100 chunks.
    for (let id = 1; id <= 100; id++) reader.read(chunk(id, 0, 3, new ArrayBuffer(CHUNK_BYTES)));
    expect(reader.heldBytes).toBe(JOINING_LIMIT * CHUNK_BYTES);
  });

  it("never holds more than the record limit", () => {
    // Room for five chunks, while two records of five chunks arrive in turn. After record 1's
    // third chunk five are held, so record 2's third would be the sixth and go over the limit.
    const limits = { ...RECORD_LIMITS, bytes: 5 * CHUNK_BYTES };
    const reader = new FrameReader(limits);
    // Despite its name, this collects the kind of every read.
    const dropped = [];
    for (let n = 0; n < 5; n++) {
      dropped.push(reader.read(chunk(1, n, 5, new ArrayBuffer(CHUNK_BYTES))).kind);
      dropped.push(reader.read(chunk(2, n, 5, new ArrayBuffer(CHUNK_BYTES))).kind);
    }
    expect(reader.heldBytes).toBeLessThanOrEqual(limits.bytes);
    expect(dropped.filter((kind) => kind === "record")).toEqual([]);
  });

  it("drops a joined record that is a chunk itself", () => {
    // The outer chunk has a total of 1 and is joined at once. Its content is not treated as
    // another chunk, so wrapping cannot be repeated.
    const inner = chunk(9, 0, 2, new ArrayBuffer(4));
    const reader = new FrameReader();
    expect(reader.read(chunk(3, 0, 1, inner))).toEqual({ kind: "none", dropped: "not a record" });
  });

  it("drops a joined record that cannot be read", () => {
    const reader = new FrameReader();
    // 2000 nested list headers, sent in two halves. Each half is a valid chunk, so the failure
    // appears only after joining, and the decoder's own reason is passed on. slice copies, so each
    // buffer holds exactly 1000 bytes.
    const deep = new Uint8Array(2000).fill(0x91);
    reader.read(chunk(4, 0, 2, deep.slice(0, 1000).buffer));
    expect(reader.read(chunk(4, 1, 2, deep.slice(1000).buffer))).toEqual({
      kind: "none",
      dropped: "nested too deeply",
    });
  });
});

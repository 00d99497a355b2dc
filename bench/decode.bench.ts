// Cost of reading a 5 MB record off the data connection, each figure beside
// TextDecoder decoding the same bytes in the same run (the least any reader
// of the text can spend):
// - the app's record reader, which decodes the text in one call;
// - the same record as it arrives, in chunks: the task that joins the last
//   chunk to the others and reads the whole;
// - the stock unpacker of the broker library, which builds it one character at a time.
// Every read runs as one task, so its time is the longest task it causes.
// Then the heap that a kept 5 MB text holds after collection, read by each,
// beside the text's own length in bytes; and the heap that a folder listing
// and 1 MB of empty maps hold, beside their records' bytes (the reader's
// budget is eight times a record's bytes; the stock unpacker has none).
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import * as peerjs from "peerjs";
import { decodeRecord } from "../src/session/broker/record-decode";
import { encodeRecord } from "../src/session/broker/record-encode";
import { FrameReader, packFrames } from "../src/session/broker/record-frames";
import { median, timed } from "./measure.ts";

const SIZE = 5 * 1024 * 1024;
// Node loads the library's CommonJS build, whose exports sit under `default`.
const { util } = (peerjs as unknown as { default?: typeof peerjs }).default ?? peerjs;

function record(unit: string): { packed: ArrayBuffer; text: Uint8Array } {
  const text = unit.repeat(Math.ceil(SIZE / new TextEncoder().encode(unit).length));
  const packed = encodeRecord({ t: "clip", text });
  return { packed, text: new TextEncoder().encode(text) };
}

function bench(name: string, unit: string): void {
  const { packed, text } = record(unit);
  const decoder = new TextDecoder();
  const ours: number[] = [];
  const stock: number[] = [];
  const joined: number[] = [];
  const frames = packFrames({ t: "clip", text: new TextDecoder().decode(text) }, () => 1);
  const plain: number[] = [];
  for (let round = 0; round < 7; round++) {
    plain.push(timed(() => decoder.decode(text)));
    ours.push(timed(() => decodeRecord(packed)));
    stock.push(timed(() => util.unpack(packed)));
    const reader = new FrameReader();
    for (const frame of frames.slice(0, -1)) reader.read(frame);
    joined.push(timed(() => reader.read(frames.at(-1))));
  }
  const [oursMs, stockMs, plainMs] = [median(ours), median(stock), median(plain)];
  console.log(
    `decode-5mb-${name}/textdecoder: ${(oursMs / plainMs).toFixed(2)}` +
      `  (record reader ${oursMs.toFixed(1)} ms, TextDecoder ${plainMs.toFixed(1)} ms, medians of 7)`,
  );
  console.log(
    `decode-5mb-${name}-last-chunk/textdecoder: ${(median(joined) / plainMs).toFixed(2)}` +
      `  (joining ${frames.length} chunks and reading them ${median(joined).toFixed(1)} ms)`,
  );
  console.log(
    `stock-unpack-5mb-${name}/textdecoder: ${(stockMs / plainMs).toFixed(1)}` +
      `  (stock unpacker ${stockMs.toFixed(0)} ms)`,
  );
}

bench("ascii", "Clipboard text 0123456789. ");
bench("mixed", "Texte copié — 日本語 😀 ");

/** Heap still used after collection while the value `read` gives is held. */
function retained(read: () => unknown): number {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = read();
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined) throw new Error("nothing read");
  return after - before;
}

function benchRetained(): void {
  const { packed, text } = record("Copied on the PC. ");
  const ours = retained(() => decodeRecord(packed));
  const stock = retained(() => util.unpack(packed));
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `retained-heap-5mb-text/text-bytes: ${(ours / text.length).toFixed(2)}` +
      `  (record reader ${mb(ours)} MB, text ${mb(text.length)} MB)`,
  );
  console.log(
    `stock-retained-heap-5mb-text/text-bytes: ${(stock / text.length).toFixed(1)}` +
      `  (stock unpacker ${mb(stock)} MB)`,
  );
}

function benchRecordHeap(): void {
  const entries = Array.from({ length: 5000 }, (_, i) => ({
    name: `file${i}.txt`,
    path: `C:\\Users\\Anna\\Documents\\file${i}.txt`,
    dir: false,
    size: 1234 + i,
    mtime: 1_700_000_000_000 + i,
    kind: "file",
  }));
  const listing = new Uint8Array(encodeRecord({ t: "fs", id: 1, ok: true, path: "C:\\", entries }));
  const count = 1024 * 1024;
  const maps = new Uint8Array(5 + count).fill(0x80);
  maps.set([0xdd, count >>> 24, (count >>> 16) & 0xff, (count >>> 8) & 0xff, count & 0xff]);
  for (const [name, packed] of [
    ["listing-5000", listing],
    ["empty-maps-1mb", maps],
  ] as const) {
    const ours = retained(() => decodeRecord(packed));
    const stock = retained(() => util.unpack(packed.slice().buffer));
    console.log(
      `retained-heap-${name}/record-bytes: ${(ours / packed.length).toFixed(2)}` +
        `  (stock unpacker ${(stock / packed.length).toFixed(1)}, record ${packed.length} bytes)`,
    );
  }
}

benchRetained();
benchRecordHeap();

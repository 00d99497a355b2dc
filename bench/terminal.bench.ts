// Drawing 5 MB of coloured shell output through the session: the demo PC's
// `out` records over the real broker into the phone's terminal widget, until
// its rows are drawn; beside the same bytes written straight into a bare
// widget in the same page, the same records arriving and drawn nowhere, and
// the same number of bytes in messages of the same sizes through a side
// channel of the same peer connection, counted and nothing else (the wire).
// The session cannot be faster than the wire, so bare/wire is the most that
// the first ratio can reach over this data connection.
//
// TERMINAL_CPU=4,8 then floods the session's terminal with the phone page's
// CPU slowed by each factor (about a phone at 8), TERMINAL_FLOOD_MB at a time:
// the share of the output drawn, and that every byte left out was told of in
// a skipped line in the terminal, beside the page's longest pause.

import type { Page } from "playwright-core";
import { OUT_BYTES, colouredOutput } from "../partner/terminals.ts";
import { bytesToBase64 } from "../src/core/base64.ts";
import { encodeRecord } from "../src/session/broker/record-encode.ts";
import { CHUNK_BYTES } from "../src/session/broker/record-frames.ts";
import { harnessSession, startWorld } from "./browser.ts";
import { median } from "./measure.ts";

const SIZE = 5_000_000;
/** The stream of the side channel: far from the session channel's own. */
const WIRE_STREAM = 100;
const ROUNDS = Number(process.env.TERMINAL_ROUNDS ?? 5);
/** The CPU slow-downs to flood the terminal under, e.g. "4,8"; none by default. */
const CPU_RATES = (process.env.TERMINAL_CPU ?? "")
  .split(",")
  .map(Number)
  .filter((rate) => rate >= 1);
const FLOOD = Number(process.env.TERMINAL_FLOOD_MB ?? 20) * 1_000_000;

interface Paced {
  at: number;
  pause: number;
  written: number;
  skipped: number;
  told: number;
  lines: number;
}

interface Term {
  ready: boolean;
  expect(size: number, drawing: boolean): Promise<number>;
  paced(size: number): Promise<Paced>;
  counts(): { written: number; skipped: number };
  straight(): Promise<number>;
  wire(count: number): Promise<number>;
}

type BenchWindow = {
  client: unknown;
  terminalBench: { prepare(client: unknown, size: number, wireStream: number): Term };
  term: Term;
};

type DemoWindow = {
  demoPc: { floodTerminals(size: number): number };
  wire: RTCDataChannel[];
};

/** The sizes of the data channel messages that carry the flood: one per `out` record. */
function floodMessages(): number[] {
  const bytes = colouredOutput(SIZE);
  const sizes: number[] = [];
  for (let at = 0; at < SIZE; at += OUT_BYTES) {
    const data = bytesToBase64(bytes.subarray(at, at + OUT_BYTES));
    const size = encodeRecord({ t: "term", id: 1, op: "out", data }).byteLength;
    if (size > CHUNK_BYTES) throw new Error("an out record no longer fits one message");
    sizes.push(size);
  }
  return sizes;
}

const messages = floodMessages();
const wireBytes = messages.reduce((sum, size) => sum + size, 0);

// The minified code that the app ships, as the other session benchmarks run.
const world = await startWorld("production");

/** The harness page connected to a fresh demo PC, with a terminal open, two widgets shown and the side channel up. */
async function setUp(): Promise<{ phone: Page; pc: Page }> {
  const { phone, pc } = await harnessSession(world, "/bench/pages/terminal.html");
  await phone.waitForFunction(() => "terminalBench" in window);
  await phone.evaluate(
    ([size, stream]) => {
      const w = window as unknown as BenchWindow;
      w.term = w.terminalBench.prepare(w.client, size, stream);
    },
    [SIZE, WIRE_STREAM] as const,
  );
  await pc.evaluate((stream) => {
    const w = window as unknown as DemoWindow;
    const viewers = (
      w.demoPc as unknown as { connections: Set<{ link: { peerConnection?: RTCPeerConnection } }> }
    ).connections;
    w.wire = [...viewers].flatMap(({ link }) =>
      link.peerConnection
        ? [link.peerConnection.createDataChannel("wire", { negotiated: true, id: stream })]
        : [],
    );
  }, WIRE_STREAM);
  await pc.waitForFunction(() =>
    (window as unknown as DemoWindow).wire.every((channel) => channel.readyState === "open"),
  );
  await phone.waitForFunction(() => (window as unknown as BenchWindow).term.ready);
  // Let the shell's greeting arrive and be drawn before anything is timed.
  await phone.waitForTimeout(500);
  return { phone, pc };
}

/**
 * From the demo PC's first `out` record to the phone's widget having drawn the
 * last; with `drawing` false, to the last record's arrival, drawn nowhere.
 */
async function throughSession(phone: Page, pc: Page, drawing = true): Promise<number> {
  const done = phone.evaluate(
    ([size, draw]) =>
      (window as unknown as BenchWindow).term.expect(size as number, draw as boolean),
    [SIZE, drawing] as const,
  );
  const started = await pc.evaluate(
    (size) => (window as unknown as DemoWindow).demoPc.floodTerminals(size),
    SIZE,
  );
  return (await done) - started;
}

/** From the demo PC's first message on the side channel to the phone having counted the last. */
async function throughWire(phone: Page, pc: Page): Promise<number> {
  const done = phone.evaluate(
    (count) => (window as unknown as BenchWindow).term.wire(count),
    wireBytes,
  );
  const started = await pc.evaluate((sizes) => {
    const start = performance.timeOrigin + performance.now();
    const largest = new Uint8Array(Math.max(...sizes));
    for (const channel of (window as unknown as DemoWindow).wire)
      for (const size of sizes) channel.send(largest.subarray(0, size));
    return start;
  }, messages);
  return (await done) - started;
}

function straight(phone: Page): Promise<number> {
  return phone.evaluate(() => (window as unknown as BenchWindow).term.straight());
}

const { phone, pc } = await setUp();
// One untimed round of each: the first writes of a widget are slower for everyone.
await straight(phone);
await throughSession(phone, pc);
await throughWire(phone, pc);
const times = {
  session: [] as number[],
  bare: [] as number[],
  records: [] as number[],
  wire: [] as number[],
};
const kinds = {
  session: () => throughSession(phone, pc),
  bare: () => straight(phone),
  records: () => throughSession(phone, pc, false),
  wire: () => throughWire(phone, pc),
};
const order = Object.keys(kinds) as (keyof typeof kinds)[];
const counts = () => phone.evaluate(() => (window as unknown as BenchWindow).term.counts());
const countsBefore = await counts();
for (let round = 0; round < ROUNDS; round++) {
  // Each round starts with another kind, so that none is always first or last.
  for (let step = 0; step < order.length; step++) {
    const kind = order[(round + step) % order.length] as keyof typeof kinds;
    times[kind].push(await kinds[kind]());
  }
}
const countsAfter = await counts();

/** The session's terminal flooded with `size` bytes while the phone page's CPU is slowed `rate` times. */
async function throttledFlood(rate: number, size: number): Promise<Paced & { ms: number }> {
  const cdp = await phone.context().newCDPSession(phone);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    const paced = phone.evaluate(
      (count) => (window as unknown as BenchWindow).term.paced(count),
      size,
    );
    const started = await pc.evaluate(
      (bytes) => (window as unknown as DemoWindow).demoPc.floodTerminals(bytes),
      size,
    );
    const result = await paced;
    return { ...result, ms: result.at - started };
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

const floods = [];
for (const rate of CPU_RATES) floods.push({ rate, ...(await throttledFlood(rate, FLOOD)) });
await world.close();

const session = median(times.session);
const bare = median(times.bare);
const records = median(times.records);
const wire = median(times.wire);
const seconds = (values: number[]) => values.map((ms) => (ms / 1000).toFixed(3)).join(" ");
console.log(`terminal-output/bare-widget: ${(bare / session).toFixed(2)}`);
console.log(
  `  medians of ${ROUNDS}: session ${(session / 1000).toFixed(3)} s, bare ${(bare / 1000).toFixed(3)} s for ${SIZE / 1e6} MB of coloured output; all rounds: session ${seconds(times.session)} s, bare ${seconds(times.bare)} s`,
);
// The same records carried, decoded and counted, drawn nowhere.
// The pacer may leave output out when the widget falls behind; this much of it was drawn.
const drawnNow = countsAfter.written - countsBefore.written;
const skippedNow = countsAfter.skipped - countsBefore.skipped;
console.log(
  `  the session's widget drew ${((drawnNow / (drawnNow + skippedNow)) * 100).toFixed(0)} % of its output (${(skippedNow / 1e6).toFixed(1)} MB skipped over ${ROUNDS} rounds)`,
);
console.log(`terminal-output/records-alone: ${(records / session).toFixed(2)}`);
console.log(
  `  records alone ${(records / 1000).toFixed(3)} s; all rounds: ${seconds(times.records)} s`,
);
// What the data connection alone takes: the most that bare-widget can be.
console.log(`terminal-output/wire-floor: ${(bare / wire).toFixed(2)}`);
console.log(
  `  wire ${(wire / 1000).toFixed(3)} s for ${messages.length} messages, ${(wireBytes / 1e6).toFixed(2)} MB (${(wireBytes / 1e6 / (wire / 1000)).toFixed(0)} MB/s); session beyond the wire ${((session - wire) / 1000).toFixed(3)} s; all rounds: ${seconds(times.wire)} s`,
);

const MB = 1e6;
for (const flood of floods) {
  // Every byte that reached the phone was drawn or told of in a skipped line.
  const silent = FLOOD - flood.written - flood.told;
  console.log(`terminal-cpu-${flood.rate}x/drawn-share: ${(flood.written / FLOOD).toFixed(2)}`);
  console.log(
    `  ${(FLOOD / MB).toFixed(0)} MB in ${(flood.ms / 1000).toFixed(2)} s with the CPU slowed ${flood.rate}x: drawn ${(flood.written / MB).toFixed(1)} MB, skipped ${(flood.skipped / MB).toFixed(1)} MB in ${flood.lines} skipped lines telling ${(flood.told / MB).toFixed(1)} MB, lost silently ${(silent / MB).toFixed(1)} MB; longest pause of the page ${flood.pause.toFixed(0)} ms`,
  );
}

// Throughput of a 50 MB file transfer each way between the session client
// (the harness page, storing into the origin-private file system) and the
// demo PC, beside a bare broker data connection sending the same number of
// bytes in 16000-byte records between two pages, in the same run. Both
// connections are opened first and kept, as a session keeps its own. The
// harness page runs from a production build.

import type { Page } from "playwright-core";
import { bareLink, bareSend as sendBare } from "./bare-peer.ts";
import { harnessSession, startWorld } from "./browser.ts";

const SIZE = 50_000_000;
const RECORD = 16_000;
/** The send-buffer ceiling the engine keeps, and the bare sender with it. */
const BUFFER_LIMIT = 65_536;
/** Two rounds by default, each way bare then app, then app then bare, so that drift in the machine's load cancels. */
const ROUNDS = Number(process.env.TRANSFER_ROUNDS ?? 2);

const world = await startWorld("production");

const shape = { size: SIZE, record: RECORD, limit: BUFFER_LIMIT };

type HarnessWindow = {
  harness: { start(id: string, password: string): unknown; services: { transfers: unknown } };
  client: {
    store: { get(): { phase: string } };
    service(def: unknown): { sendFiles(files: File[]): Promise<{ state: string }[]> };
  };
  bench: File;
};
type DemoWindow = { demoPc: { sendFile(size: number): Promise<{ state: string }> } };

/** The harness page connected to a fresh demo PC (without a video call). */
const appSession = () => harnessSession(world);

async function phoneToPc(phone: Page, size = SIZE): Promise<number> {
  await phone.evaluate((size) => {
    const w = window as unknown as HarnessWindow;
    if (w.bench) return;
    const bytes = new Uint8Array(size);
    for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    w.bench = new File([bytes], "bench.bin");
    // A new blob's bytes move to the browser's blob store in the background; read it
    // through once, so that the timed sending reads a file at rest, as a picked one is.
    return w.bench.arrayBuffer().then(() => undefined);
  }, SIZE);
  return phone.evaluate(async (size) => {
    const w = window as unknown as HarnessWindow;
    const file = size === w.bench.size ? w.bench : new File([w.bench.slice(0, size)], "warm.bin");
    const start = performance.now();
    const [item] = await w.client.service(w.harness.services.transfers).sendFiles([file]);
    if (item?.state !== "done") throw new Error(`phone to PC ended ${item?.state}`);
    return performance.now() - start;
  }, size);
}

function pcToPhone(pc: Page, size = SIZE): Promise<number> {
  return pc.evaluate(async (size) => {
    const start = performance.now();
    const item = await (window as unknown as DemoWindow).demoPc.sendFile(size);
    if (item.state !== "done") throw new Error(`PC to phone ended ${item.state}`);
    return performance.now() - start;
  }, size);
}

const bareHost = await world.page("/bench/pages/bare-peer.html");
const bareClient = await world.page("/bench/pages/bare-peer.html");
await bareLink(bareHost, bareClient, shape);
const bareSend = (from: Page, size = SIZE) => sendBare(from, size);
const { phone, pc } = await appSession();
const times = {
  up: [] as number[],
  down: [] as number[],
  bareUp: [] as number[],
  bareDown: [] as number[],
};
// A first, shorter transfer each way on every connection, untimed: the first
// seconds of a connection are slower for everyone.
const WARM = 2_000_000;
await bareSend(bareClient, WARM);
await bareSend(bareHost, WARM);
await phoneToPc(phone, WARM);
await pcToPhone(pc, WARM);

const directions = [
  {
    app: () => phoneToPc(phone),
    bare: () => bareSend(bareClient),
    appTimes: times.up,
    bareTimes: times.bareUp,
  },
  {
    app: () => pcToPhone(pc),
    bare: () => bareSend(bareHost),
    appTimes: times.down,
    bareTimes: times.bareDown,
  },
];
for (let round = 0; round < ROUNDS; round++) {
  for (const way of directions) {
    if (round % 2 === 0) {
      way.bareTimes.push(await way.bare());
      way.appTimes.push(await way.app());
    } else {
      way.appTimes.push(await way.app());
      way.bareTimes.push(await way.bare());
    }
  }
}
await world.close();

const rate = (ms: number) => `${(SIZE / 1e6 / (ms / 1000)).toFixed(1)} MB/s`;
/**
 * The ratio of the fastest rounds: other work on the machine only ever adds
 * time, so the fastest of each side is the steadiest comparison.
 */
function report(name: string, app: number[], bare: number[]): void {
  const mine = Math.min(...app);
  const theirs = Math.min(...bare);
  console.log(`${name}: ${(theirs / mine).toFixed(2)}`);
  const seconds = (values: number[]) => values.map((ms) => (ms / 1000).toFixed(2)).join(" ");
  console.log(
    `  app ${(mine / 1000).toFixed(2)} s (${rate(mine)}), bare ${(theirs / 1000).toFixed(2)} s (${rate(theirs)}) for ${SIZE / 1e6} MB, fastest of ${ROUNDS}; all rounds: app ${seconds(app)} s, bare ${seconds(bare)} s`,
  );
}
report("transfer-phone-to-pc/bare-data-connection", times.up, times.bareUp);
report("transfer-pc-to-phone/bare-data-connection", times.down, times.bareDown);

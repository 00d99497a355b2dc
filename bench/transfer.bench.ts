// Throughput of a 50 MB file transfer each way between the session client
// (the harness page, storing into the origin-private file system) and the
// demo PC, beside a bare broker data connection sending the same number of
// bytes in 16000-byte records between two pages, in the same run. Both
// connections are opened first and kept, as a session keeps its own. The
// harness page runs from a production build.

import type { Page } from "playwright-core";
import { harnessSession, randomId, startWorld } from "./browser.ts";

const SIZE = 50_000_000;
const RECORD = 16_000;
/** The send-buffer ceiling the engine keeps, and the bare sender with it. */
const BUFFER_LIMIT = 65_536;
/** Two rounds by default, each way bare then app, then app then bare, so that drift in the machine's load cancels. */
const ROUNDS = Number(process.env.TRANSFER_ROUNDS ?? 2);

const world = await startWorld("production");

interface BareConn {
  on(event: string, handler: (data: unknown) => void): void;
  send(data: unknown): void;
  dataChannel: RTCDataChannel;
}
type BareWindow = {
  bare: {
    Peer: new (...args: unknown[]) => {
      on(event: string, handler: (arg: never) => void): void;
      connect(id: string, options: unknown): BareConn;
    };
    options: unknown;
  };
};

type LinkWindow = BareWindow & {
  link: { conn: BareConn; send(size: number): Promise<number> };
};

/**
 * Gives the page's end of one bare connection: it answers `done` once it has
 * received `size` bytes, and sends `size` bytes in records on request,
 * waiting for `bufferedamountlow` above the same ceiling that the engine keeps.
 */
function equip(page: Page): Promise<void> {
  return page.evaluate(
    ([size, record, limit]) => {
      const w = window as unknown as LinkWindow & { equip(conn: BareConn): void };
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size; at += 65536)
        crypto.getRandomValues(bytes.subarray(at, at + 65536));
      w.equip = (conn) => {
        let got = 0;
        let expected: number = size;
        let answered: (() => void) | undefined;
        conn.on("data", (data) => {
          if (data instanceof ArrayBuffer) {
            got += data.byteLength;
            if (got >= expected) {
              got = 0;
              conn.send({ done: true });
            }
          } else if (typeof (data as { size?: unknown }).size === "number") {
            expected = (data as { size: number }).size;
          } else answered?.();
        });
        w.link = {
          conn,
          async send(count: number) {
            const dc = conn.dataChannel;
            dc.bufferedAmountLowThreshold = limit;
            const done = new Promise<void>((resolve) => (answered = resolve));
            conn.send({ size: count });
            const start = performance.now();
            for (let at = 0; at < count; at += record) {
              while (dc.bufferedAmount > limit) {
                await new Promise((wake) =>
                  dc.addEventListener("bufferedamountlow", wake, { once: true }),
                );
              }
              conn.send(bytes.slice(at, at + record));
            }
            await done;
            return performance.now() - start;
          },
        };
      };
    },
    [SIZE, RECORD, BUFFER_LIMIT] as const,
  );
}

/** One bare connection between two pages, kept for the whole run like a session. */
async function bareLink(host: Page, client: Page): Promise<void> {
  const id = `bare-${randomId()}`;
  await equip(host);
  await equip(client);
  await host.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as LinkWindow & { equip(conn: BareConn): void };
        const peer = new w.bare.Peer(id, w.bare.options);
        peer.on("open", () => resolve());
        peer.on("connection", (conn: BareConn) => conn.on("open", () => w.equip(conn)));
      }),
    id,
  );
  await client.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as LinkWindow & { equip(conn: BareConn): void };
        const peer = new w.bare.Peer(w.bare.options);
        peer.on("open", () => {
          const conn = peer.connect(id, { reliable: true, serialization: "binary" });
          conn.on("open", () => {
            w.equip(conn);
            resolve();
          });
        });
      }),
    id,
  );
  await host.waitForFunction(() => "link" in window);
}

const bareSend = (from: Page, size = SIZE) =>
  from.evaluate((size) => (window as unknown as LinkWindow).link.send(size), size);

type HarnessWindow = {
  harness: { start(id: string, password: string): unknown };
  client: {
    store: { get(): { phase: string } };
    sendFiles(files: File[]): Promise<{ state: string }[]>;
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
    const [item] = await w.client.sendFiles([file]);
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
await bareLink(bareHost, bareClient);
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

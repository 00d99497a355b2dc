// The two connections that the transfer benchmarks time side by side, both
// opened first and kept, as a session keeps its own: the session client (the
// harness page, storing into the origin-private file system) against the demo
// PC, and a bare broker data connection (bench/bare-peer.ts) between a page in
// the PC's browser and one in the phone's, in 16000-byte records.

import type { Page } from "playwright-core";
import { bareLink, bareSend } from "./bare-peer.ts";
import { harnessSession, type BenchWorld } from "./browser.ts";

const RECORD = 16_000;
/** The send-buffer ceiling the engine keeps, and the bare sender with it. */
const BUFFER_LIMIT = 65_536;

type HarnessWindow = {
  harness: { start(id: string, password: string): unknown; services: { transfers: unknown } };
  client: {
    store: { get(): { phase: string } };
    service(def: unknown): { sendFiles(files: File[]): Promise<{ state: string }[]> };
  };
  bench: File;
};
type DemoWindow = { demoPc: { sendFile(size: number): Promise<{ state: string }> } };

/** Milliseconds for the session client to send `size` of its `total` bytes to the demo PC. */
async function phoneToPc(phone: Page, total: number, size: number): Promise<number> {
  await phone.evaluate((size) => {
    const w = window as unknown as HarnessWindow;
    if (w.bench) return;
    const bytes = new Uint8Array(size);
    for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    w.bench = new File([bytes], "bench.bin");
    // A new blob's bytes move to the browser's blob store in the background; read it
    // through once, so that the timed sending reads a file at rest, as a picked one is.
    return w.bench.arrayBuffer().then(() => undefined);
  }, total);
  return phone.evaluate(async (size) => {
    const w = window as unknown as HarnessWindow;
    const file = size === w.bench.size ? w.bench : new File([w.bench.slice(0, size)], "warm.bin");
    const start = performance.now();
    const [item] = await w.client.service(w.harness.services.transfers).sendFiles([file]);
    if (item?.state !== "done") throw new Error(`phone to PC ended ${item?.state}`);
    return performance.now() - start;
  }, size);
}

/** Milliseconds for the demo PC to send `size` bytes to the session client. */
export function pcToPhone(pc: Page, size: number): Promise<number> {
  return pc.evaluate(async (size) => {
    const start = performance.now();
    const item = await (window as unknown as DemoWindow).demoPc.sendFile(size);
    if (item.state !== "done") throw new Error(`PC to phone ended ${item.state}`);
    return performance.now() - start;
  }, size);
}

export interface TransferLinks {
  /** Milliseconds to send `size` bytes (at most the links' size) each way. */
  appUp(size: number): Promise<number>;
  appDown(size: number): Promise<number>;
  bareUp(size: number): Promise<number>;
  bareDown(size: number): Promise<number>;
  /** Closes the four pages. */
  close(): Promise<void>;
}

/** Both connections, with data of `size` bytes ready on each sending side. */
export async function transferLinks(world: BenchWorld, size: number): Promise<TransferLinks> {
  const bareHost = await world.pcPage("/bench/pages/bare-peer.html");
  const bareClient = await world.page("/bench/pages/bare-peer.html");
  await bareLink(bareHost, bareClient, { size, record: RECORD, limit: BUFFER_LIMIT });
  const { phone, pc } = await harnessSession(world);
  return {
    appUp: (count) => phoneToPc(phone, size, count),
    appDown: (count) => pcToPhone(pc, count),
    bareUp: (count) => bareSend(bareClient, count),
    bareDown: (count) => bareSend(bareHost, count),
    async close() {
      for (const page of [phone, pc, bareHost, bareClient]) await page.context().close();
    },
  };
}

// A long session as a phone would live it: the session client (the harness
// page) against a demo PC with its video call, a chat line each way every
// second, a line of terminal output every second, a transfer each way every
// two minutes and a dropped connection won back every three. At the end the
// phone's heap after garbage collection must be within 10 MB of where it
// stood after the first minute's start, its event listeners and live timers
// must not have grown, and nothing may be lost: every transfer's SHA-256
// matches and every chat line sent while connected arrived.
//
// Not part of a whole `npm run bench`: `npm run bench -- soak` runs it for
// 10 minutes; `SOAK_MINUTES`, `SOAK_TRANSFER_MB`, `SOAK_TRANSFER_EVERY_S` and
// `SOAK_DROP_EVERY_S` make a shorter try (for example 2, 5, 40 and 60).

import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { counterBytes } from "../partner/files.ts";
import { randomId, startWorld } from "./browser.ts";
import { phoneLabel } from "./phone.ts";

/**
 * Each setting falls back to its default when its variable is unset. The intervals are given in
 * seconds and kept in milliseconds, to be compared with `Date.now()`: 120 becomes 120,000.
 */
const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const MB = 1_000_000;
const TRANSFER = Number(process.env.SOAK_TRANSFER_MB ?? 20) * MB;
const TRANSFER_EVERY = Number(process.env.SOAK_TRANSFER_EVERY_S ?? 120) * 1000;
const DROP_EVERY = Number(process.env.SOAK_DROP_EVERY_S ?? 180) * 1000;
const HEAP_MARGIN = 10 * MB;

/** Counts the page's live timers: set and neither fired (one-shot) nor cleared. */
const TIMER_COUNT = `
  (() => {
    const live = new Set();
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
    window.setTimeout = (run, ms, ...rest) => {
      const id = st((...args) => { live.delete(id); typeof run === "function" && run(...args); }, ms, ...rest);
      live.add(id);
      return id;
    };
    window.clearTimeout = (id) => { live.delete(id); ct(id); };
    window.setInterval = (...args) => { const id = si(...args); live.add(id); return id; };
    window.clearInterval = (id) => { live.delete(id); ci(id); };
    window.liveTimers = () => live.size;
  })();
`;

/**
 * The parts of the phone page's globals that the evaluated functions use, written by hand, so the
 * compiler does not check them against the page. `client` and `soak` are put on `window` by this
 * script, which also lets the terminal script, a plain string, reach them by bare name.
 */
type PhoneWindow = {
  harness: {
    start(id: string, password: string): unknown;
    services: Record<string, unknown>;
    sha256(bytes: BufferSource): Promise<string>;
    readBack(path: string): Promise<{ size: number; sha256: string }>;
  };
  client: {
    store: { get(): { phase: string; chat: { me: boolean; text: string }[] } };
    service(def: unknown): never;
  };
  liveTimers(): number;
  soak: {
    termLines: number[][];
    openTerminal(): void;
  };
};

type PcWindow = {
  demoPc: {
    chat: { say(text: string): void; lines: { from: string; text: string }[] };
    transfers: { files: { kept: { name: string; size: number; sha256: string }[] } };
    sendFile(size: number, name?: string): Promise<{ state: string }>;
    writeTerminals(text: string): void;
    drop(): void;
  };
};

/**
 * The SHA-256 a file of `size` counter bytes must have, worked out on this side without asking
 * either page. It hashes slices of 4 MB, so a large file is never held whole; 20 MB takes five
 * slices, and `Math.min` cuts the last one at the file's end.
 */
const counterSha = (size: number) => {
  const hash = createHash("sha256");
  for (let at = 0; at < size; at += 4 * MB)
    hash.update(counterBytes(at, Math.min(size, at + 4 * MB)));
  return hash.digest("hex");
};

const world = await startWorld("production");
const id = randomId();
const pc = await world.pcPage(`/partner/?id=${id}&password=bench-pass`);
await pc.locator("#pc-status", { hasText: "online" }).waitFor({ timeout: 60_000 });
const phone = await world.page("/e2e/pages/session-client.html", { script: TIMER_COUNT });
await phone.waitForFunction(() => "harness" in window);
// The function runs inside the page and cannot see this script's variables, so `id` goes in as an
// argument. The client stays on `window` for every later evaluation.
await phone.evaluate((id) => {
  const w = window as unknown as PhoneWindow;
  w.client = w.harness.start(id, "bench-pass") as PhoneWindow["client"];
}, id);
const phase = () =>
  phone.evaluate(() => (window as unknown as PhoneWindow).client.store.get().phase);
/**
 * Looks every 100 ms, and throws after a minute without a connection, which ends the run.
 */
const connected = () =>
  phone.waitForFunction(
    () => (window as unknown as PhoneWindow).client.store.get().phase === "connected",
    undefined,
    { timeout: 60_000, polling: 100 },
  );
await connected();

// A terminal that notes the number of every output line; opened again after each drop.
// (A string: functions named inside an evaluated function would need the bundler's name helper.)
await phone.evaluate(`
  window.soak = {
    termLines: [],
    openTerminal: () => {
      const terminal = client.service(harness.services.terminal);
      const lines = [];
      soak.termLines.push(lines);
      const decoder = new TextDecoder();
      let text = "";
      terminal.openTerminal(80, 24, {
        ready: () => undefined,
        out: (bytes) => {
          text += decoder.decode(bytes, { stream: true });
          for (const match of text.matchAll(/soak (\\d+)\\n/g)) lines.push(Number(match[1]));
          text = text.slice(text.lastIndexOf("\\n") + 1);
        },
        exit: () => undefined,
        no: () => undefined,
      });
    },
  };
  soak.openTerminal();
`);

/** The phone's heap after garbage collection, its event listeners and its live timers. */
async function phoneCounts(page: Page) {
  // The collection must come before the reading, or garbage not yet freed would count as growth.
  // The same steps serve the first and the last count, so that the two compare.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  await cdp.detach();
  const timers = await page.evaluate(() => (window as unknown as PhoneWindow).liveTimers());
  return { heap: usedSize, listeners: dom.jsEventListeners, timers };
}

const start = Date.now();
const lost: string[] = [];
let phoneSaid = 0;
let pcSaid = 0;
let transfers = 0;
let drops = 0;
let termWritten = 0;
/**
 * The first transfer is due at once, the first drop only after a full interval.
 */
let nextTransfer = start;
let nextDrop = start + DROP_EVERY;
let first: Awaited<ReturnType<typeof phoneCounts>> | undefined;

/**
 * Sends one file up and then one down, each awaited. A failed or altered transfer is noted in
 * `lost` and the run goes on, so the end can report everything that went wrong.
 */
async function transferEachWay(round: number): Promise<void> {
  const size = TRANSFER;
  const name = `soak-${round}.bin`;
  const up = await phone.evaluate(
    async ([size, name]) => {
      const w = window as unknown as PhoneWindow;
      const bytes = new Uint8Array(size);
      // `getRandomValues` refuses more than 65,536 bytes a call, so the file is filled in pieces:
      // 306 calls for 20 MB, the last for the 11,520 bytes left, as `subarray` stops at the
      // array's end.
      for (let at = 0; at < size; at += 65536)
        crypto.getRandomValues(bytes.subarray(at, at + 65536));
      const sha = await w.harness.sha256(bytes);
      const transfersOf = w.client.service(w.harness.services.transfers) as unknown as {
        sendFiles(files: File[]): Promise<{ state: string }[]>;
      };
      const [item] = await transfersOf.sendFiles([new File([bytes], name)]);
      return { sha, state: item?.state };
    },
    [size, name] as const,
  );
  // The name carries the round, so this finds this round's file. If none was kept, the hash is
  // undefined and the comparison below fails.
  const kept = await pc.evaluate(
    (name) =>
      (window as unknown as PcWindow).demoPc.transfers.files.kept.find((f) => f.name === name),
    name,
  );
  if (up.state !== "done" || kept?.sha256 !== up.sha) lost.push(`phone to PC ${name}: ${up.state}`);
  const down = await pc.evaluate(
    ([size, name]) => (window as unknown as PcWindow).demoPc.sendFile(size, name),
    [size, `pc-${name}`] as const,
  );
  // A file that cannot be read back becomes undefined and so counts as lost, instead of ending the
  // run.
  const back = await phone
    .evaluate(
      (path) => (window as unknown as PhoneWindow).harness.readBack(path),
      `Downloads/Tessaryn/pc-${name}`,
    )
    .catch(() => undefined);
  if (down.state !== "done" || back?.sha256 !== counterSha(size)) {
    lost.push(`PC to phone pc-${name}: ${down.state}`);
  }
  // Counts failed rounds too; the count is also the next round's number, which keeps the file
  // names distinct.
  transfers++;
}

while (Date.now() - start < MINUTES * 60_000) {
  const tick = Date.now();
  if ((await phase()) === "connected") {
    // Both counters rise together, so the numbers run 0, 2, 4. The phone's copy gets a suffix that
    // the PC's lacks, and the final count tells the two apart by it.
    const line = `soak ${phoneSaid + pcSaid}`;
    await phone.evaluate((text) => {
      const w = window as unknown as PhoneWindow;
      (w.client.service(w.harness.services.chat) as { sendChat(t: string): void }).sendChat(text);
    }, `${line} from the phone`);
    phoneSaid++;
    await pc.evaluate((text) => (window as unknown as PcWindow).demoPc.chat.say(text), line);
    pcSaid++;
    await pc.evaluate(
      (n) => (window as unknown as PcWindow).demoPc.writeTerminals(`soak ${n}\n`),
      termWritten++,
    );
  }
  // Taken in the first pass only, after the first chat lines and before the first transfer, so
  // whatever transfers and drops leave behind counts as growth.
  first ??= await phoneCounts(phone);
  if (tick >= nextTransfer) {
    await transferEachWay(transfers);
    // Adds to the due time, not to the present: a transfer due at 120 s that takes 5 s is still
    // followed by one at 240 s.
    nextTransfer += TRANSFER_EVERY;
  }
  if (tick >= nextDrop) {
    await pc.evaluate(() => (window as unknown as PcWindow).demoPc.drop());
    // The phone must first be seen to leave the connected phase; otherwise `connected()` could
    // answer from the connection about to be lost.
    await phone.waitForFunction(
      () => (window as unknown as PhoneWindow).client.store.get().phase !== "connected",
    );
    await connected();
    await phone.evaluate(() => (window as unknown as PhoneWindow).soak.openTerminal());
    drops++;
    nextDrop += DROP_EVERY;
  }
  // Fills the pass up to one second: after 300 ms of work it waits 700, after a long transfer not
  // at all.
  await phone.waitForTimeout(Math.max(0, 1000 - (Date.now() - tick)));
}
await phone.waitForTimeout(2000);

const last = await phoneCounts(phone);
const chat = await phone.evaluate(() =>
  (window as unknown as PhoneWindow).client.store.get().chat.map((line) => line.text),
);
const pcLines = await pc.evaluate(
  () => (window as unknown as PcWindow).demoPc.chat.lines.filter((l) => l.from === "phone").length,
);
const fromPc = chat.filter((text) => !text.endsWith("from the phone")).length;
if (pcLines !== phoneSaid) lost.push(`chat to the PC: ${pcLines} of ${phoneSaid}`);
if (fromPc !== pcSaid) lost.push(`chat to the phone: ${fromPc} of ${pcSaid}`);
const termLines = await phone.evaluate(() => (window as unknown as PhoneWindow).soak.termLines);
/**
 * Within one terminal each number must follow the last: 4, 5, 7 is a gap. The first number is
 * free, since a reopened terminal starts wherever the count stands.
 */
const gaps = termLines.filter((lines) =>
  lines.some((n, i) => i > 0 && n !== (lines[i - 1] ?? 0) + 1),
);
if (gaps.length)
  lost.push(`terminal output with gaps in ${gaps.length} of ${termLines.length} terminals`);
await world.close();

/**
 * Without a single pass there is no first count, and the last is compared with itself.
 */
const firstCounts = first ?? last;
const heapGrowth = last.heap - firstCounts.heap;
console.log(`soak-heap-growth/margin: ${(heapGrowth / HEAP_MARGIN).toFixed(2)}`);
console.log(
  `  ${MINUTES} min (${phoneLabel}): heap after GC ${(firstCounts.heap / MB).toFixed(1)} MB at the start, ` +
    `${(last.heap / MB).toFixed(1)} MB at the end (${(heapGrowth / MB).toFixed(1)} MB, margin 10 MB); ` +
    `event listeners ${firstCounts.listeners} -> ${last.listeners}; live timers ${firstCounts.timers} -> ${last.timers}`,
);
console.log(
  `  ${transfers} transfers of ${TRANSFER / MB} MB each way, ${drops} drops won back, ` +
    `${phoneSaid + pcSaid} chat lines, ${termWritten} terminal lines (${termLines.flat().length} received over ${termLines.length} terminals)`,
);
/**
 * Listeners and timers have no margin: one more than at the first count fails the run.
 */
const grew = last.listeners > firstCounts.listeners || last.timers > firstCounts.timers;
if (lost.length || heapGrowth > HEAP_MARGIN || grew) {
  console.error(
    `soak failed: ${[...lost, heapGrowth > HEAP_MARGIN ? "heap grew" : "", grew ? "listeners or timers grew" : ""].filter(Boolean).join("; ")}`,
  );
  process.exit(1);
}

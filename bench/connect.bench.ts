// Time from Connect to the connected phase, and to the first decoded video
// frame, against the demo PC; beside a bare broker data connection, and a
// bare connection plus media call, opened between two pages in the same run.
// Like the app and its demo PC, the bare pages of each round are fresh pages
// in contexts of their own, so both sides pay a page's first connection; the
// same bare connection between two pages kept warm over the rounds follows
// as a second figure.
// The app runs from a production build; its trace of the connection's steps
// (and the demo PC's own marks) shows where the time above the bare
// connection goes. The same figures from the dev server follow as a second line.

import type { Page } from "playwright-core";
import { TRACE_PREFIX, TRACE_SWITCH } from "../src/session/trace.ts";
import { tapToFirstFrame } from "./app-connect.ts";
import { bareFirstFrame, type BareWindow, type Steps } from "./bare-peer.ts";
import { randomId, startWorld, type BenchBuild, type BenchWorld } from "./browser.ts";
import { median } from "./measure.ts";

const ROUNDS = 7;
const DEV_ROUNDS = 3;

async function bareConnection(host: Page, client: Page): Promise<Steps> {
  const id = `bare-${randomId()}`;
  await host.evaluate(
    (peerId) =>
      new Promise<void>((resolve) => {
        const { Peer, options } = (window as unknown as BareWindow).bare;
        new Peer(peerId, options).on("open", () => resolve());
      }),
    id,
  );
  return client.evaluate(
    (peerId) =>
      new Promise<Steps>((resolve) => {
        const { Peer, options } = (window as unknown as BareWindow).bare;
        const start = performance.now();
        const peer = new Peer(options);
        peer.on("open", () => {
          const open = performance.now() - start;
          const conn = peer.connect(peerId, { reliable: true, serialization: "binary" });
          conn.on("open", () =>
            resolve({ "broker-open": open, "channel-open": performance.now() - start }),
          );
        });
      }),
    id,
  );
}

interface AppTimes {
  connected: number;
  frame: number;
  /** The phone's traced steps and the demo PC's marks, since the tap. */
  steps: Steps;
}

/** The marks of `prefix` on a page's timeline, in milliseconds since the epoch. */
function marksOf(page: Page, prefix: string): Promise<Record<string, number>> {
  return page.evaluate((prefix) => {
    const found: Record<string, number> = {};
    for (const entry of performance.getEntriesByType("mark")) {
      if (entry.name.startsWith(prefix) && !(entry.name in found)) {
        found[entry.name] = performance.timeOrigin + entry.startTime;
      }
    }
    return found;
  }, prefix);
}

/**
 * Marks, beside the session client's own, of what the benchmark sees from outside: the
 * session screen's first draw, and the picture's stream handed to the video element.
 */
const OUTSIDE_MARKS = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector("[data-screen=session]")) return;
    performance.mark("${TRACE_PREFIX}session-screen");
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    get() { return source.get.call(this); },
    set(stream) {
      if (stream) performance.mark("${TRACE_PREFIX}video-attached");
      source.set.call(this, stream);
    },
  });
`;

/** Times from the tap on Connect to the connected phase and to the first video frame. */
async function appConnection(world: BenchWorld): Promise<AppTimes> {
  const id = randomId();
  const pc = await world.page(`/partner/?id=${id}&password=bench-pass`);
  await pc.locator("#pc-status", { hasText: "online" }).waitFor();
  const app = await world.page("/", { storage: { [TRACE_SWITCH]: "1" }, script: OUTSIDE_MARKS });
  const times = await tapToFirstFrame(app, id, "bench-pass");
  const steps: Steps = {};
  const marks = { ...(await marksOf(app, TRACE_PREFIX)), ...(await marksOf(pc, "pc:")) };
  for (const [name, at] of Object.entries(marks)) {
    steps[name.replace(TRACE_PREFIX, "")] = at - times.start;
  }
  steps["first-frame"] = times.frame;
  await app.context().close();
  await pc.context().close();
  return { connected: times.connected, frame: times.frame, steps };
}

interface Run {
  build: BenchBuild;
  rounds: number;
  /** Between fresh pages of each round. */
  bare: Steps[];
  bareFrame: Steps[];
  /** Between two pages kept over the rounds. */
  warmBare: Steps[];
  warmBareFrame: Steps[];
  app: AppTimes[];
}

const BARE_PAGE = "/bench/pages/bare-peer.html";

/** `measure` between a fresh host and client page, closed afterwards. */
async function onFreshPages(
  world: BenchWorld,
  measure: (host: Page, client: Page) => Promise<Steps>,
): Promise<Steps> {
  const host = await world.page(BARE_PAGE);
  const client = await world.page(BARE_PAGE);
  try {
    return await measure(host, client);
  } finally {
    await client.context().close();
    await host.context().close();
  }
}

async function run(build: BenchBuild, rounds: number): Promise<Run> {
  const world = await startWorld(build);
  try {
    const result: Run = {
      build,
      rounds,
      bare: [],
      bareFrame: [],
      warmBare: [],
      warmBareFrame: [],
      app: [],
    };
    const warmHost = await world.page(BARE_PAGE);
    const warmClient = await world.page(BARE_PAGE);
    await appConnection(world); // warm the server and the browser's caches
    await bareConnection(warmHost, warmClient);
    for (let round = 0; round < rounds; round++) {
      result.bare.push(await onFreshPages(world, bareConnection));
      result.bareFrame.push(await onFreshPages(world, bareFirstFrame));
      result.warmBare.push(await bareConnection(warmHost, warmClient));
      result.warmBareFrame.push(await bareFirstFrame(warmHost, warmClient));
      result.app.push(await appConnection(world));
    }
    return result;
  } finally {
    await world.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Each step's median time since the start, in order, with what it adds to the one before. */
function breakdown(runs: Steps[], indent = "    "): string[] {
  const names = [...new Set(runs.flatMap((steps) => Object.keys(steps)))];
  const rows = names
    .map((name) => ({
      name,
      at: median(runs.map((steps) => steps[name]).filter((at) => at !== undefined)),
    }))
    .sort((a, b) => a.at - b.at);
  return rows.map(
    (row, i) =>
      `${indent}${row.name.padEnd(18)} at ${ms(row.at).padStart(7)}  +${ms(row.at - (rows[i - 1]?.at ?? 0))}`,
  );
}

/** Median of `b - a` over the rounds that have both steps. */
function span(runs: Steps[], a: string, b: string): number {
  return median(
    runs
      .filter((steps) => steps[a] !== undefined && steps[b] !== undefined)
      .map((steps) => (steps[b] ?? 0) - (steps[a] ?? 0)),
  );
}

function ratios(result: Run) {
  const opened = (runs: Steps[]) =>
    median(runs.map((steps) => steps["channel-open"] ?? Number.NaN));
  const framed = (runs: Steps[]) => median(runs.map((steps) => steps.frame ?? Number.NaN));
  return {
    bare: opened(result.bare),
    bareFrame: framed(result.bareFrame),
    warmBare: opened(result.warmBare),
    warmBareFrame: framed(result.warmBareFrame),
    connected: median(result.app.map((times) => times.connected)),
    frame: median(result.app.map((times) => times.frame)),
  };
}

const production = await run("production", ROUNDS);
const dev = await run("dev", DEV_ROUNDS);

const figures = ratios(production);
console.log(
  `connect-to-connected/bare-data-connection: ${(figures.connected / figures.bare).toFixed(2)}`,
);
console.log(
  `  app ${ms(figures.connected)}, bare ${ms(figures.bare)} (medians of ${ROUNDS}, production build)`,
);
console.log(
  `connect-to-connected/bare-data-connection-warm-pages: ${(figures.connected / figures.warmBare).toFixed(2)}`,
);
console.log(`  bare between two pages kept over the rounds ${ms(figures.warmBare)}`);
console.log(
  `connect-to-first-frame/bare-connection-and-call: ${(figures.frame / figures.bareFrame).toFixed(2)}`,
);
console.log(
  `  app ${ms(figures.frame)}, bare ${ms(figures.bareFrame)} (medians of ${ROUNDS}, production build)`,
);
console.log(
  `connect-to-first-frame/bare-connection-and-call-warm-pages: ${(figures.frame / figures.warmBareFrame).toFixed(2)}`,
);
console.log(`  bare between two pages kept over the rounds ${ms(figures.warmBareFrame)}`);
const steps = production.app.map((times) => times.steps);
console.log("  the phone's steps (tessaryn trace) and the demo PC's (pc:), median since the tap:");
for (const line of breakdown(steps)) console.log(line);
console.log("  the bare data connection (fresh pages), median since its start:");
for (const line of breakdown(production.bare)) console.log(line);
console.log("  the bare connection plus call (fresh pages), median since its start:");
for (const line of breakdown(production.bareFrame)) console.log(line);
console.log(
  `  the demo PC's own work: hello to its pake ${ms(span(steps, "pc:hello-received", "pc:pake-sent"))}, ` +
    `the phone's pake to auth ${ms(span(steps, "pc:pake-received", "pc:auth-sent"))}, ` +
    `auth to placing the call ${ms(span(steps, "pc:auth-sent", "pc:call-placed"))}`,
);
console.log(
  `  the phone's own work: channel open to hello ${ms(span(steps, "channel-open", "hello-sent"))}, ` +
    `pake in to pake out ${ms(span(steps, "pake-received", "pake-sent"))}`,
);
const devFigures = ratios(dev);
console.log(
  `  dev server: connect-to-connected ${(devFigures.connected / devFigures.bare).toFixed(2)} ` +
    `(${ms(devFigures.connected)} against ${ms(devFigures.bare)}), connect-to-first-frame ` +
    `${(devFigures.frame / devFigures.bareFrame).toFixed(2)} (${ms(devFigures.frame)} against ` +
    `${ms(devFigures.bareFrame)}), medians of ${DEV_ROUNDS}`,
);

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

import { appConnection, breakdown, ms, span, type AppTimes } from "./app-connect.ts";
import {
  BARE_PAGE,
  bareConnection,
  bareFirstFrame,
  onFreshPages,
  type Steps,
} from "./bare-peer.ts";
import { startWorld, type BenchBuild } from "./browser.ts";
import { median } from "./measure.ts";
import { phoneLabel } from "./phone.ts";

const ROUNDS = 7;
const DEV_ROUNDS = 3;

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
    const warmHost = await world.pcPage(BARE_PAGE);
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
console.log(`  (${phoneLabel})`);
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

// What sitting still costs the phone's main thread: a connected session with
// the picture playing and nothing touched, beside a bare page playing the
// same kind of call; and the home screen with ten computers listed (their
// presence polls running) beside an empty page. Each page is measured over
// the same window with the DevTools protocol's task time (Performance
// metrics), scaled to a minute. `IDLE_WINDOW_S` sets the window (20 s).

import type { Page } from "playwright-core";
import { tapToFirstFrame } from "./app-connect.ts";
import { BARE_PAGE, bareFirstFrame } from "./bare-peer.ts";
import { randomId, startWorld, type BenchWorld } from "./browser.ts";
import { phoneLabel } from "./phone.ts";

const WINDOW_MS = Number(process.env.IDLE_WINDOW_S ?? 20) * 1000;
/** What the page does just after its start or first frame is not idle: the window opens after it. */
const SETTLE_MS = 3_000;
const COMPUTERS = 10;

/** The page's main-thread task time over the window, in milliseconds per minute. */
async function mainThreadPerMinute(page: Page): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskTime = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
  };
  const before = await taskTime();
  await page.waitForTimeout(WINDOW_MS);
  const after = await taskTime();
  await cdp.detach();
  return ((after - before) * 1000 * 60_000) / WINDOW_MS;
}

async function connectedSession(world: BenchWorld): Promise<number> {
  const id = randomId();
  const pc = await world.pcPage(`/partner/?id=${id}&password=bench-pass`);
  await pc.locator("#pc-status", { hasText: "online" }).waitFor();
  const app = await world.page("/");
  await tapToFirstFrame(app, id, "bench-pass");
  try {
    return await mainThreadPerMinute(app);
  } finally {
    await app.context().close();
    await pc.context().close();
  }
}

async function bareCall(world: BenchWorld): Promise<number> {
  const [host, client] = await Promise.all([world.pcPage(BARE_PAGE), world.page(BARE_PAGE)]);
  await bareFirstFrame(host, client);
  try {
    return await mainThreadPerMinute(client);
  } finally {
    await client.context().close();
    await host.context().close();
  }
}

async function homeWithComputers(world: BenchWorld): Promise<number> {
  const recent = Array.from({ length: COMPUTERS }, (_, i) => ({
    id: randomId(),
    name: `Bench PC ${i + 1}`,
    last: Date.now() - i * 60_000,
  }));
  const app = await world.page("/", { storage: { tessaryn: JSON.stringify({ recent }) } });
  await app
    .locator("[data-screen=home] [data-control=presence]")
    .nth(COMPUTERS - 1)
    .waitFor();
  try {
    return await mainThreadPerMinute(app);
  } finally {
    await app.context().close();
  }
}

async function emptyPage(world: BenchWorld): Promise<number> {
  const page = await world.page(BARE_PAGE);
  try {
    return await mainThreadPerMinute(page);
  } finally {
    await page.context().close();
  }
}

const world = await startWorld("production");
const figures = {
  session: await connectedSession(world),
  bare: await bareCall(world),
  home: await homeWithComputers(world),
  empty: await emptyPage(world),
};
await world.close();

const ms = (value: number) => `${value.toFixed(0)} ms`;
const seconds = WINDOW_MS / 1000;
console.log(`idle-session-main-thread/bare-call: ${(figures.session / figures.bare).toFixed(2)}`);
console.log(
  `  connected session ${ms(figures.session)}, bare call ${ms(figures.bare)} of main-thread time a minute (${seconds} s windows, ${phoneLabel})`,
);
console.log(
  `idle-home-${COMPUTERS}-computers-main-thread/empty-page: ${(figures.home / figures.empty).toFixed(2)}`,
);
console.log(
  `  home with ${COMPUTERS} computers ${ms(figures.home)}, empty page ${ms(figures.empty)} a minute`,
);

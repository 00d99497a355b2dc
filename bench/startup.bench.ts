// Start-up as a phone: a cold start (nothing stored) and a warm start from
// the service worker, of the production build, to the first paint, to the
// home screen, and to the first tap that works (a tap on Connect with the
// form empty, tried every few milliseconds from the page's start, answered
// by the form's error line); beside a bare Preact page built and served the
// same way (its own service worker keeping it) that draws the same markup,
// taken from the app's home screen, with the app's stylesheet and answers the
// same tap the same way. Everything runs on loopback, with no outside
// network, under the phone conditions that Lighthouse's mobile run uses: a
// slow 4G connection (150 ms round trips, 1.6 Mbit/s down) and a processor
// four times slower.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { buildProduction, startProdServer } from "../scripts/prod.ts";
import { localBuildEnv, startBroker } from "../scripts/servers.ts";
import { median } from "./measure.ts";
import { PHONE_CPU_RATE } from "./phone.ts";

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const APP_SHOWN = "[data-screen=home] [data-control=own-id]";
const BARE_SHOWN = "[data-screen=bare]";

const dir = mkdtempSync(join(tmpdir(), "tessaryn-startup-"));
const broker = await startBroker();
await buildProduction(join(dir, "app"), localBuildEnv(broker));
const app = await startProdServer({ dir: join(dir, "app") });
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});

/** The app's home screen as drawn, for the bare page to draw the same. */
async function homeMarkup(): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.waitForSelector(APP_SHOWN);
  const markup = await page.locator("#app").innerHTML();
  await context.close();
  return markup;
}
writeFileSync(join(dir, "home.html"), await homeMarkup());
await buildProduction(
  join(dir, "bare"),
  { BARE_HOME_MARKUP: join(dir, "home.html") },
  "bench/pages/bare-preact/vite.config.ts",
);
const bare = await startProdServer({ dir: join(dir, "bare") });

/**
 * Milliseconds from the start of the navigation until `selector` is on the page, until the
 * first paint, and until a tap on Connect (tried every 10 ms) is answered by an error line.
 * No tap ever submits the form to the server: that would load the page anew.
 */
const SHOWN_AT = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (!window.__shownAt && document.querySelector(${JSON.stringify(selector)})) {
      window.__shownAt = performance.now();
    }
    if (!window.__tappedAt && document.querySelector(".connect-card .error-line")) {
      window.__tappedAt = performance.now();
      clearInterval(window.__tapping);
    }
    if (window.__shownAt && window.__tappedAt) observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-paint") window.__paintedAt ??= entry.startTime;
  }).observe({ type: "paint", buffered: true });
  document.addEventListener("submit", (event) => event.preventDefault(), true);
  window.__tapping = setInterval(
    () => document.querySelector(".connect-card [data-control=connect]")?.click(),
    10,
  );`;

interface Start {
  paint: number;
  shown: number;
  tap: number;
  /** The page's own start-up marks and the arrival of its scripts, by name, in ms from the start. */
  trace: Record<string, number>;
}

/** The app's marks ("tessaryn:start-…") and when the last script of the page's markup arrived. */
const TRACE = () => {
  const trace: Record<string, number> = {};
  for (const mark of performance.getEntriesByType("mark"))
    if (mark.name.startsWith("tessaryn:start-")) trace[mark.name.slice(9)] ??= mark.startTime;
  const named = new Set(
    [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((script) => script.src),
  );
  for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    if (named.has(entry.name))
      trace["script-arrived"] = Math.max(trace["script-arrived"] ?? 0, entry.responseEnd);
  return trace;
};

/** One cold start in a fresh context, then one warm start once the service worker keeps the page. */
async function startTimes(url: string, selector: string): Promise<{ cold: Start; warm: Start }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(SHOWN_AT(selector));
  const shown = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_RATE });
    await page.goto(url);
    await page.waitForSelector(selector);
    await page.waitForSelector(".connect-card .error-line");
    type Marks = { __shownAt: number; __tappedAt: number; __paintedAt: number };
    const at: Start = {
      ...(await page.evaluate(() => {
        const w = window as unknown as Marks;
        return { paint: w.__paintedAt, shown: w.__shownAt, tap: w.__tappedAt };
      })),
      trace: await page.evaluate(TRACE),
    };
    return { page, at };
  };
  const first = await shown();
  await first.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    }
  });
  await first.page.close();
  const second = await shown();
  const controlled = await second.page.evaluate(() => !!navigator.serviceWorker.controller);
  if (!controlled) throw new Error(`${url} was not answered by its service worker`);
  await context.close();
  return { cold: first.at, warm: second.at };
}

const times = {
  app: { cold: [] as Start[], warm: [] as Start[] },
  bare: { cold: [] as Start[], warm: [] as Start[] },
};
await startTimes(`${app.url}/`, APP_SHOWN); // a first round that nothing counts
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, url, selector] of [
    ["app", `${app.url}/`, APP_SHOWN],
    ["bare", `${bare.url}/`, BARE_SHOWN],
  ] as const) {
    const { cold, warm } = await startTimes(url, selector);
    times[name].cold.push(cold);
    times[name].warm.push(warm);
  }
}
await browser.close();
await Promise.all([app.close(), bare.close(), broker.close()]);
rmSync(dir, { recursive: true, force: true });

const moments = [
  ["paint", "first-paint"],
  ["shown", "to-home"],
  ["tap", "first-working-tap"],
] as const;
for (const start of ["cold", "warm"] as const) {
  for (const [moment, name] of moments) {
    const mine = median(times.app[start].map((at) => at[moment]));
    const theirs = median(times.bare[start].map((at) => at[moment]));
    console.log(`startup-${start}-${name}/bare-preact-same-markup: ${(mine / theirs).toFixed(2)}`);
    console.log(
      `  app ${mine.toFixed(0)} ms, bare Preact ${theirs.toFixed(0)} ms (medians of ${ROUNDS})`,
    );
  }
}
// Where the app's time goes: its own marks and its script's arrival, in the order they came.
for (const start of ["cold", "warm"] as const) {
  const names = new Set(times.app[start].flatMap((at) => Object.keys(at.trace)));
  const at = [...names].map((name) => {
    const found = times.app[start].map((one) => one.trace[name]).filter((ms) => ms !== undefined);
    return [name, median(found)] as const;
  });
  const steps = at.sort((a, b) => a[1] - b[1]).map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
  console.log(`  app ${start} trace (ms, medians): ${steps.join(", ")}`);
}
const shown = (start: "cold" | "warm") => median(times.app[start].map((at) => at.shown));
console.log(`startup-warm/cold-to-home: ${(shown("warm") / shown("cold")).toFixed(2)}`);

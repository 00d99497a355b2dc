// Time to the home screen: a cold start (nothing stored) and a warm start
// from the service worker, of the production build, beside a bare Preact
// page built and served the same way (its own service worker keeping it).
// Everything runs on loopback, with no outside network, under the phone
// conditions that Lighthouse's mobile run uses: a slow 4G connection (150 ms
// round trips, 1.6 Mbit/s down) and a processor four times slower.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { buildProduction, startProdServer } from "../scripts/prod.ts";
import { localBuildEnv, startBroker } from "../scripts/servers.ts";
import { median } from "./measure.ts";

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const APP_SHOWN = "[data-screen=home] [data-control=own-id]";
const BARE_SHOWN = "[data-screen=bare]";

const dir = mkdtempSync(join(tmpdir(), "tessaryn-startup-"));
const broker = await startBroker();
await buildProduction(join(dir, "app"), localBuildEnv(broker));
await buildProduction(join(dir, "bare"), {}, "bench/pages/bare-preact/vite.config.ts");
const app = await startProdServer({ dir: join(dir, "app") });
const bare = await startProdServer({ dir: join(dir, "bare") });
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});

/** Milliseconds from the start of the navigation until `selector` is on the page. */
const SHOWN_AT = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (!window.__shownAt && document.querySelector(${JSON.stringify(selector)})) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });`;

/** One cold start in a fresh context, then one warm start once the service worker keeps the page. */
async function startTimes(url: string, selector: string): Promise<{ cold: number; warm: number }> {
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
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url);
    await page.waitForSelector(selector);
    const at = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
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
  app: { cold: [] as number[], warm: [] as number[] },
  bare: { cold: [] as number[], warm: [] as number[] },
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

for (const start of ["cold", "warm"] as const) {
  const mine = median(times.app[start]);
  const theirs = median(times.bare[start]);
  console.log(`startup-${start}-to-home/bare-preact: ${(mine / theirs).toFixed(2)}`);
  console.log(
    `  app ${mine.toFixed(0)} ms, bare Preact ${theirs.toFixed(0)} ms (medians of ${ROUNDS})`,
  );
}
console.log(
  `startup-warm/cold-to-home: ${(median(times.app.warm) / median(times.app.cold)).toFixed(2)}`,
);

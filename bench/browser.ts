// What the browser benchmarks share: a broker, the dev server and Chromium,
// started once for the run.

import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { startBroker, startDevServer } from "../scripts/servers.ts";

export interface BenchWorld {
  browser: Browser;
  url: string;
  page(path: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startWorld(): Promise<BenchWorld> {
  const broker = await startBroker();
  const dev = await startDevServer(broker);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    browser,
    url: dev.url,
    async page(path) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(new URL(path, dev.url).href);
      return page;
    },
    async close() {
      await browser.close();
      await dev.close();
      await broker.close();
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function randomId(): string {
  return String(100_000_000 + Math.floor(Math.random() * 899_999_999));
}

type HarnessPageWindow = {
  harness: { start(id: string, password: string): unknown };
  client: { store: { get(): { phase: string } } };
};

/**
 * A fresh demo PC (without a video call) and a page at `path` that runs the
 * session client harness, connected to it as `window.client`.
 */
export async function harnessSession(
  world: BenchWorld,
  path = "/e2e/pages/session-client.html",
): Promise<{ phone: Page; pc: Page }> {
  const id = randomId();
  const pc = await world.page(`/partner/?id=${id}&password=bench-pass&video=0`);
  // The first load also has the dev server build the pages: give it time.
  await pc.locator("#pc-status", { hasText: "online" }).waitFor({ timeout: 60_000 });
  const phone = await world.page(path);
  await phone.waitForFunction(() => "harness" in window);
  await phone.evaluate((id) => {
    const w = window as unknown as HarnessPageWindow;
    w.client = w.harness.start(id, "bench-pass") as HarnessPageWindow["client"];
  }, id);
  await phone.waitForFunction(
    () => (window as unknown as HarnessPageWindow).client.store.get().phase === "connected",
    undefined,
    { timeout: 20_000 },
  );
  return { phone, pc };
}

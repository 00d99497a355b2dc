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

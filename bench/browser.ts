// What the browser benchmarks share: a broker, the app's server and
// Chromium, started once for the run. The app's server is either the dev
// server, or a production build (with the benchmark pages as extra inputs)
// served statically, the demo PC's pages beside it from the dev server.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { buildProduction, startProdServer } from "../scripts/prod.ts";
import {
  localBuildEnv,
  LOOPBACK,
  startBroker,
  startDevServer,
  type Broker,
  type DevServer,
} from "../scripts/servers.ts";
import { asPhone } from "./phone.ts";

export type BenchBuild = "production" | "dev";

export interface PageOptions {
  /** Put into the page's localStorage before its scripts run. */
  storage?: Record<string, string>;
  /** A phone's touch screen instead of a mouse. */
  touch?: boolean;
  /** A script run in the page before its own. */
  script?: string;
}

export interface BenchWorld {
  /** The phone's browser. */
  browser: Browser;
  url: string;
  build: BenchBuild;
  brokerPort: number;
  /**
   * A fresh page of the phone at `path`, in a context of its own (of `browser`, or of
   * `options.in`), slowed as a phone under `BENCH_PHONE=1`.
   */
  page(path: string, options?: PageOptions & { in?: Browser }): Promise<Page>;
  /** The same for the PC, at full speed, in its browser: the phone's own unless the world was given two. */
  pcPage(path: string, options?: PageOptions & { in?: Browser }): Promise<Page>;
  close(): Promise<void>;
}

export interface WorldOptions {
  /** The address the broker and the app's server listen on: loopback unless a test network's bridge. */
  host?: string;
  /** Chromium for the phone's pages, and another for the PC's; the system's own when not given. */
  phoneChromium?: string;
  pcChromium?: string;
}

async function startProduction(broker: Broker, host: string): Promise<DevServer> {
  const dir = mkdtempSync(join(tmpdir(), "tessaryn-bench-"));
  const env = localBuildEnv(broker);
  // The demo PC's pages read the same settings from the dev server's environment.
  Object.assign(process.env, env);
  await buildProduction(dir, env, "bench/vite.bench.config.ts");
  const server = await startProdServer({ dir, devPages: true, host });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Chromium at `executablePath`; pages off loopback are made a secure context, as WebRTC and WebCrypto need one. */
function launch(executablePath: string, url: string): Promise<Browser> {
  const { hostname, origin } = new URL(url);
  const secure =
    hostname === LOOPBACK ? [] : [`--unsafely-treat-insecure-origin-as-secure=${origin}`];
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...secure] });
}

export async function startWorld(
  build: BenchBuild = "dev",
  options: WorldOptions = {},
): Promise<BenchWorld> {
  const host = options.host ?? LOOPBACK;
  const broker = await startBroker(0, "peerjs", host);
  const dev =
    build === "production"
      ? await startProduction(broker, host)
      : await startDevServer(broker, 0, "", host);
  const browser = await launch(options.phoneChromium ?? findChromium(), dev.url);
  const pcBrowser = options.pcChromium ? await launch(options.pcChromium, dev.url) : browser;
  const world: BenchWorld = {
    browser,
    url: dev.url,
    build,
    brokerPort: broker.port,
    pcPage: (path, pageOptions = {}) => open(path, { in: pcBrowser, ...pageOptions }, false),
    page: (path, pageOptions = {}) => open(path, pageOptions, true),
    async close() {
      await browser.close();
      if (pcBrowser !== browser) await pcBrowser.close();
      await dev.close();
      await broker.close();
    },
  };
  async function open(
    path: string,
    { storage, touch = false, script, in: from = browser }: PageOptions & { in?: Browser },
    phone: boolean,
  ): Promise<Page> {
    const context = await from.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: touch,
      isMobile: touch,
    });
    if (storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    }
    if (script) await context.addInitScript({ content: script });
    const page = await context.newPage();
    if (phone) await asPhone(page);
    // A page over a slow, lossy link may take a while to load.
    await page.goto(new URL(path, dev.url).href, { timeout: 90_000 });
    return page;
  }
  return world;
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
  const pc = await world.pcPage(`/partner/?id=${id}&password=bench-pass&video=0`);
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

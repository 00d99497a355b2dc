import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { TestProject } from "vitest/node";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { startFeedServer } from "../scripts/feed-server.ts";
import { buildProduction, startProdServer } from "../scripts/prod.ts";
import { localBuildEnv, startBroker, startDevServer } from "../scripts/servers.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    brokerPort: number;
    /** A second broker, for the tests of a broker of the user's own. */
    ownBrokerPort: number;
    browserWs: string;
    /** The production build with its service worker, the demo PC beside it. */
    prodUrl: string;
    /** Where that build lies, for tests that serve it themselves. */
    prodDir: string;
  }
}

export default async function setup(project: TestProject) {
  const executablePath = findChromium();
  const broker = await startBroker();
  const ownBroker = await startBroker();
  // The feed that a page treated as the installed app (?fake-native=1) checks.
  const feed = await startFeedServer();
  const dev = await startDevServer(broker, 0, feed.url);
  // One production build for the whole run, made here so that a fresh clone needs nothing else.
  const prodDir = mkdtempSync(join(tmpdir(), "tessaryn-prod-"));
  await buildProduction(prodDir, { ...localBuildEnv(broker), TESSARYN_BUILD_LABEL: "first" });
  const prod = await startProdServer({ dir: prodDir, devPages: true });
  const browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  project.provide("appUrl", dev.url);
  project.provide("brokerPort", broker.port);
  project.provide("ownBrokerPort", ownBroker.port);
  project.provide("browserWs", browser.wsEndpoint());
  project.provide("prodUrl", prod.url);
  project.provide("prodDir", prodDir);
  return async () => {
    await browser.close();
    await prod.close();
    rmSync(prodDir, { recursive: true, force: true });
    await dev.close();
    await broker.close();
    await ownBroker.close();
    await feed.close();
  };
}

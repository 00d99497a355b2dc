import { chromium } from "playwright-core";
import type { TestProject } from "vitest/node";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { startFeedServer } from "../scripts/feed-server.ts";
import { startBroker, startDevServer } from "../scripts/servers.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    brokerPort: number;
    /** A second broker, for the tests of a broker of the user's own. */
    ownBrokerPort: number;
    browserWs: string;
  }
}

export default async function setup(project: TestProject) {
  const executablePath = findChromium();
  const broker = await startBroker();
  const ownBroker = await startBroker();
  // The feed that a page treated as the installed app (?fake-native=1) checks.
  const feed = await startFeedServer();
  const dev = await startDevServer(broker, 0, feed.url);
  const browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  project.provide("appUrl", dev.url);
  project.provide("brokerPort", broker.port);
  project.provide("ownBrokerPort", ownBroker.port);
  project.provide("browserWs", browser.wsEndpoint());
  return async () => {
    await browser.close();
    await dev.close();
    await broker.close();
    await ownBroker.close();
    await feed.close();
  };
}

import { chromium } from "playwright-core";
import type { TestProject } from "vitest/node";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { startBroker, startDevServer } from "../scripts/servers.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    brokerPort: number;
    browserWs: string;
  }
}

export default async function setup(project: TestProject) {
  const executablePath = findChromium();
  const broker = await startBroker();
  const dev = await startDevServer(broker);
  const browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  project.provide("appUrl", dev.url);
  project.provide("brokerPort", broker.port);
  project.provide("browserWs", browser.wsEndpoint());
  return async () => {
    await browser.close();
    await dev.close();
    await broker.close();
  };
}

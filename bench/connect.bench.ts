// Time from Connect to the connected phase against the demo PC, beside a
// bare broker data connection opened between two pages in the same run.

import type { Page } from "playwright-core";
import { median, randomId, startWorld } from "./browser.ts";

const ROUNDS = 5;
const world = await startWorld();

interface BarePeer {
  on(event: string, handler: () => void): void;
  connect(id: string, options: unknown): { on(event: string, handler: () => void): void };
}
type BareWindow = {
  bare: { Peer: new (...args: unknown[]) => BarePeer; options: unknown };
};

async function bareConnection(host: Page, client: Page): Promise<number> {
  const id = `bare-${randomId()}`;
  await host.evaluate(
    (peerId) =>
      new Promise<void>((resolve) => {
        const { Peer, options } = (window as unknown as BareWindow).bare;
        new Peer(peerId, options).on("open", () => resolve());
      }),
    id,
  );
  return client.evaluate(
    (peerId) =>
      new Promise<number>((resolve) => {
        const { Peer, options } = (window as unknown as BareWindow).bare;
        const start = performance.now();
        const peer = new Peer(options);
        peer.on("open", () => {
          const conn = peer.connect(peerId, { reliable: true, serialization: "binary" });
          conn.on("open", () => resolve(performance.now() - start));
        });
      }),
    id,
  );
}

async function appConnection(): Promise<number> {
  const id = randomId();
  const pc = await world.page(`/partner/?id=${id}&password=bench-pass`);
  await pc.locator("#pc-status", { hasText: "online" }).waitFor();
  const app = await world.page("/");
  await app.locator("[data-control=partner-id]").fill(id);
  await app.locator("[data-control=partner-password]").fill("bench-pass");
  const ms = await app.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector("[data-screen=session][data-phase=connected]")) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.querySelector("[data-control=connect]") as HTMLButtonElement).click();
      }),
  );
  await app.context().close();
  await pc.context().close();
  return ms;
}

const bare: number[] = [];
const app: number[] = [];
const bareHost = await world.page("/bench/pages/bare-peer.html");
const bareClient = await world.page("/bench/pages/bare-peer.html");
await appConnection(); // warm the dev server's module graph
for (let round = 0; round < ROUNDS; round++) {
  bare.push(await bareConnection(bareHost, bareClient));
  app.push(await appConnection());
}
await world.close();

const ratio = median(app) / median(bare);
console.log(`connect-to-connected/bare-data-connection: ${ratio.toFixed(2)}`);
console.log(
  `  app ${median(app).toFixed(0)} ms, bare ${median(bare).toFixed(0)} ms (medians of ${ROUNDS})`,
);

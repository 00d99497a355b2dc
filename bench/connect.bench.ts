// Time from Connect to the connected phase, and to the first decoded video
// frame, against the demo PC; beside a bare broker data connection, and a
// bare connection plus media call, opened between two pages in the same run.

import type { Page } from "playwright-core";
import { median, randomId, startWorld } from "./browser.ts";

const ROUNDS = 5;
const world = await startWorld();

interface BareCall {
  answer(): void;
  on(event: string, handler: (stream: MediaStream) => void): void;
}
interface BarePeer {
  id: string;
  on(event: string, handler: (arg: never) => void): void;
  connect(
    id: string,
    options: unknown,
  ): { on(event: string, handler: () => void): void; peer: string };
  call(id: string, stream: MediaStream): unknown;
}
type BareWindow = {
  bare: {
    Peer: new (...args: unknown[]) => BarePeer;
    options: unknown;
    canvasStream(): MediaStream;
    video: HTMLVideoElement;
  };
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

/** A bare connection plus a media call from the host, until the first decoded frame. */
async function bareFirstFrame(host: Page, client: Page): Promise<number> {
  const id = `bare-${randomId()}`;
  await host.evaluate(
    (peerId) =>
      new Promise<void>((resolve) => {
        const { Peer, options, canvasStream } = (window as unknown as BareWindow).bare;
        const peer = new Peer(peerId, options);
        const stream = canvasStream();
        peer.on("open", () => resolve());
        peer.on("connection", (conn: { peer: string; on(e: string, f: () => void): void }) =>
          conn.on("open", () => peer.call(conn.peer, stream)),
        );
      }),
    id,
  );
  return client.evaluate(
    (peerId) =>
      new Promise<number>((resolve) => {
        const { Peer, options, video } = (window as unknown as BareWindow).bare;
        const start = performance.now();
        const peer = new Peer(options);
        peer.on("call", (call: BareCall) => {
          call.answer();
          call.on("stream", (stream) => {
            video.srcObject = stream;
            video.requestVideoFrameCallback(() => resolve(performance.now() - start));
          });
        });
        peer.on("open", () => peer.connect(peerId, { reliable: true, serialization: "binary" }));
      }),
    id,
  );
}

/** Times from the tap on Connect to the connected phase and to the first video frame. */
async function appConnection(): Promise<{ connected: number; frame: number }> {
  const id = randomId();
  const pc = await world.page(`/partner/?id=${id}&password=bench-pass`);
  await pc.locator("#pc-status", { hasText: "online" }).waitFor();
  const app = await world.page("/");
  await app.locator("[data-control=partner-id]").fill(id);
  await app.locator("[data-control=partner-password]").fill("bench-pass");
  const times = await app.evaluate(
    () =>
      new Promise<{ connected: number; frame: number }>((resolve) => {
        const start = performance.now();
        let connected = 0;
        const observer = new MutationObserver(() => {
          if (!connected && document.querySelector("[data-screen=session][data-phase=connected]")) {
            connected = performance.now() - start;
          }
          const video = document.querySelector<HTMLVideoElement>("[data-control=remote-video]");
          if (video && !video.dataset.benchWatched) {
            video.dataset.benchWatched = "1";
            video.requestVideoFrameCallback(() => {
              observer.disconnect();
              resolve({ connected, frame: performance.now() - start });
            });
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.querySelector("[data-control=connect]") as HTMLButtonElement).click();
      }),
  );
  await app.context().close();
  await pc.context().close();
  return times;
}

const bare: number[] = [];
const bareFrame: number[] = [];
const app: number[] = [];
const appFrame: number[] = [];
const bareHost = await world.page("/bench/pages/bare-peer.html");
const bareClient = await world.page("/bench/pages/bare-peer.html");
await appConnection(); // warm the dev server's module graph
for (let round = 0; round < ROUNDS; round++) {
  bare.push(await bareConnection(bareHost, bareClient));
  bareFrame.push(await bareFirstFrame(bareHost, bareClient));
  const times = await appConnection();
  app.push(times.connected);
  appFrame.push(times.frame);
}
await world.close();

function report(name: string, mine: number[], theirs: number[]): void {
  console.log(`${name}: ${(median(mine) / median(theirs)).toFixed(2)}`);
  console.log(
    `  app ${median(mine).toFixed(0)} ms, bare ${median(theirs).toFixed(0)} ms (medians of ${ROUNDS})`,
  );
}
report("connect-to-connected/bare-data-connection", app, bare);
report("connect-to-first-frame/bare-connection-and-call", appFrame, bareFrame);

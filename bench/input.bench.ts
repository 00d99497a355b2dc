// Input latency against the demo PC, from the production build: from a tap
// on the stage (its pointerup, which makes the click) to the PC receiving
// the `b` record, and from a text committed into the typing field (its input
// event) to the PC receiving `type`; beside the round trip of a bare
// RTCDataChannel message between the same two pages, in the same run.
// Times on the two pages are compared on the shared wall clock
// (`performance.timeOrigin` plus `performance.now()`).

import type { Page } from "playwright-core";
import { pictureBox } from "../e2e/picture.ts";
import { randomId, startWorld } from "./browser.ts";
import { median } from "./measure.ts";

const ROUNDS = 30;
/** One display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** Apart enough that two taps never make a double tap. */
const PAUSE_MS = 450;

type Stamped = { t: string; at: number }[];
type PcWindow = {
  demoPc: { desktop: { input(message: { t?: unknown }): void } };
  benchSeen: Stamped;
  /** When the last bare message arrived. */
  bareSeenAt: number;
  bareAnswer(offer: string): Promise<string>;
};
type AppWindow = {
  benchStamps: Stamped;
  bareOffer(): Promise<string>;
  bareConnect(answer: string): Promise<void>;
  bareRoundTrip(): Promise<{ rtt: number; sentAt: number }>;
};

const world = await startWorld("production");
const id = randomId();
const pc = await world.page(`/partner/?id=${id}&password=bench-pass`);
await pc.locator("#pc-status", { hasText: "online" }).waitFor({ timeout: 60_000 });
const app = await world.page("/", { touch: true });

// The PC notes when each input record reaches its desktop.
await pc.evaluate(() => {
  const w = window as unknown as PcWindow;
  w.benchSeen = [];
  const desktop = w.demoPc.desktop;
  const input = desktop.input.bind(desktop);
  desktop.input = (message) => {
    w.benchSeen.push({ t: String(message.t), at: performance.timeOrigin + performance.now() });
    input(message);
  };
});

// The phone notes each pointerup and each input event before the app sees it.
await app.evaluate(() => {
  const w = window as unknown as AppWindow;
  w.benchStamps = [];
  for (const type of ["pointerup", "input"]) {
    window.addEventListener(
      type,
      () => w.benchStamps.push({ t: type, at: performance.timeOrigin + performance.now() }),
      { capture: true },
    );
  }
});

await app.locator("[data-control=partner-id]").fill(id);
await app.locator("[data-control=partner-password]").fill("bench-pass");
await app.locator("[data-control=connect]").click();
await app.waitForFunction(
  () =>
    ((document.querySelector("[data-control=remote-video]") as HTMLVideoElement | null)
      ?.videoWidth ?? 0) > 0,
  undefined,
  { timeout: 30_000 },
);
const help = app.locator("[data-control=help-done]");
if (await help.isVisible()) await help.tap();

/** A bare data channel between the two pages, signalled through the benchmark. */
async function bareChannel(phone: Page, partner: Page): Promise<void> {
  await partner.evaluate(() => {
    const w = window as unknown as PcWindow;
    w.bareAnswer = async (offer) => {
      const connection = new RTCPeerConnection({ iceServers: [] });
      connection.ondatachannel = ({ channel }) => {
        channel.onmessage = ({ data }) => {
          w.bareSeenAt = performance.timeOrigin + performance.now();
          channel.send(data as string);
        };
      };
      await connection.setRemoteDescription(JSON.parse(offer) as RTCSessionDescriptionInit);
      await connection.setLocalDescription();
      await new Promise<void>((done) => {
        if (connection.iceGatheringState === "complete") done();
        connection.onicegatheringstatechange = () =>
          connection.iceGatheringState === "complete" && done();
      });
      return JSON.stringify(connection.localDescription);
    };
  });
  const offer = await phone.evaluate(() => {
    const w = window as unknown as AppWindow & { benchBare: RTCDataChannel };
    const connection = new RTCPeerConnection({ iceServers: [] });
    const channel = connection.createDataChannel("bench");
    w.benchBare = channel;
    w.bareConnect = async (answer) => {
      await connection.setRemoteDescription(JSON.parse(answer) as RTCSessionDescriptionInit);
      if (channel.readyState !== "open") {
        await new Promise((open) => channel.addEventListener("open", open, { once: true }));
      }
    };
    w.bareRoundTrip = () =>
      new Promise<{ rtt: number; sentAt: number }>((done) => {
        const start = performance.now();
        const sentAt = performance.timeOrigin + start;
        channel.addEventListener(
          "message",
          () => done({ rtt: performance.now() - start, sentAt }),
          {
            once: true,
          },
        );
        channel.send(String(start));
      });
    w.bareOffer = async () => {
      await connection.setLocalDescription();
      await new Promise<void>((done) => {
        if (connection.iceGatheringState === "complete") done();
        connection.onicegatheringstatechange = () =>
          connection.iceGatheringState === "complete" && done();
      });
      return JSON.stringify(connection.localDescription);
    };
    return w.bareOffer();
  });
  const answer = await partner.evaluate(
    (offer) => (window as unknown as PcWindow).bareAnswer(offer),
    offer,
  );
  await phone.evaluate((answer) => (window as unknown as AppWindow).bareConnect(answer), answer);
}
await bareChannel(app, pc);

/** Where the picture shows on the app's page. */
const stage = await pictureBox(app);

/** The time from the newest phone stamp of `stamp` to the PC's first record `record` after it. */
async function latency(stamp: string, record: string): Promise<number> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const stamps = await app.evaluate(() => (window as unknown as AppWindow).benchStamps);
    const seen = await pc.evaluate(() => (window as unknown as PcWindow).benchSeen);
    const from = stamps.filter((s) => s.t === stamp).at(-1)?.at;
    const to = from === undefined ? undefined : seen.find((s) => s.t === record && s.at >= from);
    if (from !== undefined && to) return to.at - from;
    if (Date.now() > deadline) throw new Error(`no ${record} at the PC after a ${stamp}`);
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

const pointer: number[] = [];
const bare: number[] = [];
const bareOneWay: number[] = [];

/** One bare round trip, and its way out on the two pages' shared clock. */
async function bareMessage(): Promise<void> {
  const { rtt, sentAt } = await app.evaluate(() =>
    (window as unknown as AppWindow).bareRoundTrip(),
  );
  const seenAt = await pc.evaluate(() => (window as unknown as PcWindow).bareSeenAt);
  bare.push(rtt);
  bareOneWay.push(seenAt - sentAt);
}
for (let round = 0; round < ROUNDS; round++) {
  // Spots across the picture, so that no tap lands on the last one.
  const x = stage.left + stage.width * (0.2 + (0.6 * ((round * 7) % 10)) / 10);
  const y = stage.top + stage.height * (0.3 + (0.4 * ((round * 3) % 10)) / 10);
  await app.touchscreen.tap(x, y);
  pointer.push(await latency("pointerup", "b"));
  await bareMessage();
  await new Promise((wait) => setTimeout(wait, PAUSE_MS));
}

await app.locator("[data-control=tool-keyboard]").tap();
await app.waitForFunction(
  () => document.activeElement?.getAttribute("data-control") === "typing",
  undefined,
  { timeout: 10_000 },
);
const typed: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // What a soft keyboard's input method commits.
  await app.keyboard.insertText(String.fromCharCode(97 + (round % 26)));
  typed.push(await latency("input", "type"));
  await bareMessage();
}
await world.close();

const ms = (value: number) => `${value.toFixed(1)} ms`;
const roundTrip = median(bare);
const oneWay = median(bareOneWay);
for (const [name, times] of [
  ["input-pointer-to-b", pointer],
  ["input-key-to-type", typed],
] as const) {
  const mine = median(times);
  console.log(`${name}/bare-round-trip: ${(mine / roundTrip).toFixed(2)}`);
  console.log(
    `  ${ms(mine)} against a bare round trip of ${ms(roundTrip)} and a bare message's way out of ` +
      `${ms(oneWay)} (${(mine / oneWay).toFixed(2)}×; medians of ${ROUNDS}, production build); ` +
      `${(mine / (FRAME_MS + roundTrip)).toFixed(2)} of one display frame plus one bare round trip`,
  );
}

// A session of the app against the demo PC, for timing input: a tap on the
// stage (its pointerup, which makes the click) to the PC receiving the `b`
// record, and a text committed into the typing field (its input event) to
// the PC receiving `type`; beside a bare RTCDataChannel between the same two
// pages for a bare message's round trip and way out. Times on the two pages
// are compared on the shared wall clock (`performance.timeOrigin` plus
// `performance.now()`), which holds for two browsers on one machine too.

import type { Page } from "playwright-core";
import { pictureBox, waitForPicture } from "../e2e/picture.ts";
import { randomId, type BenchWorld } from "./browser.ts";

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

export interface InputSession {
  app: Page;
  pc: Page;
  /** Taps the picture (round `round` picks the spot) and gives the time to `b` at the PC. */
  tap(round: number): Promise<number>;
  /** Opens the typing field. */
  openKeyboard(): Promise<void>;
  /** Commits one letter and gives the time to `type` at the PC. */
  typeLetter(round: number): Promise<number>;
  /** One bare message's round trip, and its way out. */
  bareMessage(): Promise<{ rtt: number; oneWay: number }>;
  /** Closes both pages. */
  close(): Promise<void>;
}

/** The app connected to a fresh demo PC with its picture shown, and a bare channel beside it. */
export async function inputSession(
  world: BenchWorld,
  { timeoutMs = 5000 } = {},
): Promise<InputSession> {
  const id = randomId();
  const pc = await world.pcPage(`/partner/?id=${id}&password=bench-pass`);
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
  await waitForPicture(app, 60_000);
  // A fresh page offers the touch help over its first picture, a frame after the picture
  // shows: it is waited for and closed, or it would take the first taps.
  const help = app.locator("[data-control=help-done]");
  await help.waitFor({ timeout: 10_000 }).then(
    () => help.tap(),
    () => undefined,
  );
  await help.waitFor({ state: "hidden", timeout: 10_000 });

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
    const deadline = Date.now() + timeoutMs;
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

  return {
    app,
    pc,
    async tap(round) {
      // Spots across the picture, so that no tap lands on the last one.
      const x = stage.left + stage.width * (0.2 + (0.6 * ((round * 7) % 10)) / 10);
      const y = stage.top + stage.height * (0.3 + (0.4 * ((round * 3) % 10)) / 10);
      await app.touchscreen.tap(x, y);
      const time = await latency("pointerup", "b");
      await new Promise((wait) => setTimeout(wait, PAUSE_MS));
      return time;
    },
    async openKeyboard() {
      await app.locator("[data-control=tool-keyboard]").tap();
      await app.waitForFunction(
        () => document.activeElement?.getAttribute("data-control") === "typing",
        undefined,
        { timeout: 10_000 },
      );
    },
    async typeLetter(round) {
      // What a soft keyboard's input method commits.
      await app.keyboard.insertText(String.fromCharCode(97 + (round % 26)));
      return latency("input", "type");
    },
    async bareMessage() {
      const { rtt, sentAt } = await app.evaluate(() =>
        (window as unknown as AppWindow).bareRoundTrip(),
      );
      const seenAt = await pc.evaluate(() => (window as unknown as PcWindow).bareSeenAt);
      return { rtt, oneWay: seenAt - sentAt };
    },
    async close() {
      await app.context().close();
      await pc.context().close();
    },
  };
}

// The session client in Chromium against the demo PC: the video call and its
// channel check, statistics, input, restart and voice.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDemoPc } from "./demo-pc";
import { openPage, phoneContext } from "./harness";

let context: BrowserContext;
let page: Page;

/**
 * The client is typed loosely, with an index signature, because call() looks its operations up by
 * name.
 */
type HarnessWindow = {
  harness: {
    start(id: string, password: string, settings?: Record<string, unknown>): unknown;
    video: HTMLVideoElement;
    services: Record<string, unknown>;
  };
  client: {
    store: { get(): Record<string, unknown> };
    service(def: unknown): Record<string, unknown> | undefined;
    [operation: string]: unknown;
  };
};

beforeEach(async () => {
  context = await phoneContext();
  page = await openPage(context, "/e2e/pages/session-client.html");
  await page.waitForFunction(() => "harness" in window);
});

afterEach(async () => {
  await context.close();
});

/**
 * Starts the client without waiting for a phase, so that a test which expects the session to fail
 * can use it too; connected() adds the wait.
 */
async function start(id: string, password: string, settings: Record<string, unknown> = {}) {
  await page.evaluate(
    ([id, password, settings]) => {
      const w = window as unknown as HarnessWindow;
      (w as unknown as { client: unknown }).client = w.harness.start(id, password, settings);
    },
    [id, password, settings] as const,
  );
}

/**
 * Reads one field of the client's store. A MediaStream cannot be handed from the page to the test,
 * so the word "stream" stands in for it; an unset field comes back as undefined.
 */
const state = (field: string) =>
  page.evaluate((f) => {
    const value = (window as unknown as HarnessWindow).client.store.get()[f];
    return value instanceof MediaStream ? "stream" : value;
  }, field);

/**
 * Runs a client operation by name. apply keeps the client as this, which a method taken out of its
 * object would lose, and evaluate waits if the operation returns a promise.
 */
const call = (operation: string, ...args: unknown[]) =>
  page.evaluate(
    ([operation, args]) => {
      const client = (window as unknown as HarnessWindow).client;
      return (client[operation as string] as (...a: unknown[]) => unknown).apply(
        client,
        args as unknown[],
      );
    },
    [operation, args] as const,
  );

/** Calls an operation of the client's service of that name. */
const callService = (service: string, operation: string, ...args: unknown[]) =>
  page.evaluate(
    ([service, operation, args]) => {
      const w = window as unknown as HarnessWindow;
      // The service's definition is looked up inside the page, by its name in harness.services. If
      // the client does not run that service, the next line throws and the test fails.
      const running = w.client.service(w.harness.services[service as string])!;
      return (running[operation as string] as (...a: unknown[]) => unknown).apply(
        running,
        args as unknown[],
      );
    },
    [service, operation, args] as const,
  );

/**
 * Evaluates an expression in the PC's page with pc bound to its demoPc: "pc.inputs()" runs as the
 * body "return (pc.inputs())". The result has to be serialisable, and T is the caller's claim,
 * which nothing checks.
 */
const demo = <T>(pc: Page, run: string) =>
  pc.evaluate(
    (code) =>
      new Function("pc", `return (${code})`)((window as unknown as { demoPc: unknown }).demoPc),
    run,
  ) as Promise<T>;

async function connected(
  params: Record<string, string> = {},
  settings: Record<string, unknown> = {},
) {
  const pc = await openDemoPc(context, params);
  await start(pc.id, pc.password, settings);
  await expect.poll(() => state("phase"), { timeout: 20_000 }).toBe("connected");
  return pc;
}

describe("the video path", () => {
  it("shows the picture once the check passes, and the video plays the demo desktop", async () => {
    await connected();
    await expect.poll(() => state("stream"), { timeout: 15_000 }).toBe("stream");
    // videoWidth stays 0 until the element knows the size of its picture, so a stream alone is not
    // enough for the measurements below.
    await page.waitForFunction(
      () => (window as unknown as HarnessWindow).harness.video.videoWidth > 0,
    );
    const frames = () =>
      page.evaluate(
        () =>
          (window as unknown as HarnessWindow).harness.video.getVideoPlaybackQuality()
            .totalVideoFrames,
      );
    // Two readings a second apart: more than five new frames show a moving picture, where a single
    // frame would also have a width.
    const before = await frames();
    await page.waitForTimeout(1000);
    expect(await frames()).toBeGreaterThan(before + 5);
    // The sender may start below full size; the picture keeps the desktop's shape.
    const shape = await page.evaluate(() => {
      const { videoWidth, videoHeight } = (window as unknown as HarnessWindow).harness.video;
      return videoWidth / videoHeight;
    });
    // One digit of precision allows a difference under 0.05 from 1.778: 640 by 360 passes, while a
    // 4:3 picture at 1.333 fails.
    expect(shape).toBeCloseTo(1280 / 720, 1);
  });

  it("never shows a picture whose check has no answer from the PC", async () => {
    await connected({ mfp: "none" });
    // The missing answer withholds the picture but does not end the session, so after the wait the
    // stream is still unset and the phase still connected.
    await page.waitForTimeout(4000);
    expect(await state("stream")).toBeUndefined();
    expect(await state("phase")).toBe("connected");
  });

  it("ends for good when the PC's fingerprints do not match", async () => {
    // The check may fail within one poll of connecting, so the connected phase
    // is not waited for: the PC's acceptance below shows the handshake passed.
    const pc = await openDemoPc(context, { mfp: "wrong" });
    await start(pc.id, pc.password, {});
    await expect.poll(() => state("phase"), { timeout: 35_000 }).toBe("failed");
    // The status text is held as its catalogue key and translated where it is shown.
    expect(await state("message")).toMatchObject({
      key: expect.stringContaining("Someone on the network may be intercepting it."),
    });
    expect(await state("stream")).toBeUndefined();
    // Leaves time for an unwanted new attempt. One acceptance means that the handshake passed once
    // and that the client did not connect again.
    await page.waitForTimeout(1500);
    expect(await demo<number>(pc.page, "pc.acceptances.length")).toBe(1);
  });

  it.each([
    ["auto", "VP8"],
    ["vp9", "VP9"],
  ])(
    "reports statistics with the codec that the %s setting prefers",
    async (videoFormat, codec) => {
      await connected({}, { videoFormat });
      await expect
        .poll(
          () =>
            page.evaluate(
              () =>
                (window as unknown as HarnessWindow).client.store.get().stats as
                  Record<string, unknown> | undefined,
            ),
          {
            timeout: 15_000,
            interval: 500,
          },
        )
        .toMatchObject({ codec, fps: expect.any(Number), kbps: expect.any(Number) });
      // The first poll accepts any numbers, zero included. This one waits until frame rate and bit
      // rate are both above zero in the same sample; statistics not there yet count as zero.
      await expect
        .poll(
          async () => {
            const stats = (await page.evaluate(
              () => (window as unknown as HarnessWindow).client.store.get().stats,
            )) as { fps?: number; kbps: number } | undefined;
            return (stats?.fps ?? 0) > 0 && (stats?.kbps ?? 0) > 0;
          },
          { timeout: 15_000, interval: 500 },
        )
        .toBe(true);
    },
  );
});

describe("input", () => {
  it("reaches the PC unchanged, one message of each kind", async () => {
    const pc = await connected();
    // The operations are awaited one by one, since the comparison below is exact in order and
    // number: a lost, doubled or swapped message fails it. The accented letters check that typed
    // text arrives whole.
    await call("move", 0.25, 0.5);
    await call("button", 0.25, 0.5, 0, true);
    await call("button", 0.25, 0.5, 0, false);
    await call("wheel", 0, -3);
    await call("key", "KeyA", true);
    await call("key", "KeyA", false);
    await call("combo", "alt-tab");
    await call("releaseAll");
    await call("typeText", "héllo wörld");
    await expect
      .poll(() => demo<unknown[]>(pc.page, "pc.inputs()"))
      .toEqual([
        { t: "m", x: 0.25, y: 0.5 },
        { t: "b", x: 0.25, y: 0.5, b: 0, d: true },
        { t: "b", x: 0.25, y: 0.5, b: 0, d: false },
        { t: "w", dx: 0, dy: -3 },
        { t: "k", code: "KeyA", d: true },
        { t: "k", code: "KeyA", d: false },
        { t: "combo", name: "alt-tab" },
        { t: "release" },
        { t: "type", text: "héllo wörld" },
      ]);
  });
});

describe("restart", () => {
  it("waits for a restarting PC, tries after 8 s and connects again", async () => {
    // The PC takes 2 s to restart, well under the client's 8 s, so the time measured below is the
    // client's own wait and not the PC's absence.
    const pc = await connected({ restartMs: "2000" });
    await call("restartPartner");
    await expect.poll(() => state("phase"), { timeout: 5_000 }).toBe("reconnecting");
    expect(await state("restarting")).toBe(true);
    const restartedAt = Date.now();
    await expect.poll(() => state("phase"), { timeout: 20_000, interval: 250 }).toBe("connected");
    // The clock starts when the poll first sees "reconnecting", a little after the wait began, so
    // the bound is 7 s and not the full 8.
    expect(Date.now() - restartedAt).toBeGreaterThan(7_000);
    const accepted = await demo<{ resumed: boolean }[]>(pc.page, "pc.acceptances");
    // The last acceptance is a new session: the restarted PC does not resume the one from before.
    expect(accepted.at(-1)?.resumed).toBe(false);
  });
});

describe("voice", () => {
  it("sends silence until the check passes and the microphone is on, and silence again after", async () => {
    const pc = await connected();
    await demo(pc.page, "pc.startVoice()");
    // Samples the level about every 100 ms for the given time and keeps the highest value, since a
    // single reading could fall into a quiet moment.
    const loudest = async (ms: number) => {
      let max = 0;
      for (const end = Date.now() + ms; Date.now() < end;) {
        max = Math.max(max, await demo<number>(pc.page, "pc.voiceLevel()"));
        await pc.page.waitForTimeout(100);
      }
      return max;
    };
    await pc.page.waitForTimeout(1500);
    expect(await loudest(1500)).toBeLessThan(0.01);
    await callService("voice", "setMic", true);
    expect(await state("mic")).toBe(true);
    expect(await loudest(3000)).toBeGreaterThan(0.01);
    await callService("voice", "setMic", false);
    // Lets sound that was already on its way run out before silence is measured.
    await pc.page.waitForTimeout(500);
    expect(await loudest(1500)).toBeLessThan(0.01);
    // Only the two switches of the microphone were announced: no voice message went out while it
    // was still off at the start.
    expect(await demo<unknown[]>(pc.page, "pc.received.filter((m) => m.t === 'voice')")).toEqual([
      { t: "voice", on: true },
      { t: "voice", on: false },
    ]);
  });
});

// The phone and the demo PC in two hosts that cannot reach each other, a
// TURN relay on a third that both reach: with the relay typed into Settings
// the session runs through it (the selected candidate pairs are relay ones),
// the channel check passes, the picture shows and a 20 MB file arrives
// intact; without it the same hosts fail to connect.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  connectFromHome,
  counterSha,
  expectPhase,
  openDemoPc,
  statusMessage,
  type DemoPcPage,
} from "./demo-pc";
import { openPage, phoneContext, screenshot } from "./harness";
import { downloadedFile } from "./downloads";
import { RECORD_PEER_CONNECTIONS, selectedPairs } from "./peer-connections";
import { waitForPicture } from "./picture";
import { relayWorldMissing, startRelayWorld, type RelayWorld } from "../scripts/relay-world.ts";

const MB = 1_000_000;
const SLOW = 180_000;

const missing = relayWorldMissing();
const inCi = Boolean(process.env.CI || process.env.TESSARYN_CI);
if (missing) {
  // In CI a machine without what this test needs is a broken machine, not a reason to pass.
  if (inCi) throw new Error(`relay test cannot run here: ${missing}`);
  console.warn(`relay test skipped: ${missing}`);
}

let world: RelayWorld;

beforeAll(async () => {
  if (!missing) world = await startRelayWorld([inject("brokerPort"), appPort()]);
}, 60_000);

afterAll(async () => {
  await world?.close();
});

/** The production build, and the demo PC's page beside it. */
const base = () => inject("prodUrl");

function appPort(): number {
  return Number(new URL(base()).port);
}

type DemoWindow = {
  demoPc: { sendFile(size: number, name?: string): Promise<{ state: string; size: number }> };
};

const control = (app: Page, name: string) => app.locator(`[data-control=${name}]`);

/** The app on the phone host, with a page script that notes every peer connection. */
async function phoneApp(): Promise<{ context: BrowserContext; app: Page }> {
  const context = await phoneContext(world.phone);
  await context.addInitScript({ content: RECORD_PEER_CONNECTIONS });
  const app = await openPage(context, "/", base());
  // The first load of a run may still wait for the server to prepare the pages.
  await control(app, "connect").waitFor({ timeout: 60_000 });
  return { context, app };
}

async function demoPcOnItsHost() {
  const context = await world.pc.newContext();
  const pc = await openDemoPc(context, { password: "relay-pass" }, base(), 60_000);
  return { context, pc };
}

/** Runs `test` with the app on the phone's host and a demo PC on its own, closing both after. */
async function onTheirHosts(test: (app: Page, pc: DemoPcPage) => Promise<void>): Promise<void> {
  const { context, app } = await phoneApp();
  const { context: pcContext, pc } = await demoPcOnItsHost();
  try {
    await test(app, pc);
  } finally {
    await context.close();
    await pcContext.close();
  }
}

/** Types the relay into Settings › Network, as a user would, and saves; `url` may add more. */
async function setRelay(app: Page, url = world.relay.url): Promise<void> {
  await control(app, "open-settings").click();
  await control(app, "turn-url").fill(url);
  await control(app, "turn-username").fill(world.relay.username);
  await control(app, "turn-password").fill(world.relay.credential);
  await control(app, "save-settings").click();
  await expect.poll(() => control(app, "save-settings").textContent()).toBe("Saved");
  await control(app, "back").click();
}

describe.skipIf(Boolean(missing))("two hosts that only meet through a relay", () => {
  it(
    "connect through the relay set in Settings: relay pairs, the channel check passes, the picture shows and 20 MB arrive intact",
    async () => {
      await onTheirHosts(async (app, pc) => {
        await setRelay(app);
        await connectFromHome(app, pc.id, pc.password);
        await expectPhase(app, "connected", 30_000);
        await waitForPicture(app, 20_000);
        await screenshot(app, "relay-picture");

        // The data connection and the video call each run on a relay candidate of the phone.
        const pairs = await selectedPairs(app);
        expect(pairs.length).toBeGreaterThanOrEqual(2);
        for (const pair of pairs) expect(pair.local).toBe("relay");

        // The More sheet says so too, from the session's own statistics.
        await control(app, "tool-more").click();
        await expect
          .poll(() => control(app, "stats").textContent(), { timeout: 10_000 })
          .toMatch(/ · relay · public broker$/);
        await screenshot(app, "relay-stats");
        await app.getByRole("button", { name: "Close" }).click();

        const sent = await pc.page.evaluate(
          (size) => (window as unknown as DemoWindow).demoPc.sendFile(size, "through-relay.bin"),
          20 * MB,
        );
        expect(sent).toMatchObject({ state: "done", size: 20 * MB });
        await expect
          .poll(() => downloadedFile(app, "through-relay.bin"), {
            timeout: 20_000,
          })
          .toEqual({ size: 20 * MB, sha256: counterSha(20 * MB) });
        await expectPhase(app, "connected");
      });
    },
    SLOW,
  );

  it("connect through the relay when a mistyped address stands beside it", async () => {
    await onTheirHosts(async (app, pc) => {
      // The browser refuses a peer connection over any one malformed TURN address.
      await setRelay(app, `${world.relay.url}, turn:relay.example:99999`);
      await connectFromHome(app, pc.id, pc.password);
      await expectPhase(app, "connected", 30_000);
      const pairs = await selectedPairs(app);
      expect(pairs.length).toBeGreaterThan(0);
      for (const pair of pairs) expect(pair.local).toBe("relay");
    });
  });

  it(
    "without the relay, fail with the text that points to a TURN relay",
    async () => {
      await onTheirHosts(async (app, pc) => {
        await connectFromHome(app, pc.id, pc.password);
        await expectPhase(app, "failed", 40_000);
        expect(await statusMessage(app)).toBe(
          "The direct connection failed. Both networks may be blocking it; a TURN relay in Settings can help.",
        );
        await screenshot(app, "relay-missing");
      });
    },
    SLOW,
  );
});

// Through a TURN relay (coturn on a test host of its own): the phone's and
// the demo PC's browsers on two hosts that cannot reach each other, the
// phone with the relay in its settings. Connect to the first decoded frame,
// against a bare broker connection plus call through the same relay, and a
// 20 MB transfer from the PC into the app's Downloads (a session without a
// video call), against a bare data connection sending the same bytes through
// the same relay, in the same run.
// Every connection measured is checked to run on a relay candidate.

import type { Page } from "playwright-core";
import { RECORD_PEER_CONNECTIONS, selectedPairs } from "../e2e/peer-connections.ts";
import { relayWorldMissing, startRelayWorld } from "../scripts/relay-world.ts";
import { tapToFirstFrame } from "./app-connect.ts";
import { bareFirstFrame, bareLink, bareSend, useIceServers } from "./bare-peer.ts";
import { randomId, startWorld } from "./browser.ts";
import { median } from "./measure.ts";
import { pcToPhone } from "./transfer-links.ts";

const ROUNDS = 7;
const TRANSFER_ROUNDS = 4;
const SIZE = 20_000_000;
const PASSWORD = "bench-pass";

const missing = relayWorldMissing();
if (missing) {
  console.log(`relay: not measured, this machine lacks ${missing}`);
  process.exit(process.env.CI || process.env.TESSARYN_CI ? 1 : 0);
}

const world = await startWorld("production");
const hosts = await startRelayWorld([world.brokerPort, Number(new URL(world.url).port)]);
const { relay } = hosts;
const relayServer: RTCIceServer = {
  urls: [relay.url],
  username: relay.username,
  credential: relay.credential,
};
const stored = {
  settings: { turn: { url: relay.url, username: relay.username, credential: relay.credential } },
};

/** Throws unless every connected peer connection of `page` runs on a relay candidate of its own. */
async function expectRelay(page: Page, what: string): Promise<void> {
  const pairs = await selectedPairs(page);
  if (pairs.length === 0 || pairs.some((pair) => pair.local !== "relay")) {
    throw new Error(`${what} does not run through the relay: ${JSON.stringify(pairs)}`);
  }
}

/**
 * The app on the phone's host with the relay set, connected to a fresh demo
 * PC on the PC's; with `video` false the PC places no call (as the bare data
 * connection has none), and the session counts from the connected phase.
 */
async function appSession(video = true): Promise<{ app: Page; pc: Page; frame: number }> {
  const id = randomId();
  const query = `id=${id}&password=${PASSWORD}${video ? "" : "&video=0"}`;
  const pc = await world.pcPage(`/partner/?${query}`, { in: hosts.pc });
  pc.on("console", (m) => console.log("[pc console]", m.type(), m.text().slice(0, 200)));
  pc.on("framenavigated", (f) => console.log("[pc nav]", f.url()));
  pc.on("requestfailed", (r) => console.log("[pc reqfail]", r.url(), r.failure()?.errorText));
  await pc
    .locator("#pc-status", { hasText: "online" })
    .waitFor({ timeout: 60_000 })
    .catch(async (error: Error) => {
      const status = await pc
        .locator("#pc-status")
        .textContent({ timeout: 1000 })
        .catch(() => "");
      throw new Error(`the demo PC did not come online (status "${status}"): ${error.message}`);
    });
  const app = await world.page("/", {
    in: hosts.phone,
    touch: true,
    storage: { tessaryn: JSON.stringify(stored) },
    script: RECORD_PEER_CONNECTIONS,
  });
  let frame = Number.NaN;
  if (video) ({ frame } = await tapToFirstFrame(app, id, PASSWORD));
  else {
    await app.locator("[data-control=partner-id]").fill(id);
    await app.locator("[data-control=partner-password]").fill(PASSWORD);
    await app.locator("[data-control=connect]").click();
    await app.locator("[data-screen=session][data-phase=connected]").waitFor({ timeout: 30_000 });
  }
  await expectRelay(app, "the app's session");
  return { app, pc, frame };
}

try {
  const bareHost = await world.pcPage("/bench/pages/bare-peer.html", { in: hosts.pc });
  const bareClient = await world.page("/bench/pages/bare-peer.html", {
    in: hosts.phone,
    script: RECORD_PEER_CONNECTIONS,
  });
  // As in the app's case, only the phone's side knows the relay.
  await useIceServers(bareClient, [relayServer]);

  const warm = await appSession(); // the server's and the browsers' caches
  await warm.app.context().close();
  await warm.pc.context().close();

  const frames = { app: [] as number[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    frames.bare.push((await bareFirstFrame(bareHost, bareClient)).frame ?? Number.NaN);
    const session = await appSession();
    frames.app.push(session.frame);
    await session.app.context().close();
    await session.pc.context().close();
  }
  await expectRelay(bareClient, "the bare connection and call");

  const shape = { size: SIZE, record: 16_000, limit: 65_536 };
  await bareLink(bareHost, bareClient, shape);
  await expectRelay(bareClient, "the bare data connection");
  const session = await appSession(false);
  // The first seconds of a connection are slower for everyone: a short transfer first, untimed.
  await bareSend(bareHost, 2_000_000);
  await pcToPhone(session.pc, 2_000_000);
  const transfers = { app: [] as number[], bare: [] as number[] };
  for (let round = 0; round < TRANSFER_ROUNDS; round++) {
    if (round % 2 === 0) {
      transfers.bare.push(await bareSend(bareHost, SIZE));
      transfers.app.push(await pcToPhone(session.pc, SIZE));
    } else {
      transfers.app.push(await pcToPhone(session.pc, SIZE));
      transfers.bare.push(await bareSend(bareHost, SIZE));
    }
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const rate = (ms: number) => `${(SIZE / 1e6 / (ms / 1000)).toFixed(1)} MB/s`;
  const appFrame = median(frames.app);
  const bareFrame = median(frames.bare);
  console.log(
    `relay-connect-to-first-frame/bare-connection-and-call: ${(appFrame / bareFrame).toFixed(2)}`,
  );
  console.log(
    `  app ${ms(appFrame)}, bare ${ms(bareFrame)} through the relay (medians of ${ROUNDS}, production build); ` +
      `all rounds: app ${frames.app.map(ms).join(" ")}, bare ${frames.bare.map(ms).join(" ")}`,
  );
  // The fastest rounds: other work on the machine only ever adds time.
  const mine = Math.min(...transfers.app);
  const theirs = Math.min(...transfers.bare);
  console.log(`relay-transfer-pc-to-phone/bare-data-connection: ${(theirs / mine).toFixed(2)}`);
  console.log(
    `  app ${rate(mine)}, bare ${rate(theirs)} for ${SIZE / 1e6} MB through the relay, fastest of ${TRANSFER_ROUNDS}`,
  );
} finally {
  await hosts.close();
  await world.close();
}

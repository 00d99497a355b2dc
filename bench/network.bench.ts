// The app under network conditions like a phone's: the phone's Chromium and
// the demo PC's each run in a test host of their own (scripts/netns.ts), the
// phone's link delayed both ways and losing packets at random both ways; the
// broker and the app's server sit on the bridge between them. For each
// condition the link is measured first (UDP round trip and loss, phone to
// PC), then, each against a bare connection under the same link in the same
// run: connect to first frame (with the trace's steps), pointer to `b` at
// the PC against a bare data channel round trip, and a file transfer phone
// to PC. The slow link runs fewer rounds and a smaller transfer, so that the
// whole run stays within about five minutes; the output says how many.

import type { LinkFigures } from "../scripts/netns.ts";
import { findChromium } from "../scripts/chromium.ts";
import { createNet, missingForNet, pingLink } from "../scripts/netns.ts";
import { startWorld, type BenchWorld } from "./browser.ts";
import { appConnection, breakdown, ms, type AppTimes } from "./app-connect.ts";
import { bareConnection, bareFirstFrame, onFreshPages, type Steps } from "./bare-peer.ts";
import { inputSession } from "./input-session.ts";
import { median } from "./measure.ts";
import { transferLinks } from "./transfer-links.ts";

interface Condition {
  name: string;
  /** Round trip added to the phone's link, half each way. */
  rttMs: number;
  /** Packets lost at random on the phone's link, each way. */
  lossPercent: number;
  connectRounds: number;
  inputRounds: number;
  transferBytes: number;
  transferRounds: number;
}

const CONDITIONS: Condition[] = [
  {
    name: "100ms-1pct",
    rttMs: 100,
    lossPercent: 1,
    connectRounds: 5,
    inputRounds: 15,
    transferBytes: 20_000_000,
    transferRounds: 2,
  },
  {
    name: "300ms-3pct",
    rttMs: 300,
    lossPercent: 3,
    connectRounds: 4,
    inputRounds: 8,
    // 20 MB take about 150 s each way here (NETWORK_TRANSFER_MB=20 runs them).
    transferBytes: Number(process.env.NETWORK_TRANSFER_MB ?? 2) * 1e6,
    transferRounds: 2,
  },
];

const missing = missingForNet();
if (missing.length > 0) {
  const install = missing.some((item) => item.includes("apt-get"))
    ? " As root, `node scripts/prepare.mjs --network` installs the packages from Debian."
    : "";
  console.log(`network: not run, this needs ${missing.join("; ")}.${install}`);
  process.exit(1);
}

const net = createNet();
const phone = net.addHost("phone");
const pcHost = net.addHost("pc");
const chromium = findChromium();

/** Each way's loss from a round trip's. */
const oneWayLoss = (figures: LinkFigures) => 100 * (1 - Math.sqrt(1 - figures.lossPercent / 100));

function linkLine(condition: Condition, figures: LinkFigures): string {
  return (
    `network-${condition.name}: the phone's link set to ${condition.rttMs} ms round trip and ` +
    `${condition.lossPercent} % loss each way; measured phone to PC: round trip ` +
    `${figures.rttMs.toFixed(1)} ms (median), ${figures.lossPercent.toFixed(1)} % of ` +
    `${figures.sent} UDP round trips lost (${oneWayLoss(figures).toFixed(1)} % each way)`
  );
}

async function connectFigures(world: BenchWorld, condition: Condition): Promise<void> {
  const bare: Steps[] = [];
  const bareFrame: Steps[] = [];
  const app: AppTimes[] = [];
  for (let round = 0; round < condition.connectRounds; round++) {
    bare.push(await onFreshPages(world, bareConnection));
    bareFrame.push(await onFreshPages(world, bareFirstFrame));
    app.push(await appConnection(world));
  }
  const rounds = `medians of ${condition.connectRounds}`;
  const channel = median(bare.map((steps) => steps["channel-open"] ?? Number.NaN));
  const connected = median(app.map((times) => times.connected));
  const frameBare = median(bareFrame.map((steps) => steps.frame ?? Number.NaN));
  const frame = median(app.map((times) => times.frame));
  const prefix = `network-${condition.name}`;
  console.log(
    `${prefix}/connect-to-first-frame/bare-connection-and-call: ${(frame / frameBare).toFixed(2)}`,
  );
  const all = (values: number[]) => values.map((value) => value.toFixed(0)).join(" ");
  console.log(
    `  app ${ms(frame)}, bare ${ms(frameBare)} (${rounds}; all rounds: app ` +
      `${all(app.map((times) => times.frame))} ms, bare ${all(bareFrame.map((steps) => steps.frame ?? Number.NaN))} ms)`,
  );
  console.log(
    `${prefix}/connect-to-connected/bare-data-connection: ${(connected / channel).toFixed(2)}`,
  );
  console.log(`  app ${ms(connected)}, bare ${ms(channel)} (${rounds})`);
  console.log(
    "  the phone's steps (tessaryn trace) and the demo PC's (pc:), median since the tap:",
  );
  for (const line of breakdown(app.map((times) => times.steps))) console.log(line);
  console.log("  the bare connection plus call, median since its start:");
  for (const line of breakdown(bareFrame)) console.log(line);
}

async function inputFigures(world: BenchWorld, condition: Condition): Promise<void> {
  const session = await inputSession(world, { timeoutMs: 20_000 });
  const pointer: number[] = [];
  const bare: number[] = [];
  const oneWay: number[] = [];
  for (let round = 0; round < condition.inputRounds; round++) {
    pointer.push(await session.tap(round));
    const message = await session.bareMessage();
    bare.push(message.rtt);
    oneWay.push(message.oneWay);
  }
  await session.close();
  const mine = median(pointer);
  console.log(
    `network-${condition.name}/input-pointer-to-b/bare-round-trip: ${(mine / median(bare)).toFixed(2)}`,
  );
  console.log(
    `  ${ms(mine)} against a bare round trip of ${ms(median(bare))} and a bare message's way ` +
      `out of ${ms(median(oneWay))} (${(mine / median(oneWay)).toFixed(2)}×; medians of ` +
      `${condition.inputRounds}; slowest tap ${ms(Math.max(...pointer))}, slowest bare round ` +
      `trip ${ms(Math.max(...bare))})`,
  );
}

async function transferFigures(world: BenchWorld, condition: Condition): Promise<void> {
  const size = condition.transferBytes;
  const links = await transferLinks(world, size);
  const app: number[] = [];
  const bare: number[] = [];
  // Bare first, then the app, turn about, so that drift in the machine's load cancels.
  for (let round = 0; round < condition.transferRounds; round++) {
    if (round % 2 === 0) {
      bare.push(await links.bareUp(size));
      app.push(await links.appUp(size));
    } else {
      app.push(await links.appUp(size));
      bare.push(await links.bareUp(size));
    }
  }
  await links.close();
  // All rounds together: under random loss one round's rate swings widely.
  const mine = app.reduce((sum, time) => sum + time, 0);
  const theirs = bare.reduce((sum, time) => sum + time, 0);
  const total = (size * condition.transferRounds) / 1e6;
  const rate = (time: number) => `${(total / (time / 1000)).toFixed(2)} MB/s`;
  const seconds = (times: number[]) => times.map((time) => (time / 1000).toFixed(1)).join(" ");
  console.log(
    `network-${condition.name}/transfer-phone-to-pc/bare-data-connection: ${(theirs / mine).toFixed(2)}`,
  );
  console.log(
    `  app ${rate(mine)}, bare ${rate(theirs)} over ${condition.transferRounds} transfers of ` +
      `${size / 1e6} MB each (rounds: app ${seconds(app)} s, bare ${seconds(bare)} s)`,
  );
}

const world = await startWorld("production", {
  host: net.gateway,
  phoneChromium: phone.chromium(chromium),
  pcChromium: pcHost.chromium(chromium),
});
try {
  // Warm the server and both browsers on the plain link.
  await appConnection(world);
  for (const condition of CONDITIONS) {
    const oneWay = condition.rttMs / 2;
    net.delay(phone, { ms: oneWay, jitterMs: Math.round(oneWay / 20) });
    net.loss(phone, condition.lossPercent);
    const start = performance.now();
    console.log(linkLine(condition, await pingLink(phone, pcHost, 500, 4)));
    await connectFigures(world, condition);
    await inputFigures(world, condition);
    await transferFigures(world, condition);
    console.log(`  (${((performance.now() - start) / 1000).toFixed(0)} s under this link)`);
  }
} finally {
  await world.close();
  net.close();
}

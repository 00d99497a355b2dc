// Input latency against the demo PC, from the production build: from a tap
// on the stage (its pointerup, which makes the click) to the PC receiving
// the `b` record, and from a text committed into the typing field (its input
// event) to the PC receiving `type`; beside the round trip of a bare
// RTCDataChannel message between the same two pages, in the same run.
// Times on the two pages are compared on the shared wall clock
// (`performance.timeOrigin` plus `performance.now()`).

import { startWorld } from "./browser.ts";
import { inputSession } from "./input-session.ts";
import { median } from "./measure.ts";

const ROUNDS = 30;
/** One display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

const world = await startWorld("production");
const session = await inputSession(world);
const pointer: number[] = [];
const bare: number[] = [];
const bareOneWay: number[] = [];

async function bareMessage(): Promise<void> {
  const { rtt, oneWay } = await session.bareMessage();
  bare.push(rtt);
  bareOneWay.push(oneWay);
}
for (let round = 0; round < ROUNDS; round++) {
  pointer.push(await session.tap(round));
  await bareMessage();
}

await session.openKeyboard();
const typed: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  typed.push(await session.typeLetter(round));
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

// Throughput of a 50 MB file transfer each way between the session client
// and the demo PC, beside a bare broker data connection sending the same
// number of bytes between two pages, in the same run (bench/transfer-links.ts).
// The harness page runs from a production build.

import { startWorld } from "./browser.ts";
import { transferLinks } from "./transfer-links.ts";

const SIZE = 50_000_000;
/** Two rounds by default, each way bare then app, then app then bare, so that drift in the machine's load cancels. */
const ROUNDS = Number(process.env.TRANSFER_ROUNDS ?? 2);

const world = await startWorld("production");

const links = await transferLinks(world, SIZE);
const times = {
  up: [] as number[],
  down: [] as number[],
  bareUp: [] as number[],
  bareDown: [] as number[],
};
// A first, shorter transfer each way on every connection, untimed: the first
// seconds of a connection are slower for everyone.
const WARM = 2_000_000;
await links.bareUp(WARM);
await links.bareDown(WARM);
await links.appUp(WARM);
await links.appDown(WARM);

const directions = [
  {
    app: () => links.appUp(SIZE),
    bare: () => links.bareUp(SIZE),
    appTimes: times.up,
    bareTimes: times.bareUp,
  },
  {
    app: () => links.appDown(SIZE),
    bare: () => links.bareDown(SIZE),
    appTimes: times.down,
    bareTimes: times.bareDown,
  },
];
for (let round = 0; round < ROUNDS; round++) {
  for (const way of directions) {
    if (round % 2 === 0) {
      way.bareTimes.push(await way.bare());
      way.appTimes.push(await way.app());
    } else {
      way.appTimes.push(await way.app());
      way.bareTimes.push(await way.bare());
    }
  }
}
await world.close();

const rate = (ms: number) => `${(SIZE / 1e6 / (ms / 1000)).toFixed(1)} MB/s`;
/**
 * The ratio of the fastest rounds: other work on the machine only ever adds
 * time, so the fastest of each side is the steadiest comparison.
 */
function report(name: string, app: number[], bare: number[]): void {
  const mine = Math.min(...app);
  const theirs = Math.min(...bare);
  console.log(`${name}: ${(theirs / mine).toFixed(2)}`);
  const seconds = (values: number[]) => values.map((ms) => (ms / 1000).toFixed(2)).join(" ");
  console.log(
    `  app ${(mine / 1000).toFixed(2)} s (${rate(mine)}), bare ${(theirs / 1000).toFixed(2)} s (${rate(theirs)}) for ${SIZE / 1e6} MB, fastest of ${ROUNDS}; all rounds: app ${seconds(app)} s, bare ${seconds(bare)} s`,
  );
}
report("transfer-phone-to-pc/bare-data-connection", times.up, times.bareUp);
report("transfer-pc-to-phone/bare-data-connection", times.down, times.bareDown);

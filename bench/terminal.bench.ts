// Drawing 5 MB of coloured shell output through the session: the demo PC's
// `out` records over the real broker into the phone's terminal widget, until
// its rows are drawn; beside the same bytes written straight into a bare
// widget in the same page, in the same run.

import type { Page } from "playwright-core";
import { harnessSession, startWorld } from "./browser.ts";

const SIZE = 5_000_000;
const ROUNDS = Number(process.env.TERMINAL_ROUNDS ?? 3);

const world = await startWorld();

interface Term {
  ready: boolean;
  expect(size: number, drawing: boolean): Promise<number>;
  straight(): Promise<number>;
}

type BenchWindow = {
  client: unknown;
  terminalBench: { prepare(client: unknown, size: number): Term };
  term: Term;
};

type DemoWindow = { demoPc: { floodTerminals(size: number): number } };

/** The harness page connected to a fresh demo PC, with a terminal open and two widgets shown. */
async function setUp(): Promise<{ phone: Page; pc: Page }> {
  const { phone, pc } = await harnessSession(world, "/bench/pages/terminal.html");
  await phone.waitForFunction(() => "terminalBench" in window);
  await phone.evaluate((size) => {
    const w = window as unknown as BenchWindow;
    w.term = w.terminalBench.prepare(w.client, size);
  }, SIZE);
  await phone.waitForFunction(() => (window as unknown as BenchWindow).term.ready);
  // Let the shell's greeting arrive and be drawn before anything is timed.
  await phone.waitForTimeout(500);
  return { phone, pc };
}

/**
 * From the demo PC's first `out` record to the phone's widget having drawn the
 * last; with `drawing` false, to the last record's arrival, drawn nowhere.
 */
async function throughSession(phone: Page, pc: Page, drawing = true): Promise<number> {
  const done = phone.evaluate(
    ([size, draw]) =>
      (window as unknown as BenchWindow).term.expect(size as number, draw as boolean),
    [SIZE, drawing] as const,
  );
  const started = await pc.evaluate(
    (size) => (window as unknown as DemoWindow).demoPc.floodTerminals(size),
    SIZE,
  );
  return (await done) - started;
}

function straight(phone: Page): Promise<number> {
  return phone.evaluate(() => (window as unknown as BenchWindow).term.straight());
}

const { phone, pc } = await setUp();
// One untimed round of each: the first writes of a widget are slower for everyone.
await straight(phone);
await throughSession(phone, pc);
const times = { session: [] as number[], bare: [] as number[], transport: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    times.bare.push(await straight(phone));
    times.session.push(await throughSession(phone, pc));
  } else {
    times.session.push(await throughSession(phone, pc));
    times.bare.push(await straight(phone));
  }
  times.transport.push(await throughSession(phone, pc, false));
}
await world.close();

const mine = Math.min(...times.session);
const theirs = Math.min(...times.bare);
const seconds = (values: number[]) => values.map((ms) => (ms / 1000).toFixed(2)).join(" ");
const carried = Math.min(...times.transport);
console.log(`terminal-output/bare-widget: ${(theirs / mine).toFixed(2)}`);
console.log(
  `  session ${(mine / 1000).toFixed(2)} s, bare ${(theirs / 1000).toFixed(2)} s for ${SIZE / 1e6} MB of coloured output, fastest of ${ROUNDS}; all rounds: session ${seconds(times.session)} s, bare ${seconds(times.bare)} s`,
);
// The same records carried and counted, drawn nowhere: what the data connection alone takes.
console.log(`terminal-output/records-alone: ${(carried / mine).toFixed(2)}`);
console.log(
  `  records alone ${(carried / 1000).toFixed(2)} s; all rounds: ${seconds(times.transport)} s`,
);

// Files on the PC with a folder of 5,000 entries: the time from tapping the
// folder to its rows drawn, with the listing coming from the demo PC over the
// real session, against the same sheet drawing the same rows from a local
// list in the same page; then scrolling the whole folder, frame by frame,
// against frames with nothing to draw, with the frames over 50 and 100 ms
// counted. Run it with `BENCH_PHONE=1` to see it as a phone.

import { randomId, startWorld } from "./browser.ts";
import { phoneLabel } from "./phone.ts";

const ROUNDS = Number(process.env.FILE_MANAGER_ROUNDS ?? 7);
const LONG_FRAME = 50;
const VERY_LONG_FRAME = 100;

const world = await startWorld();
const id = randomId();
const pc = await world.pcPage(`/partner/?id=${id}&password=bench-pass&video=0`);
await pc.locator("#pc-status", { hasText: "online" }).waitFor({ timeout: 15_000 });
const page = await world.page("/bench/pages/file-manager.html");
await page.waitForFunction(() => "fmBench" in window);

type Bench = {
  fmBench: {
    connect(id: string, password: string): Promise<void>;
    remember(path: string): Promise<void>;
    openRemote(parent: string, name: string, first: string): Promise<number>;
    openLocal(parent: string, name: string, first: string): Promise<number>;
    scroll(step: number): Promise<number[]>;
    idle(count: number): Promise<number[]>;
    rows(): number;
  };
};

await page.evaluate(
  ([id]) => (window as unknown as Bench).fmBench.connect(id!, "bench-pass"),
  [id],
);
await page.evaluate(() => (window as unknown as Bench).fmBench.remember("D:\\"));

const open = (side: "openRemote" | "openLocal") =>
  page.evaluate(
    (side) => (window as unknown as Bench).fmBench[side]("D:\\", "Big", "Item 0001.dat"),
    side,
  );

const remote: number[] = [];
const local: number[] = [];
// One untimed round each, then rounds in both orders so that drift cancels.
await open("openRemote");
await open("openLocal");
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    remote.push(await open("openRemote"));
    local.push(await open("openLocal"));
  } else {
    local.push(await open("openLocal"));
    remote.push(await open("openRemote"));
  }
}
const rows = await page.evaluate(() => (window as unknown as Bench).fmBench.rows());
const scrolled = await page.evaluate(() => (window as unknown as Bench).fmBench.scroll(240));
const idle = await page.evaluate(
  (count) => (window as unknown as Bench).fmBench.idle(count),
  scrolled.length,
);
await world.close();

const median = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(" ");

console.log(`file-manager-open-5000/local-list: ${(median(remote) / median(local)).toFixed(2)}`);
console.log(
  `  from the PC ${median(remote).toFixed(0)} ms, from a local list ${median(local).toFixed(0)} ms (medians of ${ROUNDS}; all: ${ms(remote)} / ${ms(local)} ms); ${rows} rows drawn of 5,000`,
);
const long = scrolled.filter((t) => t > LONG_FRAME).length;
console.log(`file-manager-scroll-5000/idle-frames: ${(mean(scrolled) / mean(idle)).toFixed(2)}`);
console.log(
  `  ${scrolled.length} frames to scroll 5,000 rows, mean ${mean(scrolled).toFixed(1)} ms, longest ${Math.max(...scrolled).toFixed(0)} ms, ${long} over ${LONG_FRAME} ms, ${scrolled.filter((t) => t > VERY_LONG_FRAME).length} over ${VERY_LONG_FRAME} ms (${phoneLabel}); idle frames mean ${mean(idle).toFixed(1)} ms, ${idle.filter((t) => t > LONG_FRAME).length} over ${LONG_FRAME} ms`,
);

// The chat sheet with 5,000 lines scrolled end to end, frame by frame,
// earlier lines shown each time it reaches the top, against a bare list of
// the same texts scrolled the same way; the longest frame and the frames over
// 50 and 100 ms are counted. Run it with `BENCH_PHONE=1` to see it as a phone.

import { startWorld } from "./browser.ts";
import { phoneLabel } from "./phone.ts";

const LINES = 5000;
const STEP = 240;

type Bench = {
  chatBench: Record<
    "sheet" | "bare",
    (count: number, step: number) => Promise<{ times: number[]; rows: number }>
  >;
};

const world = await startWorld("production");
const page = await world.page("/bench/pages/chat-list.html");
await page.waitForFunction(() => "chatBench" in window);
const run = (kind: "sheet" | "bare") =>
  page.evaluate(
    ([kind, count, step]) => (window as unknown as Bench).chatBench[kind](count, step),
    [kind, LINES, STEP] as const,
  );
await run("sheet"); // one round that nothing counts
const sheet = await run("sheet");
const bare = await run("bare");
await world.close();

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const summary = ({ times }: { times: number[] }) =>
  `${times.length} frames, mean ${mean(times).toFixed(1)} ms, longest ${Math.max(...times).toFixed(0)} ms, ` +
  `${times.filter((t) => t > 50).length} over 50 ms, ${times.filter((t) => t > 100).length} over 100 ms`;
console.log(`chat-scroll-5000/bare-list: ${(mean(sheet.times) / mean(bare.times)).toFixed(2)}`);
console.log(`  chat sheet (${sheet.rows} lines drawn): ${summary(sheet)} (${phoneLabel})`);
console.log(`  bare list (${bare.rows} lines): ${summary(bare)}`);

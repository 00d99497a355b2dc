// One presence poll of 20 saved IDs (10 demo PCs online, 10 IDs the broker
// doesn't know) beside 20 bare broker connection attempts to the same IDs,
// in the same run. The poll must end on its own, not at its 9 s limit. The
// broker reports an unknown ID only when its offer expires (5 s on the stock
// broker server), so a second pair measures the 10 online IDs alone.

import type { Page } from "playwright-core";
import { randomId, startWorld } from "./browser.ts";
import type { Timed } from "./pages/presence-bench.ts";
import { median } from "./measure.ts";

const ROUNDS = 3;
/** The probe's overall limit (the app module pulls in browser-only code). */
const PROBE_LIMIT_MS = 9000;
const world = await startWorld();

const online = Array.from({ length: 10 }, randomId);
const unknown = Array.from({ length: 10 }, randomId);
const ids = [...online, ...unknown];
for (const id of online) {
  const pc = await world.pcPage(`/partner/?id=${id}&password=bench-pass&video=0`);
  await pc.locator("#pc-status", { hasText: "online" }).waitFor({ timeout: 20_000 });
}

type BenchWindow = { presenceBench: Record<"poll" | "bare", (ids: string[]) => Promise<Timed>> };
const page: Page = await world.page("/bench/pages/presence-bench.html");
await page.waitForFunction(() => "presenceBench" in window);
const run = (kind: "poll" | "bare", list = ids) =>
  page.evaluate(([k, l]) => (window as unknown as BenchWindow).presenceBench[k](l), [
    kind,
    list,
  ] as const);

await run("poll"); // warm the page's modules and the broker
const polls: Timed[] = [];
const bares: Timed[] = [];
// Only the online IDs: no wait for the broker's report of unknown ones.
const onlinePolls: Timed[] = [];
const onlineBares: Timed[] = [];
for (let round = 0; round < ROUNDS; round++) {
  polls.push(await run("poll"));
  bares.push(await run("bare"));
  onlinePolls.push(await run("poll", online));
  onlineBares.push(await run("bare", online));
}
await world.close();

const pollMs = median(polls.map((p) => p.ms));
const bareMs = median(bares.map((b) => b.ms));
console.log(`presence-poll-20/bare-connection-attempts-20: ${(pollMs / bareMs).toFixed(2)}`);
console.log(`  poll ${pollMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms (medians of ${ROUNDS})`);
const onlinePollMs = median(onlinePolls.map((p) => p.ms));
const onlineBareMs = median(onlineBares.map((b) => b.ms));
console.log(
  `presence-poll-10-online/bare-connection-attempts-10-online: ${(onlinePollMs / onlineBareMs).toFixed(2)}`,
);
console.log(
  `  poll ${onlinePollMs.toFixed(0)} ms, bare ${onlineBareMs.toFixed(0)} ms (medians of ${ROUNDS})`,
);
for (const [i, p] of polls.entries()) {
  console.log(`  poll ${i + 1}: ${p.ms.toFixed(0)} ms, ${p.online} online, ${p.offline} offline`);
}
const complete = polls.every((p) => p.online === 10 && p.offline === 10);
const early = polls.every((p) => p.ms < PROBE_LIMIT_MS);
if (!complete || !early) {
  console.error(
    complete ? `a poll ran into its ${PROBE_LIMIT_MS} ms limit` : "a poll did not report every ID",
  );
  process.exit(1);
}

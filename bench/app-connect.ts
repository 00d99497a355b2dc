// The app's side of the connection benchmarks: from the tap on Connect to the
// connected phase and to the first decoded frame of the partner's picture;
// with the session client's trace and the demo PC's marks, the steps of one
// connection against a fresh demo PC, and how steps are shown.

import type { Page } from "playwright-core";
import { TRACE_PREFIX, TRACE_SWITCH } from "../src/session/trace.ts";
import type { Steps } from "./bare-peer.ts";
import { randomId, type BenchWorld } from "./browser.ts";
import { median } from "./measure.ts";

export interface TapTimes {
  /** Milliseconds from the tap to the connected phase, and to the first frame. */
  connected: number;
  frame: number;
  /** When the tap came, in milliseconds since the epoch. */
  start: number;
}

/** Fills the connect form with `id` and `password`, taps Connect and times the session. */
export async function tapToFirstFrame(app: Page, id: string, password: string): Promise<TapTimes> {
  await app.locator("[data-control=partner-id]").fill(id);
  await app.locator("[data-control=partner-password]").fill(password);
  return app.evaluate(
    () =>
      new Promise<TapTimes>((resolve) => {
        const start = performance.now();
        let connected = 0;
        const observer = new MutationObserver(() => {
          if (!connected && document.querySelector("[data-screen=session][data-phase=connected]")) {
            connected = performance.now() - start;
          }
          const video = document.querySelector<HTMLVideoElement>("[data-control=remote-video]");
          if (video && !video.dataset.benchWatched) {
            video.dataset.benchWatched = "1";
            video.requestVideoFrameCallback(() => {
              observer.disconnect();
              resolve({
                connected,
                frame: performance.now() - start,
                start: performance.timeOrigin + start,
              });
            });
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.querySelector("[data-control=connect]") as HTMLButtonElement).click();
      }),
  );
}

export interface AppTimes {
  connected: number;
  frame: number;
  /** The phone's traced steps and the demo PC's marks, since the tap. */
  steps: Steps;
}

/** The marks of `prefix` on a page's timeline, in milliseconds since the epoch. */
function marksOf(page: Page, prefix: string): Promise<Record<string, number>> {
  return page.evaluate((prefix) => {
    const found: Record<string, number> = {};
    for (const entry of performance.getEntriesByType("mark")) {
      if (entry.name.startsWith(prefix) && !(entry.name in found)) {
        found[entry.name] = performance.timeOrigin + entry.startTime;
      }
    }
    return found;
  }, prefix);
}

/**
 * Marks, beside the session client's own, of what the benchmark sees from outside: the
 * session screen's first draw, and the picture's stream handed to the video element.
 */
const OUTSIDE_MARKS = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector("[data-screen=session]")) return;
    performance.mark("${TRACE_PREFIX}session-screen");
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    get() { return source.get.call(this); },
    set(stream) {
      if (stream) performance.mark("${TRACE_PREFIX}video-attached");
      source.set.call(this, stream);
    },
  });
`;

/** What a person typing an ID and password leaves the page after the broker client is ready. */
const TYPING_MS = 1_000;

/**
 * Waits, as a person typing an ID and password would, until the home screen's broker
 * client is registered (at most a few seconds) and a moment more, so that the tap does
 * not fall into the start-up work of the home screen.
 */
export async function brokerReady(app: Page): Promise<void> {
  await app
    .waitForFunction(
      (name) => performance.getEntriesByName(name, "mark").length > 0,
      `${TRACE_PREFIX}broker-ready`,
      { timeout: 5_000 },
    )
    .catch(() => console.warn("  (the app's broker client was not ready before the tap)"));
  await app.waitForTimeout(TYPING_MS);
}

/** Times from the tap on Connect to the connected phase and to the first video frame. */
export async function appConnection(world: BenchWorld): Promise<AppTimes> {
  const id = randomId();
  const pc = await world.pcPage(`/partner/?id=${id}&password=bench-pass`);
  await pc.locator("#pc-status", { hasText: "online" }).waitFor();
  const app = await world.page("/", { storage: { [TRACE_SWITCH]: "1" }, script: OUTSIDE_MARKS });
  await brokerReady(app);
  const times = await tapToFirstFrame(app, id, "bench-pass");
  const steps: Steps = {};
  const marks = { ...(await marksOf(app, TRACE_PREFIX)), ...(await marksOf(pc, "pc:")) };
  for (const [name, at] of Object.entries(marks)) {
    // What the home screen readied before the tap is not a step of the connection.
    if (at < times.start) continue;
    steps[name.replace(TRACE_PREFIX, "")] = at - times.start;
  }
  steps["first-frame"] = times.frame;
  await app.context().close();
  await pc.context().close();
  return { connected: times.connected, frame: times.frame, steps };
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Each step's median time since the start, in order, with what it adds to the one before. */
export function breakdown(runs: Steps[], indent = "    "): string[] {
  const names = [...new Set(runs.flatMap((steps) => Object.keys(steps)))];
  const rows = names
    .map((name) => ({
      name,
      at: median(runs.map((steps) => steps[name]).filter((at) => at !== undefined)),
    }))
    .sort((a, b) => a.at - b.at);
  return rows.map(
    (row, i) =>
      `${indent}${row.name.padEnd(18)} at ${ms(row.at).padStart(7)}  +${ms(row.at - (rows[i - 1]?.at ?? 0))}`,
  );
}

/** Median of `b - a` over the rounds that have both steps. */
export function span(runs: Steps[], a: string, b: string): number {
  return median(
    runs
      .filter((steps) => steps[a] !== undefined && steps[b] !== undefined)
      .map((steps) => (steps[b] ?? 0) - (steps[a] ?? 0)),
  );
}

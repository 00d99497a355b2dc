// The phone switch: with `BENCH_PHONE=1` in the environment, every page that
// plays the phone (the app's and the bare baseline's alike) runs with
// Chromium's CPU throttling, so that the app's own work weighs as on a
// mid-range phone. The PC's pages keep the full speed.

import type { Page } from "playwright-core";

/** How many times slower the phone's processor runs. */
export const PHONE_CPU_RATE = 4;

export const phoneSwitch = process.env.BENCH_PHONE === "1";

/** A line that says under which conditions a benchmark ran. */
export const phoneLabel = phoneSwitch ? `phone: CPU ${PHONE_CPU_RATE}x slower` : "desktop CPU";

/** Slows `page`'s processor by `rate` (1 is full speed). */
export async function throttle(page: Page, rate = PHONE_CPU_RATE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Slows `page` as a phone when the switch is on. */
export async function asPhone(page: Page): Promise<void> {
  if (phoneSwitch) await throttle(page);
}

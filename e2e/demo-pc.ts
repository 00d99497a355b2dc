// Opening the demo PC and the app's connect form from the browser tests.

import { createHash } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { counterBytes } from "../partner/files";
import { openPage } from "./harness";
import { waitForPicture } from "./picture";

export interface DemoPcPage {
  page: Page;
  id: string;
  password: string;
}

function randomId(): string {
  return String(100_000_000 + Math.floor(Math.random() * 899_999_999));
}

/**
 * Opens a demo PC with a fresh ID and waits until it is registered on the
 * broker; `timeout` is longer where the page may be the run's first.
 */
export async function openDemoPc(
  context: BrowserContext,
  params: Record<string, string> = {},
  base?: string,
  timeout = 15_000,
): Promise<DemoPcPage> {
  const id = randomId();
  const password = params.password ?? "demo-pass";
  const query = new URLSearchParams({ id, password, ...params });
  const page = await openPage(context, `/partner/?${query}`, base);
  await page.locator("#pc-status", { hasText: "online" }).waitFor({ timeout });
  return { page, id, password };
}

/** Fills the home screen's connect form and taps Connect. */
export async function connectFromHome(
  app: Page,
  id: string,
  password: string,
  remember = true,
): Promise<void> {
  await app.locator("[data-control=partner-id]").fill(id);
  await app.locator("[data-control=partner-password]").fill(password);
  const box = app.locator("[data-control=remember]");
  if ((await box.isChecked()) !== remember) await box.click();
  await app.locator("[data-control=connect]").click();
}

export async function expectPhase(app: Page, phase: string, timeout = 20_000): Promise<void> {
  await app.locator(`[data-screen=session][data-phase=${phase}]`).waitFor({ timeout });
}

export async function statusMessage(app: Page): Promise<string> {
  return (await app.locator("[data-control=status-message]").textContent()) ?? "";
}

/** Messages of type `t` that the demo PC received. */
export function received(pc: Page, t: string): Promise<Record<string, unknown>[]> {
  return pc.evaluate(
    (type) =>
      (
        window as unknown as { demoPc: { received: Record<string, unknown>[] } }
      ).demoPc.received.filter((message) => message.t === type),
    t,
  );
}

/** Opens a demo PC, connects to it from the home form and waits until the session is connected. */
export async function connectToDemoPc(
  context: BrowserContext,
  app: Page,
  params: Record<string, string> = {},
): Promise<DemoPcPage> {
  const pc = await openDemoPc(context, params);
  await connectFromHome(app, pc.id, pc.password);
  await expectPhase(app, "connected");
  return pc;
}

/** Connects from the home form and waits until the picture plays. */
export async function connectWithPicture(
  context: BrowserContext,
  app: Page,
  params: Record<string, string> = {},
): Promise<DemoPcPage> {
  const pc = await connectToDemoPc(context, app, params);
  await waitForPicture(app);
  return pc;
}

/** The SHA-256 of the demo PC's counter bytes 0 to `size`, the content of its test files. */
export function counterSha(size: number): string {
  const hash = createHash("sha256");
  const step = 4_000_000;
  for (let at = 0; at < size; at += step) hash.update(counterBytes(at, Math.min(size, at + step)));
  return hash.digest("hex");
}

// What every browser test needs: the shared Chromium, a fresh context per
// test with a phone-sized touch viewport, and a place for screenshots.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, inject } from "vitest";

let shared: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  shared ??= chromium.connect(inject("browserWs"));
  return shared;
}

// Each test file runs in a worker of its own; let go of the shared browser
// when the file is done so that the worker can exit.
afterAll(async () => {
  if (shared) await (await shared).close();
  shared = undefined;
});

export const PHONE = { width: 390, height: 844 };

/** A phone-sized touch context of the shared browser, or of `from` (one running in a test host). */
export async function phoneContext(from?: Browser): Promise<BrowserContext> {
  return (from ?? (await browser())).newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "en-GB",
  });
}

/** Opens the app (or another path of the dev server, or of `base`) in a new page of `context`. */
export async function openPage(
  context: BrowserContext,
  path = "/",
  base = inject("appUrl"),
): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  await page.goto(new URL(path, base).href);
  return page;
}

/** Puts `record` in the app's storage before a page loads, where nothing is stored yet. */
export async function storeBeforeLoad(
  context: BrowserContext,
  record: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript((value) => {
    if (localStorage.getItem("tessaryn") === null)
      localStorage.setItem("tessaryn", JSON.stringify(value));
  }, record);
}

export interface PhoneApp {
  context: BrowserContext;
  app: Page;
}

/**
 * A fresh phone context with the app open in it, once `ready` is on the page;
 * `stored` is the app's stored record before its first load.
 */
export async function openPhoneApp(
  options: { ready?: string; stored?: Record<string, unknown> } = {},
): Promise<PhoneApp> {
  const context = await phoneContext();
  if (options.stored) await storeBeforeLoad(context, options.stored);
  const app = await openPage(context);
  await app.locator(options.ready ?? "[data-control=connect]").waitFor();
  return { context, app };
}

const SHOTS = "e2e-output";

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

// Every language fits the session screen: the toolbar's captions, the More
// sheet's tiles, the Send keys sheet and the touch help in each of the eight
// languages, against the demo PC. No text of ours may be cut with an ellipsis
// or run out of its control; each view is kept as a screenshot.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectFromHome, expectPhase, openDemoPc } from "./demo-pc";
import { openPage, phoneContext, screenshot } from "./harness";

let context: BrowserContext;

beforeEach(async () => {
  context = await phoneContext();
});

afterEach(async () => {
  await context.close();
});

const LANGUAGES = ["en", "fr", "hi", "ja", "kn", "ml", "ta", "te"];

/**
 * The texts under `selector` that do not fit: cut by their own box (wider or
 * taller than it shows) or reaching out of the control that holds them.
 * Values from the partner (its name, file names) may be cut and are left out.
 */
function overflowing(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector);
    if (!root) return [`${rootSelector} is not shown`];
    const found: string[] = [];
    for (const element of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (!text || element.closest(".partner-name, .file-name, .stats")) continue;
      const style = getComputedStyle(element);
      const clipsX = style.overflowX !== "visible" || style.textOverflow === "ellipsis";
      const clipsY = style.overflowY !== "visible";
      if (
        (clipsX && element.scrollWidth > element.clientWidth + 1) ||
        (clipsY && element.scrollHeight > element.clientHeight + 1)
      ) {
        const size = `${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}`;
        found.push(`cut: ${text} (${size} at ${style.fontSize})`);
        continue;
      }
      const holder = element.closest("button, .tile, .key-button, .sheet-head, .gesture");
      if (!holder) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const inner = range.getBoundingClientRect();
      const outer = holder.getBoundingClientRect();
      if (
        inner.left < outer.left - 1 ||
        inner.right > outer.right + 1 ||
        inner.top < outer.top - 1 ||
        inner.bottom > outer.bottom + 1
      ) {
        found.push(`outside its control: ${text}`);
      }
    }
    return found;
  }, selector);
}

/** Lets a sheet's opening animation finish before measuring. */
const settle = (page: Page) => page.waitForTimeout(400);

describe("every language fits the session screen", () => {
  it.each(LANGUAGES)("in %s", async (language) => {
    await context.addInitScript((code) => {
      if (localStorage.getItem("tessaryn") === null) {
        localStorage.setItem("tessaryn", JSON.stringify({ settings: { language: code } }));
      }
    }, language);
    const app = await openPage(context);
    await app.locator("[data-control=connect]").waitFor();
    const pc = await openDemoPc(context);
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected");
    const control = (name: string) => app.locator(`[data-control=${name}]`);

    // The first picture offers the touch help.
    await control("help-done").waitFor({ timeout: 15_000 });
    await settle(app);
    await screenshot(app, `fit-${language}-touch-help`);
    expect(await overflowing(app, ".sheet")).toEqual([]);
    await control("help-done").click();

    await screenshot(app, `fit-${language}-toolbar`);
    expect(await overflowing(app, "[data-control=toolbar]")).toEqual([]);

    await control("tool-more").click();
    await settle(app);
    await screenshot(app, `fit-${language}-more`);
    expect(await overflowing(app, ".sheet")).toEqual([]);

    await control("tool-keys").click();
    await settle(app);
    await screenshot(app, `fit-${language}-keys`);
    expect(await overflowing(app, ".sheet")).toEqual([]);
    expect(await app.evaluate(() => document.documentElement.lang)).toBe(language);
  });
});

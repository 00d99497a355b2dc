// The app at 200 % text size (the browser's text size doubled): home, the
// address-book editor, settings and a session with its More sheet keep every
// text at the size asked for, nothing runs off the side of the screen, and
// each view is kept as a screenshot.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectFromHome, expectPhase, openDemoPc } from "./demo-pc";
import { openPage, phoneContext, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  context = await phoneContext();
  // The browser's text size setting, doubled: the root's font size before any style loads.
  await context.addInitScript(() => {
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = "200%";
      return true;
    };
    if (!apply()) {
      new MutationObserver((_, observer) => {
        if (apply()) observer.disconnect();
      }).observe(document, { childList: true });
    }
  });
  app = await openPage(context);
  await app.locator("[data-control=connect]").waitFor();
});

afterEach(async () => {
  await context.close();
});

const control = (name: string) => app.locator(`[data-control=${name}]`);

/** The page scrolls up and down only: nothing is wider than the screen. */
const wider = () =>
  app.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/** Captions that the fitting made smaller than their stylesheet's size. */
const shrunk = (selector: string) =>
  app.evaluate(
    (s) =>
      Array.from(document.querySelectorAll<HTMLElement>(s))
        .filter((element) => element.style.fontSize !== "")
        .map((element) => `${element.textContent} at ${element.style.fontSize}`),
    selector,
  );

/** Elements under `selector` whose box is not wholly inside the window. */
const outside = (selector: string) =>
  app.evaluate((s) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(s))) {
      const box = element.getBoundingClientRect();
      if (
        box.left < -1 ||
        box.right > innerWidth + 1 ||
        box.top < -1 ||
        box.bottom > innerHeight + 1
      )
        found.push(element.textContent ?? element.tagName);
    }
    return found;
  }, selector);

/**
 * Options of the screen's selects whose text does not fit the select's content
 * box: laid out in a probe of the select's font, white space and width, a text
 * that runs wider (cut with an ellipsis) or taller (cut at the foot) is listed.
 */
const cutOptions = () =>
  app.evaluate(() => {
    const found: string[] = [];
    for (const select of Array.from(document.querySelectorAll("select"))) {
      const style = getComputedStyle(select);
      const px = (value: string) => parseFloat(value) || 0;
      const width = select.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
      const height = select.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
      const probe = document.createElement("div");
      probe.style.cssText = "position:absolute;left:0;top:0;visibility:hidden;overflow:visible";
      probe.style.width = `${width}px`;
      for (const property of [
        "font",
        "letterSpacing",
        "wordSpacing",
        "whiteSpace",
        "overflowWrap",
        "wordBreak",
        "lineHeight",
        "textTransform",
      ] as const) {
        probe.style[property] = style[property];
      }
      document.body.append(probe);
      for (const option of Array.from(select.options)) {
        probe.textContent = option.text;
        const wide = probe.scrollWidth > width + 1;
        // The select grows to the chosen value's lines; the others are measured across only.
        const tall = option.selected && probe.scrollHeight > height + 1;
        if (wide || tall) {
          found.push(
            `${select.dataset.control}: ${option.text}${option.selected ? " (chosen)" : ""}`,
          );
        }
      }
      probe.remove();
    }
    return found;
  });

describe("200 % text", () => {
  it("keeps home, the address-book editor and settings on the screen", async () => {
    expect(await app.evaluate(() => getComputedStyle(document.body).fontSize)).toBe("32px");
    // The screen's own sizes follow it too: the footer's 13 px doubled.
    expect(await control("footer").evaluate((footer) => getComputedStyle(footer).fontSize)).toBe(
      "26px",
    );
    await screenshot(app, "large-text-home");
    expect(await wider()).toBeLessThanOrEqual(0);
    await control("add-computer").click();
    await control("add-id").waitFor();
    await control("add-id").scrollIntoViewIfNeeded();
    await screenshot(app, "large-text-editor");
    expect(await wider()).toBeLessThanOrEqual(0);
    await control("open-settings").click();
    await control("save-settings").waitFor();
    await screenshot(app, "large-text-settings");
    expect(await wider()).toBeLessThanOrEqual(0);
    expect(await app.locator("select").count()).toBeGreaterThan(0);
    expect(await cutOptions()).toEqual([]);
  });

  it("keeps the session's toolbar and More sheet whole, with captions at full size", async () => {
    const pc = await openDemoPc(context);
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected");
    await control("help-done").waitFor({ timeout: 15_000 });
    await app.waitForTimeout(1000);
    await screenshot(app, "large-text-touch-help");
    await control("help-done").click();
    await screenshot(app, "large-text-session");
    expect(await outside("[data-control=toolbar] .tool")).toEqual([]);
    expect(await shrunk(".tool-caption")).toEqual([]);
    // The captions follow the text size: twice their 11 px.
    expect(
      await control("tool-more")
        .locator(".tool-caption")
        .evaluate((caption) => getComputedStyle(caption).fontSize),
    ).toBe("22px");
    await control("tool-more").click();
    await app.waitForTimeout(400);
    await screenshot(app, "large-text-more");
    expect(await shrunk(".tile-label")).toEqual([]);
    expect(await outside(".sheet")).toEqual([]);
    // The sheet's last tile can be scrolled to and stays clear of the toolbar.
    await control("tool-help").scrollIntoViewIfNeeded();
    const tile = (await control("tool-help").boundingBox())!;
    const bar = (await control("toolbar").boundingBox())!;
    expect(tile.y + tile.height).toBeLessThanOrEqual(bar.y);
    await screenshot(app, "large-text-more-end");
  });
});

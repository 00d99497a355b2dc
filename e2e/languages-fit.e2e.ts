// Every language fits every screen: home, settings, the address book's
// editor, the status cards, the toolbar, and each sheet of the session (More,
// Send keys, touch help, Files, Files on the PC with a selection, chat,
// terminal), in each of the eight languages at the phone's 390 × 844, at the
// default text size and at 130 % (as a phone's font scale sets it), and the
// toolbar turned sideways. No caption of ours may be cut (by its box, or the
// ink of its letters by the box that clips it), run out of its control, be
// shrunk to fit or broken inside a word, and no check box or radio button may
// be squeezed beside a long label. Each view is kept as a screenshot.

import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { connectFromHome, expectPhase, openDemoPc } from "./demo-pc";
import { openPage, phoneContext, PHONE, screenshot } from "./harness";

const LANGUAGES = ["en", "fr", "hi", "ja", "kn", "ml", "ta", "te"];

/**
 * Multiplies every font size in pixels of the page's style sheets by
 * `factor`, as a phone's font scale does (line heights without a unit follow).
 */
function scaleText(factor: number): void {
  const done = new WeakSet<CSSStyleSheet>();
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
      const size = style ? /^([\d.]+)px$/.exec(style.fontSize) : null;
      if (style && size) style.fontSize = `${parseFloat(size[1] ?? "0") * factor}px`;
      const inner = (rule as CSSGroupingRule).cssRules as CSSRuleList | undefined;
      if (inner) scaleRules(inner);
    }
  };
  const scan = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue;
      try {
        scaleRules(sheet.cssRules);
        done.add(sheet);
      } catch {
        // A sheet from another origin: none of ours.
      }
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  document.addEventListener("DOMContentLoaded", scan);
}

/**
 * What does not fit under `selector`:
 * - cut: a text wider or taller than the box that clips it shows;
 * - ink: the letters' ink (vowel signs above and below included) reaching out
 *   of the nearest box that clips them;
 * - outside its control: a text running out of its button, tile or key;
 * - shrunk: a caption made smaller to fit (useFitText);
 * - broken: a word split over two lines;
 * - squeezed: a check box or radio button narrower than it is drawn.
 * Values from the partner (its name, file names, figures) and the terminal's
 * own output are left out.
 */
function misfits(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector);
    if (!root) return [`${rootSelector} is not shown`];
    const found: string[] = [];
    const canvas = document.createElement("canvas").getContext("2d");
    const skipped =
      ".partner-name, .file-name, .fm-name, .stats, .term-area, .chat-text, input, select, textarea";

    /** The nearest box that clips `element`, or none when a scrolling box holds it first. */
    const clipOf = (element: HTMLElement): HTMLElement | undefined => {
      for (
        let at: HTMLElement | null = element;
        at && at !== document.body;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        const overflow = [style.overflowX, style.overflowY];
        if (overflow.some((value) => value === "auto" || value === "scroll")) return undefined;
        if (overflow.some((value) => value === "hidden" || value === "clip")) return at;
      }
      return undefined;
    };

    const lineCount = (range: Range) =>
      new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;

    for (const element of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
      const nodes = Array.from(element.childNodes).filter(
        (node): node is Text =>
          node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      const text = nodes
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (!text || element.closest(skipped)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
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

      if (element.style.fontSize) found.push(`shrunk: ${text} (${element.style.fontSize})`);

      const clip = clipOf(element);
      if (clip && canvas) {
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const box = clip.getBoundingClientRect();
        const top = box.top + clip.clientTop;
        const bottom = top + clip.clientHeight;
        for (const node of nodes) {
          const ink = canvas.measureText(node.textContent ?? "");
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const line of Array.from(range.getClientRects())) {
            const baseline = line.top + ink.fontBoundingBoxAscent;
            const above = top - (baseline - ink.actualBoundingBoxAscent);
            const below = baseline + ink.actualBoundingBoxDescent - bottom;
            if (above > 0.5 || below > 0.5) {
              found.push(
                `ink: ${text} (${above.toFixed(1)} px above, ${below.toFixed(1)} px below)`,
              );
              break;
            }
          }
        }
      }

      if (!element.closest(":lang(ja)")) {
        for (const node of nodes) {
          // A line may break after a hyphen ("end-to-end"), not inside a word.
          for (const word of (node.textContent ?? "").matchAll(/[^\s-]+-?/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            if (lineCount(range) > 1) found.push(`broken: ${word[0]} in ${text}`);
          }
        }
      }

      const holder = element.closest(
        "button, .tile, .key-button, .sheet-head, .gesture, .term-key",
      );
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

    for (const box of Array.from(
      root.querySelectorAll<HTMLInputElement>("input[type=checkbox], input[type=radio]"),
    )) {
      const { width, height } = box.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      if (Math.min(width, height) < 18)
        found.push(
          `squeezed: ${box.dataset.control ?? box.type} (${width.toFixed(1)}×${height.toFixed(1)})`,
        );
    }

    const page = document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1)
      found.push(`the page is ${page.scrollWidth} px wide`);
    return found;
  }, selector);
}

/** Lets a sheet's opening animation finish before measuring. */
const settle = (page: Page) => page.waitForTimeout(400);

const SIZES = [
  ["default", 1],
  ["130%", 1.3],
] as const;

/** How many walks run at once: each drives a phone and a demo PC. */
const SIDE_BY_SIDE = 4;
const waiting: (() => void)[] = [];
let running = 0;

/** Runs `walk` in a phone context of its own, closed after it, when a place is free. */
async function inContext(walk: (context: BrowserContext) => Promise<void>): Promise<void> {
  if (running >= SIDE_BY_SIDE) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  const context = await phoneContext();
  try {
    await walk(context);
  } finally {
    await context.close();
    running -= 1;
    waiting.shift()?.();
  }
}

// The languages run side by side, each in a context of its own: one walk takes a while.
describe.concurrent("every language fits every screen", () => {
  describe.each(SIZES)("at the %s text size", (size, factor) => {
    it.each(LANGUAGES)("in %s", { timeout: 480_000 }, (language) =>
      inContext(async (context) => {
        await context.addInitScript((code) => {
          if (localStorage.getItem("tessaryn") === null) {
            localStorage.setItem("tessaryn", JSON.stringify({ settings: { language: code } }));
          }
        }, language);
        if (factor !== 1) await context.addInitScript(scaleText, factor);
        const app = await openPage(context);
        const control = (name: string) => app.locator(`[data-control=${name}]`);
        const name = (view: string) => `fit-${language}-${size === "default" ? "" : "130-"}${view}`;
        /** Every view's misfits, named by view; all of them are reported at the end. */
        const found: string[] = [];
        /** Measures `selector` and keeps a screenshot. */
        const check = async (view: string, selector: string) => {
          for (const misfit of await misfits(app, selector)) found.push(`${view}: ${misfit}`);
          await screenshot(app, name(view));
        };
        await control("connect").waitFor();
        const pc = await openDemoPc(context);

        await check("home", "#app");
        await control("add-computer").first().click();
        await control("edit-computer").waitFor();
        await check("address-book-editor", "[data-control=computers]");
        await app.locator(".editor-actions .button.secondary").click();
        await control("open-settings").click();
        await control("save-settings").waitFor();
        await check("settings", "#app");
        await control("back").click();

        // A wrong password first: the failed card with its retry form.
        await connectFromHome(app, pc.id, "not-the-password");
        await control("retry-password").waitFor({ timeout: 20_000 });
        await check("status-failed", "[data-control=status]");
        await control("retry-password").fill(pc.password);
        await control("retry-connect").click();
        await expectPhase(app, "connected");

        // The first picture offers the touch help.
        await control("help-done").waitFor({ timeout: 15_000 });
        await settle(app);
        await check("touch-help", ".sheet");
        await control("help-done").click();

        await check("toolbar", "[data-control=toolbar]");
        await app.setViewportSize({ width: PHONE.height, height: PHONE.width });
        await settle(app);
        // The bar hides itself after a while; its tab brings it back.
        if (await control("show-toolbar").isVisible()) await control("show-toolbar").click();
        await control("toolbar").waitFor();
        await check("toolbar-sideways", "[data-control=toolbar]");
        await app.setViewportSize(PHONE);
        await settle(app);

        const sheet = async (tile: string, view: string) => {
          await control("tool-more").click();
          await settle(app);
          await control(tile).click();
          await settle(app);
          await check(view, ".sheet");
        };
        const closeSheet = () => app.locator(".sheet .sheet-close").first().click();

        await control("tool-more").click();
        await settle(app);
        await check("more", ".sheet");
        await control("tool-keys").click();
        await settle(app);
        await check("keys", ".sheet");
        await closeSheet();

        await sheet("tool-files", "files");
        await closeSheet();

        await control("tool-more").click();
        await settle(app);
        await control("tool-pc-files").click();
        const row = (entry: string) => app.locator(".fm-row", { hasText: entry }).first();
        for (const folder of ["(D:)", "Work"]) {
          await row(folder).locator(".fm-open").click({ timeout: 15_000 });
        }
        await row("Plan.txt").locator(".fm-check").check({ timeout: 15_000 });
        await settle(app);
        await check("pc-files-selection", ".sheet");
        await closeSheet();

        await sheet("tool-chat", "chat");
        await closeSheet();

        await control("tool-more").click();
        await settle(app);
        await control("term-open").click();
        await app.locator("[data-control=term][data-status=ready]").waitFor({ timeout: 20_000 });
        await check("terminal", "[data-control=term]");
        await control("term-close").click();

        expect(found).toEqual([]);
        expect(await app.evaluate(() => document.documentElement.lang)).toBe(language);
      }),
    );
  });
});

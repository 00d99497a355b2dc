// axe-core's WCAG 2.0 to 2.2 A and AA rules on every screen and every sheet
// of a session with the demo PC, in English and in Hindi. A violation of
// impact "serious" or "critical" fails; the moderate and minor ones are
// printed so that they can be looked at.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectFromHome, expectPhase, openDemoPc } from "./demo-pc";
import { openPage, phoneContext, storeBeforeLoad } from "./harness";

/**
 * axe has to run inside the browser page, so its minified source is read once as text and injected
 * from there. createRequire gives this ES module a resolver that finds the file inside the
 * installed package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
/**
 * A rule runs when it carries at least one of these tags. axe's best-practice rules carry none of
 * them and stay out of the result.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/**
 * The part of an axe violation that the messages need, in plain strings that can cross from the
 * page to the test.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe's violations on the page as it stands. */
async function violations(page: Page): Promise<Finding[]> {
  // The script lives in the page's window, so later checks of the same document reuse it. A reload
  // drops it, and the next check injects it again.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  // The function is serialised and runs in the page, where this module's constants don't exist.
  // That is why TAGS goes in as an argument.
  return page.evaluate(async (tags) => {
    type Result = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(options: object): Promise<Result> } }).axe;
    const result = await axe.run({ runOnly: { type: "tag", values: tags } });
    // A violation without an impact counts as "minor", so it is logged and does not fail the test.
    // Each node's target is a list of selectors, joined with spaces into one readable place.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? "minor",
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(" ")),
    }));
  }, TAGS);
}

/**
 * Controls smaller than 44 × 44 whose 44 × 44 square around their middle
 * reaches another control: too small and too close to be hit surely.
 */
function crampedTargets(page: Page): Promise<string[]> {
  // This body also runs in the page, so the constant and the selector have to be declared inside
  // it.
  return page.evaluate(() => {
    const TARGET = 44;
    const selector =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [tabindex='0']";
    // Controls that cannot be seen or pressed are dropped here, both as candidates and as
    // neighbours: a hidden button next to a small one does not make it cramped. The terminal's own
    // elements under .xterm are left out too.
    const shown = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== "hidden" &&
        style.opacity !== "0" &&
        style.pointerEvents !== "none" &&
        !element.closest("[aria-hidden=true], .xterm")
      );
    });
    // Measured once, in the order of `shown`, so index i means the same control in both arrays.
    const boxes = shown.map((element) => element.getBoundingClientRect());
    const found: string[] = [];
    shown.forEach((element, i) => {
      const box = boxes[i]!;
      // Half a pixel is allowed for fractional layout: 43.5 × 44 passes here, 43.4 × 44 goes on to
      // the neighbour test. Both sides must be large enough.
      if (box.width >= TARGET - 0.5 && box.height >= TARGET - 0.5) return;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const square = {
        left: cx - TARGET / 2,
        right: cx + TARGET / 2,
        top: cy - TARGET / 2,
        bottom: cy + TARGET / 2,
      };
      // A 24 px wide button centred at x = 100 has a square from 78 to 122. A neighbour starting
      // at 121 overlaps it, one starting at 122 merely touches and is allowed, given that they
      // also overlap vertically. Controls nested in one another are exempt in both directions,
      // since they overlap by design.
      const near = boxes.some(
        (other, j) =>
          j !== i &&
          !element.contains(shown[j]!) &&
          !shown[j]!.contains(element) &&
          other.left < square.right &&
          other.right > square.left &&
          other.top < square.bottom &&
          other.bottom > square.top,
      );
      if (near) {
        const name =
          element.getAttribute("data-control") ??
          element.getAttribute("aria-label") ??
          element.textContent?.trim() ??
          element.tagName;
        found.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    });
    return found;
  });
}

/**
 * Shared by the tests of this file: `check` adds to it, and afterEach prints and empties it.
 */
const moderate: string[] = [];

/** Fails on the serious and critical findings of `view`; keeps the others for the log. */
async function check(page: Page, view: string): Promise<void> {
  // Animations end before the colours are measured.
  await page.waitForTimeout(250);
  const found = await violations(page);
  // Collected before the expectations below, which throw, so the log is complete for this view
  // even when the check fails.
  for (const f of found.filter((f) => f.impact === "moderate" || f.impact === "minor")) {
    moderate.push(`${view}: ${f.impact} ${f.id} (${f.help}) at ${f.targets.join(", ")}`);
  }
  const grave = found.filter((f) => f.impact === "serious" || f.impact === "critical");
  // Comparing a list of messages with an empty one, rather than a count with zero, makes the
  // failure itself name the view, the rule and the elements.
  expect(
    grave.map((f) => `${view}: ${f.impact} ${f.id} (${f.help}) at ${f.targets.join(", ")}`),
  ).toEqual([]);
  // Reached only when axe found nothing grave, so a view with both kinds of problem reports the
  // axe findings first.
  expect((await crampedTargets(page)).map((target) => `${view}: ${target}`)).toEqual([]);
}

let context: BrowserContext;

// A context per test keeps the stored settings and the language of one test out of the next.
beforeEach(async () => {
  context = await phoneContext();
});

afterEach(async () => {
  await context.close();
  if (moderate.length > 0) console.log(`axe, moderate and minor:\n${moderate.join("\n")}`);
  // Emptied in place because the array is a constant; otherwise the next test would print these
  // findings again.
  moderate.length = 0;
});

// The whole group runs once per language. Screens are reached through data-control attributes and
// classes, not labels, so the same steps work in both.
describe.each(["en", "hi"])("axe finds nothing serious in %s", (language) => {
  it("on the home screen, the address-book editor and the settings", async () => {
    // The record has to be in place before the page opens, because the first screen is already
    // checked in this language.
    await storeBeforeLoad(context, { settings: { language } });
    const app = await openPage(context);
    const control = (name: string) => app.locator(`[data-control=${name}]`);
    await control("connect").waitFor();
    await check(app, "home");
    await control("add-computer").click();
    await control("add-id").waitFor();
    await check(app, "address-book editor");
    await app.locator(".editor-actions .button.secondary").click();
    await control("open-settings").click();
    await control("save-settings").waitFor();
    await check(app, "settings");
  });

  it("on the session screen and every sheet of it", async () => {
    await storeBeforeLoad(context, { settings: { language } });
    const app = await openPage(context);
    const control = (name: string) => app.locator(`[data-control=${name}]`);
    await control("connect").waitFor();
    // The connecting screen must outlast its check, which waits 250 ms and then runs axe, so the
    // demo PC is asked to accept late.
    const pc = await openDemoPc(context, { acceptAfter: "1500", wait: "10000" });
    await connectFromHome(app, pc.id, pc.password);
    await control("status").waitFor();
    await check(app, "connecting");
    await expectPhase(app, "connected");
    // The stored record has no touchHelpSeen here, so the help comes up by itself on connecting.
    // It has to be dismissed before the toolbar can be checked and used.
    await control("help-done").waitFor({ timeout: 15_000 });
    await check(app, "touch help");
    await control("help-done").click();
    await check(app, "session");

    // Each entry is the name used in messages and the controls to press, in order, starting from
    // the bare session screen. "restart", for example, goes through More and the power sheet to
    // its question.
    const sheets: [string, string[]][] = [
      ["keys", ["tool-keys"]],
      ["more", ["tool-more"]],
      ["quality", ["tool-more", "tool-quality"]],
      ["chat", ["tool-more", "tool-chat"]],
      ["files", ["tool-more", "tool-files"]],
      ["files on the PC", ["tool-more", "tool-pc-files"]],
      ["lock or restart", ["tool-more", "tool-power"]],
      ["restart", ["tool-more", "tool-power", "restart-partner"]],
      ["PowerShell", ["tool-more", "term-open"]],
      ["how touch works", ["tool-more", "tool-help"]],
      ["disconnect question", ["tool-disconnect"]],
    ];
    // Questions may use the alertdialog role instead of dialog, so both match. The waits below
    // take the first match because a locator that finds two elements would throw.
    const dialog = app.locator("[role=dialog], [role=alertdialog]");
    for (const [name, steps] of sheets) {
      for (const step of steps) await control(step).click({ timeout: 10_000 });
      await dialog.first().waitFor({ timeout: 10_000 });
      await check(app, name);
      // Escape in the terminal is the shell's; its sheet closes with its button.
      if (name === "PowerShell") await control("term-close").click();
      else await app.keyboard.press("Escape");
      // Without this wait the next entry could press a control still covered by the closing sheet,
      // or take the old sheet for its own.
      await dialog.first().waitFor({ state: "detached", timeout: 10_000 });
    }

    // The loop opened this question and dismissed it; here it is confirmed, which must lead back
    // to the home screen.
    await control("tool-disconnect").click();
    await control("confirm-disconnect").click();
    await control("connect").waitFor();
    await check(app, "home after the session");
  }, 240_000);

  it("on the card of a session the partner ended", async () => {
    // touchHelpSeen keeps the touch help out of this test, which is about the card alone.
    await storeBeforeLoad(context, { settings: { language }, touchHelpSeen: true });
    const app = await openPage(context);
    await app.locator("[data-control=connect]").waitFor();
    const pc = await openDemoPc(context, { refuse: "busy" });
    await connectFromHome(app, pc.id, pc.password);
    await app.locator("[data-control=status-message]").waitFor();
    await expectPhase(app, "failed");
    await check(app, "refused");
  });
});

describe("with less motion asked for", () => {
  it("slides no sheet and turns no spinner", async () => {
    const app = await openPage(context);
    // Set before connecting, so the spinner and the sheet are first drawn under the reduced-motion
    // preference.
    await app.emulateMedia({ reducedMotion: "reduce" });
    const control = (name: string) => app.locator(`[data-control=${name}]`);
    await control("connect").waitFor();
    const pc = await openDemoPc(context, { acceptAfter: "1500", wait: "10000" });
    await connectFromHome(app, pc.id, pc.password);
    await app.locator("[data-control=status] .spinner").waitFor();
    // Reads the computed value, which is "none" when no animation applies. The element must exist
    // already, hence the waits before each use.
    const animation = (selector: string) =>
      app.evaluate((s) => getComputedStyle(document.querySelector(s)!).animationName, selector);
    expect(await animation("[data-control=status] .spinner")).toBe("none");
    await expectPhase(app, "connected");
    await control("help-done").waitFor({ timeout: 15_000 });
    expect(await animation(".sheet")).toBe("none");
    // Without the wish, the same sheet slides in.
    await app.emulateMedia({ reducedMotion: "no-preference" });
    // This also shows that the "none" above came from the preference and not from a sheet that has
    // no animation at all.
    expect(await animation(".sheet")).toBe("sheet-in");
  });
});

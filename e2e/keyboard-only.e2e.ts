// The app with a hardware keyboard and nothing else: from a fresh start to a
// connected session with the demo PC, three sheets opened and closed, and
// the session left, with Tab, Enter and Escape (and typing the ID and
// password). The focus is never lost to the page's body, and the keys that
// move it never reach the PC.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { expectPhase, openDemoPc, received } from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
});

afterEach(async () => {
  await context.close();
});

/** The focused element's control id, its dialog's label, or what it is. */
const focused = () =>
  app.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    if (active.tagName === "H1") return `heading ${active.textContent}`;
    return (
      active.getAttribute("data-control") ?? active.getAttribute("aria-label") ?? active.tagName
    );
  });

const inDialog = () =>
  app.evaluate(
    () => document.activeElement?.closest("[aria-modal=true]")?.getAttribute("aria-label") ?? "",
  );

/** Presses Tab until the control has the focus; fails after `most` presses. */
async function tabTo(control: string, most = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    if ((await focused()) === control) return;
    await app.keyboard.press("Tab");
    seen.push(await focused());
  }
  throw new Error(`Tab never reached ${control}: ${seen.join(", ")}`);
}

/** Opens a sheet with Enter on `control`, checks that Tab stays inside it, and closes it with Escape. */
async function openAndClose(control: string, title: string, returnsTo = control): Promise<void> {
  await tabTo(control);
  await app.keyboard.press("Enter");
  await expect.poll(inDialog).toBe(title);
  for (let i = 0; i < 30; i++) {
    await app.keyboard.press("Tab");
    expect(await inDialog()).toBe(title);
  }
  await app.keyboard.press("Escape");
  await app.locator("[role=dialog]").waitFor({ state: "detached" });
  expect(await focused()).toBe(returnsTo);
}

describe("with a keyboard only", () => {
  it("connects, opens and closes three sheets and disconnects", async () => {
    const pc = await openDemoPc(context);
    await tabTo("partner-id");
    await app.keyboard.type(pc.id);
    await tabTo("partner-password");
    await app.keyboard.type(pc.password);
    await app.keyboard.press("Enter");
    await expectPhase(app, "connected");

    // The first picture offers the touch help as a dialog with the focus in it.
    await expect.poll(inDialog, { timeout: 15_000 }).toBe("How touch works: Touch");
    await app.keyboard.press("Escape");
    await app.locator("[role=dialog]").waitFor({ state: "detached" });
    expect(await focused()).toBe("stage");

    // Held Escape leaves the picture for the toolbar.
    await app.keyboard.down("Escape");
    await app.waitForTimeout(500);
    await app.keyboard.down("Escape");
    await app.waitForTimeout(100);
    expect(await focused()).toBe("stage");
    await app.waitForTimeout(500);
    await app.keyboard.down("Escape");
    await app.keyboard.up("Escape");
    await expect.poll(focused).toBe("tool-keyboard");
    await screenshot(app, "keyboard-only-toolbar");
    // At the default text size the toolbar is one row.
    const tops = await app
      .locator("[data-control=toolbar] .tool")
      .evaluateAll((tools) => tools.map((tool) => Math.round(tool.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);

    await openAndClose("tool-keys", "Send keys");
    await openAndClose("tool-more", "More");
    // A tile of the More sheet opens its own sheet; closing that one goes back to More.
    await tabTo("tool-more");
    await app.keyboard.press("Enter");
    await expect.poll(inDialog).toBe("More");
    await tabTo("tool-quality");
    await app.keyboard.press("Enter");
    await expect.poll(inDialog).toBe("Picture quality");
    await screenshot(app, "keyboard-only-quality");
    await app.keyboard.press("Escape");
    await app.locator("[role=dialog]").waitFor({ state: "detached" });
    expect(await focused()).toBe("tool-more");

    await tabTo("tool-disconnect");
    await app.keyboard.press("Enter");
    await expect
      .poll(() =>
        app.evaluate(() => document.activeElement?.closest("[role=alertdialog]") !== null),
      )
      .toBe(true);
    await tabTo("confirm-disconnect");
    await app.keyboard.press("Enter");
    await app.locator("[data-control=connect]").waitFor();
    await expect.poll(focused).toBe("heading Tessaryn");

    // Only the held Escape went to the PC: no Tab, no Enter.
    const keys = (await received(pc.page, "k")).map(
      (m) => `${String(m.code)} ${m.d ? "down" : "up"}`,
    );
    expect(keys.every((key) => key.startsWith("Escape "))).toBe(true);
    expect(keys.at(-1)).toBe("Escape up");
  });
});

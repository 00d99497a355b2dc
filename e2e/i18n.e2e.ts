// The interface in the stored language, applied before the first screen.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import french from "../src/i18n/tables/fr.json";
import { partnerMicText } from "../src/services/voice/voice-control";
import { connectToDemoPc } from "./demo-pc";
import { openPage, phoneContext, screenshot, storeBeforeLoad } from "./harness";

type DemoWindow = { demoPc: { sendAll(message: Record<string, unknown>): void } };

let context: BrowserContext;

beforeEach(async () => {
  context = await phoneContext();
});

afterEach(async () => {
  await context.close();
});

describe("language", () => {
  it("shows the home screen in French when the stored setting is fr", async () => {
    // The setting has to be stored before openPage, because the first screen is already expected
    // in French and nothing switches the language later.
    await storeBeforeLoad(context, { settings: { language: "fr" } });
    const page = await openPage(context);
    const ownId = page.locator("[data-control=own-id]");
    // Escapes every character with a meaning in a regular expression, so a full stop or bracket in
    // the translation matches only itself. The default covers a missing piece when the split finds
    // no `{id}`.
    const literal = (text = "") => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    const [before, after] = french["This phone’s ID: {id}"].split("{id}");
    // Polls because the ID may appear after the page has loaded. Nine digits pass when grouped in
    // threes with no leading zero, such as `123 456 789`; the anchors rule out any text around the
    // sentence.
    await expect
      .poll(() => ownId.textContent(), { timeout: 15_000 })
      .toMatch(new RegExp(`^${literal(before)}[1-9]\\d{2} \\d{3} \\d{3}${literal(after)}$`));
    // Without this check a table entry left in English would satisfy the match above.
    expect(before).not.toContain("phone’s ID");
    await expect
      .poll(() => page.locator("[data-control=footer]").textContent())
      .toContain("Version 1.3.13");
    expect(await page.getByRole("button", { name: french.Settings }).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
    await screenshot(page, "home-french");
  });

  it("shows a session's notice with the partner's name in French", async () => {
    await storeBeforeLoad(context, { settings: { language: "fr" }, touchHelpSeen: true });
    const app = await openPage(context);
    const pc = await connectToDemoPc(context, app, { name: "Bureau" });
    await pc.page.evaluate((message) => (window as unknown as DemoWindow).demoPc.sendAll(message), {
      t: "voice",
      on: true,
    });
    // The table is keyed by the English sentence, so the text the voice code holds for a named
    // partner doubles as the lookup key. The placeholder is filled in after the lookup, since the
    // key contains `{name}` itself.
    const text = (french as Record<string, string>)[partnerMicText.named]!.replace(
      "{name}",
      "Bureau",
    );
    expect(text).not.toContain("turned on their microphone");
    await expect.poll(() => app.locator("[data-control=notice]").textContent()).toBe(text);
    await screenshot(app, "notice-french");
  });

  it("follows the browser's language with the setting system", async () => {
    const page = await openPage(context);
    await expect
      .poll(() => page.locator("[data-control=own-id]").textContent(), { timeout: 15_000 })
      .toMatch(/^This phone’s ID: /);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
  });
});

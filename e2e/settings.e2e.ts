// The settings screen in the browser: saving a language redraws the app in
// it, and a broker of the user's own is the one the next connection uses.
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import french from "../src/i18n/tables/fr.json";
import { connectFromHome, expectPhase, openDemoPc, statusMessage } from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

// The context is closed after each test, so a language or broker saved by one test does not reach
// the next.
beforeEach(async () => {
  ({ context, app } = await openPhoneApp({ ready: "[data-screen=home]" }));
});

afterEach(() => context.close());

/**
 * The locator is built at the call, from the app page that beforeEach has assigned by then; a
 * constant locator here would be made before any page exists.
 */
const control = (name: string) => app.locator(`[data-control=${name}]`);

describe("the settings screen", () => {
  it("previews French on the settings screen, drops it on Discard and keeps it once saved", async () => {
    await control("open-settings").click();
    await screenshot(app, "settings-top");
    await app.screenshot({ path: "e2e-output/settings-whole.png", fullPage: true });
    await control("language").selectOption("fr");
    await expect.poll(() => app.locator("h1").textContent()).toBe(french.Settings);
    expect(await control("save-settings").textContent()).toBe(french.Save);
    // The Save bar stays in view at the foot of the screen while the change is unsaved.
    expect(await control("save-settings").isVisible()).toBe(true);
    const viewport = app.viewportSize()!;
    const bar = (await control("save-settings").boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height);
    await screenshot(app, "settings-unsaved");
    await control("back").click();
    await screenshot(app, "settings-discard-question");
    await control("confirm-discard").click();
    await expect
      .poll(() => app.locator("h2").first().textContent())
      .toBe("Control a remote computer");

    await control("open-settings").click();
    expect(await control("language").inputValue()).toBe("system");
    await control("language").selectOption("fr");
    await control("save-settings").click();
    await expect.poll(() => control("save-settings").textContent()).toBe(french.Saved);
    expect(await app.locator("h1").textContent()).toBe(french.Settings);
    expect(await app.evaluate(() => document.documentElement.lang)).toBe("fr");
    await control("back").click();
    expect(await control("connect").textContent()).toBe(french.Connect);
    expect(await app.locator("h2").first().textContent()).toBe(french["Control a remote computer"]);
    await screenshot(app, "home-after-french-save");
  });

  it("asks on Back with unsaved changes: Cancel stays, Save stores and leaves", async () => {
    await control("open-settings").click();
    await control("phone-name").fill("Pixel in the kitchen");
    await control("back").click();
    await control("confirm-cancel").click();
    expect(await control("phone-name").inputValue()).toBe("Pixel in the kitchen");
    await control("back").click();
    await control("confirm-save").click();
    await app.locator("[data-screen=home]").waitFor();
    const stored = await app.evaluate(() => JSON.parse(localStorage.getItem("tessaryn") ?? "{}"));
    expect(stored.settings.name).toBe("Pixel in the kitchen");
    await control("open-settings").click();
    expect(await control("phone-name").inputValue()).toBe("Pixel in the kitchen");
    await control("back").click();
    await app.locator("[data-screen=home]").waitFor();
  });

  it("connects through an own broker set in the settings, where the demo PC alone is registered", async () => {
    // The port is needed as text for the page parameter and the input field; the check of the
    // stored record turns it back into a number.
    const own = String(inject("ownBrokerPort"));
    const pc = await openDemoPc(context, { brokerPort: own });

    // The first attempt uses the default broker, where this PC is not registered, and has to fail.
    // Without it, the later success with the same ID and password would not show that the setting
    // made the difference.
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "failed");
    expect(await statusMessage(app)).toBe(
      "Your partner is not online. Ask them to open Tessaryn and check the ID.",
    );
    await control("close-session").first().click();

    await control("open-settings").click();
    await control("broker-custom").check();
    // The field trims while it is being filled: the spaces are gone on read-back, before anything
    // is saved.
    await control("broker-host").fill(" 127.0.0.1 ");
    expect(await control("broker-host").inputValue()).toBe("127.0.0.1");
    await control("broker-port").fill(own);
    await control("broker-secure").uncheck();
    await screenshot(app, "settings-own-broker");
    await control("save-settings").click();
    await control("back").click();

    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected");
    // With no record stored, the fallback is an empty object, and reading server from its absent
    // settings throws, which fails the test.
    const stored = await app.evaluate(() => JSON.parse(localStorage.getItem("tessaryn") ?? "{}"));
    expect(stored.settings.server).toMatchObject({
      mode: "custom",
      host: "127.0.0.1",
      port: Number(own),
      secure: false,
    });
  });

  it("says once that the session went through the public broker when the own broker failed", async () => {
    const pc = await openDemoPc(context);
    await control("open-settings").click();
    await control("broker-custom").check();
    // Nothing listens on port 9: the own broker cannot be reached.
    await control("broker-host").fill("127.0.0.1");
    await control("broker-port").fill("9");
    await control("broker-secure").uncheck();
    await control("save-settings").click();
    await control("back").click();

    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected");
    await expect
      .poll(() => control("notice").textContent())
      .toBe("Your own broker didn’t answer, so this session goes through the public broker.");
    await control("notice").click();
    await control("tool-more").click();
    await expect
      .poll(() => control("stats").textContent(), { timeout: 15_000 })
      .toMatch(/ · public broker$/);
    await screenshot(app, "session-backup-broker");
    await control("more").locator(".sheet-close").click();
    await app.waitForTimeout(500);
    expect(await control("notice").count()).toBe(0);
  });
});

// The update path as the installed app walks it, in a page treated as the
// native build (?fake-native=1) against the local feed of the test run.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { openPage, phoneContext, screenshot } from "./harness";

let context: BrowserContext;

beforeEach(async () => {
  context = await phoneContext();
});

afterEach(async () => {
  await context.close();
});

describe("the update banner", () => {
  it("offers the feed's newer version, downloads it with its percent and is ready to install", async () => {
    const page = await openPage(context, "/?fake-native=1");
    const banner = page.locator("[data-control=update]");
    // The banner appears only after the feed has answered, so it is waited for before its
    // attributes are read.
    await banner.waitFor({ timeout: 15_000 });
    expect(await banner.getAttribute("data-state")).toBe("available");
    expect(await banner.locator("h2").textContent()).toBe("Tessaryn 1.4.0 is available");
    expect(await banner.textContent()).toContain("Your saved computers and settings stay.");
    await screenshot(page, "update-banner");

    await page.locator("[data-control=install-update]").click();
    const line = banner.locator(".update-line");
    // The pattern takes 1 to 99 and neither 0 nor 100, so a match proves that a percent was shown
    // while the download was still running.
    await expect
      .poll(async () => /Downloading… ([1-9]\d?)%/.exec((await line.textContent()) ?? "")?.[1])
      .toBeTruthy();
    // While the download runs the button is gone, so it cannot be started a second time. It
    // returns under the same control name, with the text "Install", once the package is ready.
    expect(await page.locator("[data-control=install-update]").count()).toBe(0);
    await screenshot(page, "update-downloading");

    await expect.poll(() => banner.getAttribute("data-state"), { timeout: 20_000 }).toBe("ready");
    expect(await line.textContent()).toBe(
      "Downloaded. Tap Install if Android’s installer didn’t open.",
    );
    expect(await page.locator("[data-control=install-update]").textContent()).toBe("Install");

    await page.locator("[data-control=open-settings]").click();
    expect(await page.locator("[data-control=update-status]").textContent()).toBe(
      "Version 1.3.13 · Tessaryn 1.4.0 is available",
    );
    // Once a package is downloaded, the app checks no more until it starts again.
    await page.locator("[data-control=check-updates]").click();
    // A check that did start would need a moment to alter the line; the same text after the pause
    // shows that the tap changed nothing.
    await page.waitForTimeout(300);
    expect(await page.locator("[data-control=update-status]").textContent()).toBe(
      "Version 1.3.13 · Tessaryn 1.4.0 is available",
    );
  });

  it("stays off in a plain browser page", async () => {
    const page = await openPage(context);
    await page.locator("[data-control=open-settings]").click();
    // Reading the status also waits for the settings screen. count() does not wait, so the two
    // zeros below would mean little if they were taken before the screen was drawn.
    expect(await page.locator("[data-control=update-status]").textContent()).toBe(
      "Version 1.3.13 · This build doesn’t update itself.",
    );
    expect(await page.locator("[data-control=check-updates]").count()).toBe(0);
    expect(await page.locator("[data-control=update]").count()).toBe(0);
  });
});

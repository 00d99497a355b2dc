/*
 * Checks the ID that the app shows at start-up against the record in localStorage, after a first
 * start, a reload and a corrupted record. One helper reads the ID from the page and waits for it;
 * the other reads the storage and does not wait. The ID is therefore read first after each load,
 * so that start-up has got that far before the record is looked at.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openPage, phoneContext, screenshot } from "./harness";

let context: BrowserContext;

beforeEach(async () => {
  context = await phoneContext();
});

afterEach(async () => {
  await context.close();
});

async function shownId(page: Page): Promise<string> {
  const text = await page.locator("[data-control=own-id]").textContent({ timeout: 15_000 });
  // The page shows the ID in groups, and the record holds it without spaces: "123 456 789" becomes
  // "123456789".
  const match = /(\d{3}) (\d{3}) (\d{3})/.exec(text ?? "");
  expect(match, `own ID in "${text}"`).not.toBeNull();
  return match!.slice(1).join("");
}

const storedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("tessaryn") ?? "null"));

describe("start-up", () => {
  it("shows a nine-digit ID that survives a reload, with the device key sealed", async () => {
    const page = await openPage(context);
    const id = await shownId(page);
    expect(id).toMatch(/^[1-9]\d{8}$/);
    await screenshot(page, "home-placeholder");

    const stored = await storedRecord(page);
    expect(stored.id).toBe(id);
    expect(stored.sealedKey).toMatch(/^v1\./);
    expect(stored).not.toHaveProperty("deviceKey");

    await page.reload();
    expect(await shownId(page)).toBe(id);
    expect((await storedRecord(page)).sealedKey).toBe(stored.sealedKey);
  });

  it("replaces a corrupted stored record by a fresh one, written back at once", async () => {
    const page = await openPage(context);
    const before = await shownId(page);
    await page.evaluate(() => localStorage.setItem("tessaryn", "{ this is not JSON"));
    await page.reload();
    const id = await shownId(page);
    // JSON.parse would throw here if the corrupted text were still stored, so this read also
    // proves the write-back.
    const stored = await storedRecord(page);
    expect(id).not.toBe(before);
    expect(stored.id).toBe(id);
    expect(stored.settings).toMatchObject({ quality: "auto", language: "system" });
  });
});

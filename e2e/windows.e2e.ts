// Two windows of the app on one phone (two pages of one browser context,
// sharing storage): one is live, the other says so and can take over; what
// either saved is kept, and only the live one registers the phone's ID.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inject } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { connectToDemoPc, received } from "./demo-pc";
import { openPage, phoneContext, screenshot, storeBeforeLoad } from "./harness";

let context: BrowserContext;

beforeEach(async () => {
  context = await phoneContext();
});

afterEach(() => context.close());

const control = (page: Page, name: string) => page.locator(`[data-control=${name}]`);

async function openApp(): Promise<Page> {
  const page = await openPage(context);
  await page.locator("[data-screen=home], [data-screen=elsewhere]").first().waitFor();
  return page;
}

async function expectElsewhere(page: Page) {
  await page.locator("[data-screen=elsewhere]").waitFor({ timeout: 10_000 });
  expect(await page.locator("h1").textContent()).toBe("Tessaryn is open in another window");
}

async function useHere(page: Page) {
  await control(page, "use-here").click();
  await page.locator("[data-screen=home]").waitFor({ timeout: 15_000 });
}

async function addComputer(page: Page, id: string) {
  await control(page, "add-computer").click();
  await control(page, "add-id").fill(id);
  await control(page, "rename-save").click();
  await page.locator(`[data-id="${id.replace(/\s/g, "")}"]`).waitFor();
}

const listedIds = (page: Page) =>
  page
    .locator(".computer-rows [data-id]")
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.id));

const storedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("tessaryn") ?? "null"));

/** The peer IDs registered on the test broker now. */
async function registered(): Promise<string[]> {
  const response = await fetch(`http://127.0.0.1:${inject("brokerPort")}/peerjs/peers`);
  return (await response.json()) as string[];
}

describe("two windows of the app", () => {
  it("keeps the computers that each window added", async () => {
    const first = await openApp();
    await addComputer(first, "511 111 111");
    const second = await openApp();
    await expectElsewhere(second);
    await screenshot(second, "elsewhere-notice");

    await useHere(second);
    await expectElsewhere(first);
    // The second window started from what the first had saved.
    expect(await listedIds(second)).toEqual(["511111111"]);
    await addComputer(second, "522 222 222");
    await second.reload();
    await second.locator("[data-screen=home]").waitFor();
    expect((await listedIds(second)).sort()).toEqual(["511111111", "522222222"]);
    expect((await storedRecord(second)).recent).toHaveLength(2);
    // The window that is not live wrote nothing and shows nothing of the record.
    expect(await first.locator("[data-control=computers]").count()).toBe(0);
  });

  it("moves the broker registration to the window that takes over", async () => {
    const first = await openApp();
    const phoneId = (await control(first, "own-id").textContent())!.replace(/\D/g, "");
    const peerId = `tessaryn-${phoneId}`;
    await control(first, "open-settings").click();
    await control(first, "help-link").check();
    await control(first, "help-status")
      .and(first.locator("[data-status=listening]"))
      .waitFor({ timeout: 15_000 });
    expect(await registered()).toContain(peerId);

    const second = await openApp();
    await expectElsewhere(second);
    // The window that is not live registers nothing: still one registration.
    expect((await registered()).filter((id) => id === peerId)).toHaveLength(1);

    await useHere(second);
    await expectElsewhere(first);
    await control(second, "open-settings").click();
    // Registered at once: the first window let go of the ID before the second asked.
    await control(second, "help-status")
      .and(second.locator("[data-status=listening]"))
      .waitFor({ timeout: 8_000 });
    expect((await registered()).filter((id) => id === peerId)).toHaveLength(1);

    // With the live window gone, nobody registers the ID again: the first stopped for good.
    await second.close();
    await expect.poll(registered, { timeout: 5_000 }).not.toContain(peerId);
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    expect(await registered()).not.toContain(peerId);
    await expectElsewhere(first);
  });

  it("ends the live window's session with a bye before the other window takes over", async () => {
    const first = await openApp();
    const pc = await connectToDemoPc(context, first);
    const second = await openApp();
    await expectElsewhere(second);
    await useHere(second);
    await expectElsewhere(first);
    await expect.poll(() => received(pc.page, "bye")).toHaveLength(1);
    // What the session saved (the computer and its password) is in the new window.
    await second.locator(`[data-id="${pc.id}"]`).waitFor();
    expect(await second.locator(`[data-id="${pc.id}"] .computer-meta`).textContent()).toContain(
      "Saved password",
    );
  });

  it("puts a removed computer back with its password on Undo, still there after a reload", async () => {
    await storeBeforeLoad(context, {
      recent: [{ id: "533333333", name: "Office PC", last: 1_700_000_000_000, password: "482913" }],
    });
    const app = await openApp();
    await control(app, "rename").click();
    await control(app, "remove-computer").click();
    await expect.poll(() => listedIds(app)).toEqual([]);
    expect(await control(app, "undo-notice").textContent()).toContain(
      "Office PC was removed from the list.",
    );
    await screenshot(app, "undo-notice");
    await control(app, "undo").click();
    await expect.poll(() => listedIds(app)).toEqual(["533333333"]);

    await app.reload();
    await app.locator('[data-id="533333333"]').waitFor();
    expect(await app.locator('[data-id="533333333"] .computer-meta').textContent()).toContain(
      "Saved password",
    );
    const [entry] = (await storedRecord(app)).recent;
    expect(entry).toMatchObject({ id: "533333333", sealed: expect.stringMatching(/^v1\./) });
    expect(entry).not.toHaveProperty("password");
  });

  it("says so when the saved record cannot be read, and leaves it as it was", async () => {
    const stored = JSON.stringify({ id: "123456789", recent: [{ id: "544444444", last: 5 }] });
    await context.addInitScript((text) => {
      localStorage.setItem("tessaryn", text);
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key === "tessaryn" && !(window as { readable?: boolean }).readable)
          throw new DOMException("The storage is busy", "UnknownError");
        return read.call(this, key);
      };
    }, stored);
    const app = await openApp();
    expect(await control(app, "read-failed").textContent()).toBe(
      "Your saved computers couldn’t be read. Nothing was changed.",
    );
    await screenshot(app, "read-failed");
    await addComputer(app, "555 555 555");
    const raw = () =>
      app.evaluate(() => Object.getOwnPropertyDescriptor(localStorage, "tessaryn")?.value);
    expect(await raw()).toBe(stored);

    // Once the store reads again, the next save keeps what was stored and adds the new computer.
    await app.evaluate(() => ((window as { readable?: boolean }).readable = true));
    await control(app, "add-computer").click();
    await control(app, "add-id").fill("566 666 666");
    await control(app, "rename-save").click();
    await control(app, "read-failed").waitFor({ state: "detached" });
    const saved = JSON.parse((await raw()) as string);
    expect(saved.id).toBe("123456789");
    expect(saved.recent.map((entry: { id: string }) => entry.id).sort()).toEqual([
      "544444444",
      "555555555",
      "566666666",
    ]);
  });
});

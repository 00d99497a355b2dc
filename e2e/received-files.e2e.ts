// Files received in the browser build stay in the app's list of received
// files, across reloads, until the user removes them; each can be opened in
// a tab and saved to the device as a download.
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { connectToDemoPc, counterSha } from "./demo-pc";
import { downloadedFile } from "./downloads";
import { openPhoneApp, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
});

afterEach(() => context.close());

const control = (name: string) => app.locator(`[data-control=${name}]`);
const row = (name: string) => app.locator(`.received-row[data-name="${name}"]`);

type DemoWindow = { demoPc: { sendFile(size: number, name: string): Promise<unknown> } };

async function receiveFromPc(name: string, size: number) {
  const pc = await connectToDemoPc(context, app);
  await pc.page.evaluate(
    ([size, name]) => (window as unknown as DemoWindow).demoPc.sendFile(size, name),
    [size, name] as const,
  );
  await expect.poll(() => downloadedFile(app, name), { timeout: 20_000 }).toBeDefined();
  return pc;
}

describe("received files in the browser build", () => {
  it("lists a received file after a reload, and opens and saves it from the list", async () => {
    const pc = await receiveFromPc("notes.txt", 3000);
    await expect
      .poll(() => control("notice").textContent())
      .toBe("Received “notes.txt”. It is in Files › Downloads.");

    // Downloads in the Files sheet opens the list.
    await control("tool-more").click();
    await control("tool-files").click();
    await control("open-downloads").click();
    await row("notes.txt").waitFor();
    // The notice about the file goes once the list it points to is open.
    await control("notice").waitFor({ state: "detached" });
    await app.waitForTimeout(300);
    await screenshot(app, "received-files-sheet");
    await pc.page.close();

    await app.reload();
    await control("received-card").waitFor();
    await control("show-received").click();
    await row("notes.txt").waitFor();
    expect(await row("notes.txt").textContent()).toContain("2 KB");
    await row("notes.txt").scrollIntoViewIfNeeded();
    await screenshot(app, "received-files-home");

    const [tab] = await Promise.all([
      context.waitForEvent("page"),
      row("notes.txt").locator("[data-control=open-received]").click(),
    ]);
    expect(tab.url()).toMatch(/^blob:/);

    const [download] = await Promise.all([
      app.waitForEvent("download"),
      row("notes.txt").locator("[data-control=save-received]").click(),
    ]);
    expect(download.suggestedFilename()).toBe("notes.txt");
    const hash = createHash("sha256");
    for await (const piece of await download.createReadStream()) hash.update(piece as Buffer);
    expect(hash.digest("hex")).toBe(counterSha(3000));
  });

  it("keeps a file until it is removed, and then no longer shows the card", async () => {
    await receiveFromPc("page.html", 500);
    await app.reload();
    await control("show-received").click();
    // A page from the partner is never shown in the app's own origin: Open saves it.
    const [download] = await Promise.all([
      app.waitForEvent("download"),
      row("page.html").locator("[data-control=open-received]").click(),
    ]);
    expect(download.suggestedFilename()).toBe("page.html");
    await row("page.html").locator("[data-control=remove-received]").click();
    await control("received-card").waitFor({ state: "detached" });
    expect(await downloadedFile(app, "page.html")).toBeUndefined();
    await app.reload();
    await control("connect").waitFor();
    expect(await control("received-card").count()).toBe(0);
  });
});

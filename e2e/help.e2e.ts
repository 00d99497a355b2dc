// Help requests end to end: the phone publishes its link, demo PCs ask for
// help with it through the broker, the requests show on the home screen, and
// Connect reaches a session that the demo PC lets in with the one-time code.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { expectPhase, openDemoPc, type DemoPcPage } from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  ({ context, app } = await openPhoneApp({ ready: "[data-screen=home]" }));
});

afterEach(() => context.close());

const control = (page: Page, name: string) => page.locator(`[data-control=${name}]`);

/** Turns the help link on in the settings and waits until the phone listens; answers the link. */
async function turnLinkOn(): Promise<string> {
  await control(app, "open-settings").click();
  await control(app, "help-link").check();
  await control(app, "help-status")
    .and(app.locator("[data-status=listening]"))
    .waitFor({ timeout: 15_000 });
  return (await control(app, "help-link-text").textContent()) ?? "";
}

/** The demo PC asks the phone of `link` for help; answers what the page shows of the reply. */
async function askForHelp(pc: DemoPcPage, link: string, name: string, text: string) {
  await pc.page.locator("#help-link").fill(link);
  await pc.page.locator("#help-name").fill(name);
  await pc.page.locator("#help-text").fill(text);
  await pc.page.locator("#help-result").evaluate((output) => (output.textContent = ""));
  // The demo page is laid out for a desktop; a dispatched click needs no hit test in a phone-sized window.
  await pc.page.getByRole("button", { name: "Ask for help" }).dispatchEvent("click");
  await expect
    .poll(() => pc.page.locator("#help-result").textContent(), { timeout: 15_000 })
    .toMatch(/^help-(ok|no)|no answer/);
  return pc.page.locator("#help-result").textContent();
}

describe("help requests", () => {
  it("shows requests from two PCs and connects to one with its code once that PC lets the phone in", async () => {
    const link = await turnLinkOn();
    expect(link).toMatch(/^tessaryn:\/\/help\/[1-9]\d{8}\/[A-Za-z0-9_-]{32}$/);
    await control(app, "help-status").evaluate((line) => line.scrollIntoView({ block: "end" }));
    await screenshot(app, "settings-help-card");

    const anna = await openDemoPc(context, { name: "Anna's PC" });
    const ben = await openDemoPc(context, { name: "Ben's PC" });
    expect(await askForHelp(anna, link, "Anna", "My printer has stopped working.")).toBe(
      "help-ok (Android phone)",
    );
    expect(await askForHelp(ben, link, "Ben", "")).toBe("help-ok (Android phone)");

    await control(app, "back").click();
    const rows = app.locator(".help-request");
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).getAttribute("data-from")).toBe(ben.id);
    expect(await rows.nth(1).textContent()).toContain("My printer has stopped working.");
    expect(await rows.nth(1).textContent()).toContain(anna.id.replace(/(\d{3})(?=\d)/g, "$1 "));
    await screenshot(app, "home-help-requests");

    await rows.nth(1).locator("[data-control=connect-help]").click();
    await app
      .locator("[data-control=status-message]", { hasText: "Waiting for your partner to accept…" })
      .waitFor({ timeout: 20_000 });
    const letIn = anna.page.locator("[data-control=help-accept]");
    await letIn.waitFor();
    expect(await anna.page.locator("#help-knocks").textContent()).toContain("Android phone");
    await letIn.dispatchEvent("click");
    await expectPhase(app, "connected");
    const acceptances = await anna.page.evaluate(
      () =>
        (window as unknown as { demoPc: { acceptances: { help: boolean }[] } }).demoPc.acceptances,
    );
    expect(acceptances.map((a) => a.help)).toEqual([true]);
    // A help connection saves no password.
    const stored = await app.evaluate(() => JSON.parse(localStorage.getItem("tessaryn") ?? "{}"));
    expect(stored.helpRequests.map((r: { from: string }) => r.from)).toEqual([ben.id]);
    expect(JSON.stringify(stored.recent)).not.toContain("password");
  });

  it("refuses a wrong token, and an old link after New link", async () => {
    const link = await turnLinkOn();
    const pc = await openDemoPc(context);
    const wrong = link.replace(/.$/, (last) => (last === "A" ? "B" : "A"));
    expect(await askForHelp(pc, wrong, "Anna", "")).toBe("help-no (link)");

    await control(app, "new-help-link").click();
    await expect.poll(() => control(app, "help-link-text").textContent()).not.toBe(link);
    const fresh = (await control(app, "help-link-text").textContent()) ?? "";
    expect(await control(app, "help-status").getAttribute("data-status")).toBe("listening");
    expect(await askForHelp(pc, link, "Anna", "")).toBe("help-no (link)");
    expect(await askForHelp(pc, fresh, "Anna", "")).toBe("help-ok (Android phone)");

    // The PC withdraws its request: it is gone from the home screen.
    await pc.page.locator("#help-withdraw").dispatchEvent("click");
    await expect
      .poll(() => pc.page.locator("#help-result").textContent())
      .toBe("withdrawn (Android phone)");
    await control(app, "back").click();
    await expect.poll(() => app.locator(".help-request").count()).toBe(0);
  });
});

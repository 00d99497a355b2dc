// The address book against demo PCs over the real broker: presence dots,
// wake-up through an online PC, adding and editing computers, and picking one.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { macForId, type PresenceMode } from "../partner/presence";
import tamil from "../src/i18n/tables/ta.json";
import { expectPhase, openDemoPc, type DemoPcPage } from "./demo-pc";
import { openPage, phoneContext, screenshot, storeBeforeLoad } from "./harness";

/**
 * Replaced before each test; the helpers below read it when called, not when defined.
 */
let context: BrowserContext;

beforeEach(async () => {
  context = await phoneContext();
});

afterEach(async () => {
  await context.close();
});

/** One poll of the address book (30 s) with room for the probe and a busy machine. */
const ONE_POLL = 45_000;

/**
 * The fields that each test gives. Optional ones such as group, label, macs or password pass
 * through unchecked.
 */
type Stored = { id: string; name: string; last: number } & Record<string, unknown>;

/** Opens the app with these computers (and settings) in its stored record. */
async function openApp(recent: Stored[], settings: Record<string, unknown> = {}): Promise<Page> {
  // Stored before the page is opened, so the list is there on the first draw, which the wait below
  // relies on.
  await storeBeforeLoad(context, { recent, settings });
  const app = await openPage(context);
  await app.locator("[data-control=computers]").waitFor({ timeout: 15_000 });
  return app;
}

/**
 * Reads the dot as it is now, for asserting that a state has not changed. To wait for a change,
 * use expectState.
 */
const dot = (app: Page, id: string) => app.locator(`[data-id="${id}"] [data-control=presence]`);

/**
 * The wanted state is part of the selector, so the wait ends when the attribute takes that value
 * and fails after `timeout` if it doesn't.
 */
async function expectState(app: Page, id: string, state: string, timeout: number) {
  await app.locator(`[data-id="${id}"] [data-control=presence][data-state=${state}]`).waitFor({
    timeout,
  });
}

/**
 * Runs on the demo PC's page, not in the app. The mode goes in as an argument because the function
 * is serialised and cannot see this scope.
 */
function setPresence(pc: DemoPcPage, mode: PresenceMode): Promise<void> {
  return pc.page.evaluate(
    (m) =>
      (window as unknown as { demoPc: { setPresence(m: string): void } }).demoPc.setPresence(m),
    mode,
  );
}

/** Makes the app's page hidden or shown, as leaving and returning to the app would. */
function setShown(app: Page, shown: boolean): Promise<void> {
  return app.evaluate((visible) => {
    // An own property on the document hides the browser's getter. It must be configurable, or the
    // second call, which shows the page again, would throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (visible ? "visible" : "hidden"),
    });
    // Redefining the property fires nothing by itself; listeners hear of the change through this
    // event.
    document.dispatchEvent(new Event("visibilitychange"));
  }, shown);
}

/**
 * Pictures just the card with the computers, for looking at; nothing is compared with it.
 */
async function cardShot(app: Page, name: string): Promise<void> {
  mkdirSync("e2e-output", { recursive: true });
  await app
    .locator("[data-control=computers]")
    .screenshot({ path: join("e2e-output", `${name}.png`) });
}

describe("address book", () => {
  it("shows online and offline within one poll, and polls again soon after returning to the app", async () => {
    const [alpha, bravo] = [await openDemoPc(context), await openDemoPc(context)];
    // Alpha and Bravo differ in age so that Bravo's line can be told by its "2 minutes ago" below.
    // The third number belongs to neither demo PC and has to come out as offline.
    const app = await openApp([
      { id: alpha.id, name: "Alpha", last: Date.now() - 60_000 },
      { id: bravo.id, name: "Bravo", last: Date.now() - 120_000 },
      { id: "987987987", name: "Nobody", last: 0 },
    ]);
    await expectState(app, alpha.id, "online", 15_000);
    await expectState(app, bravo.id, "online", 15_000);
    await expectState(app, "987987987", "offline", 15_000);
    expect(await app.locator(`[data-id="${alpha.id}"] .computer-meta`).textContent()).toContain(
      "Online",
    );

    await setPresence(bravo, "offline");
    // The dot was already online, so this change has to come from a later poll, and the timeout
    // covers a full interval. Alpha is then read without waiting, to show that the poll left it
    // alone.
    await expectState(app, bravo.id, "offline", ONE_POLL);
    expect(await dot(app, alpha.id).getAttribute("data-state")).toBe("online");
    expect(await app.locator(`[data-id="${bravo.id}"] .computer-meta`).textContent()).toContain(
      "2 minutes ago",
    );

    // Away from the app while Bravo comes back and Alpha goes: no poll while hidden, one
    // soon after returning (long before the next regular poll).
    await setShown(app, false);
    await setPresence(bravo, "online");
    await setPresence(alpha, "offline");
    // Makes sure that Bravo really is back before the quiet time starts. Otherwise an unchanged
    // dot could just mean a slow PC.
    await bravo.page.locator("#pc-status", { hasText: "online" }).waitFor();
    await app.waitForTimeout(11_000);
    // Both PCs have swapped states by now, so a poll made while hidden would show up here as
    // swapped dots.
    expect(await dot(app, bravo.id).getAttribute("data-state")).toBe("offline");
    expect(await dot(app, alpha.id).getAttribute("data-state")).toBe("online");
    await setShown(app, true);
    // The limit is 12 s, well below the 30 s interval, as this poll should be set off by the
    // return.
    await expectState(app, bravo.id, "online", 12_000);
    await expectState(app, alpha.id, "offline", 12_000);
  }, 120_000);

  it("wakes a sleeping PC through an online one and names the relay", async () => {
    const [alpha, bravo] = [await openDemoPc(context), await openDemoPc(context)];
    // Set before the app opens, so that its first poll already finds Bravo asleep. The app shows
    // that as offline.
    await setPresence(bravo, "asleep");
    // Bravo's entry carries the MAC that belongs to its ID, the address that the wake-up must
    // name. Alpha has none stored and is online, so it offers no wake button.
    const app = await openApp([
      { id: alpha.id, name: "Alpha", last: Date.now() - 60_000 },
      { id: bravo.id, name: "Bravo", last: Date.now() - 60_000, macs: [macForId(bravo.id)] },
    ]);
    await expectState(app, alpha.id, "online", 15_000);
    await expectState(app, bravo.id, "offline", 15_000);
    expect(await app.locator(`[data-id="${alpha.id}"] [data-control=wake]`).count()).toBe(0);

    await app.getByRole("button", { name: "Wake Bravo" }).click();
    // Polled because the text of the message may pass through other stages before the final one,
    // which has to name both the sleeping PC and the relay.
    await expect
      .poll(() => app.locator("[data-control=wake-msg]").textContent(), { timeout: 20_000 })
      .toBe("Wake-up sent to Bravo, also through Alpha. Give it a minute to start, then connect.");
    await bravo.page.locator("#pc-status", { hasText: "online" }).waitFor({ timeout: 15_000 });
    // Alpha's page keeps the requests that reached it. A wake entry with Bravo's MAC among them
    // proves that the relay took part, beyond what the app's message claims.
    const probes = await alpha.page.evaluate(
      () =>
        (window as unknown as { demoPc: { presence: { probes: unknown[] } } }).demoPc.presence
          .probes,
    );
    expect(probes).toContainEqual(
      expect.objectContaining({ t: "wake", macs: [macForId(bravo.id)], proof: true }),
    );
    await alpha.page.locator("#presence-probes li", { hasText: "wake" }).first().waitFor();
    await alpha.page
      .locator(".presence")
      .screenshot({ path: join("e2e-output", "demo-pc-presence.png") });
    // Bravo's own page is online before this, but the app learns of it at a poll, so a whole
    // interval is allowed.
    await expectState(app, bravo.id, "online", ONE_POLL);
  }, 120_000);

  it("adds, edits, stars, filters and searches computers; the card in English and Tamil", async () => {
    const alpha = await openDemoPc(context);
    // One reading of the clock for all entries keeps their ages exact relative to each other: 5
    // minutes, 3 hours and 2 days. A `last` of 0 stands for a computer never connected to.
    const now = Date.now();
    const app = await openApp([
      { id: alpha.id, name: "DESKTOP-A1", last: now - 5 * 60_000, group: "Office", password: "x" },
      { id: "222333444", name: "Laptop", last: now - 3 * 3_600_000, group: "Home" },
      { id: "333444555", name: "Reception", last: now - 2 * 86_400_000, group: "Office" },
      {
        id: "444555666",
        name: "",
        label: "Grandma",
        last: 0,
        group: "Home",
        note: "Living room",
        macs: ["02:11:22:33:44:55"],
      },
    ]);
    const control = (name: string) => app.locator(`[data-control=${name}]`);
    // With four computers there is no search field. It is used further down, after a fifth has
    // been added.
    expect(await control("computer-search").count()).toBe(0);

    await control("add-computer").click();
    // Typed with spaces, but stored without them: the row is found below by the bare digits.
    await control("add-id").fill("555 666 777");
    await control("rename-input").fill("Dad");
    await control("rename-save").click();
    const row = app.locator('[data-id="555666777"]');
    await row.waitFor();
    expect(await row.locator(".computer-name").textContent()).toBe("Dad");

    await row.locator("[data-control=rename]").click();
    await control("rename-input").fill("Dad’s PC");
    await control("group-input").fill("Home");
    await control("note-input").fill("Study upstairs");
    await cardShot(app, "address-book-editing");
    await control("rename-save").click();
    // The number is grouped in threes, "Added" stands where an age would be because `last` is 0,
    // and the group comes last. The note is not part of this line but has its own.
    await expect
      .poll(() => row.locator(".computer-meta").textContent())
      .toBe("555 666 777 · Added · Home");
    expect(await row.locator(".computer-note").textContent()).toBe("Study upstairs");
    await row.locator("[data-control=favorite]").click();
    // The star alone moves this row to the top, since its `last` of 0 would otherwise put it
    // behind the computers used recently.
    await expect.poll(() => app.locator(".computer-name").first().textContent()).toBe("Dad’s PC");
    // A save reads the stored record before it writes: it lands a moment after the draw.
    const stored = () => app.evaluate(() => JSON.parse(localStorage.getItem("tessaryn")!).recent);
    // The entry is compared whole, so an additional field would fail. The typed name is kept as
    // `label` while `name` stays empty.
    await expect.poll(stored).toContainEqual({
      id: "555666777",
      name: "",
      last: 0,
      label: "Dad’s PC",
      favorite: true,
      group: "Home",
      note: "Study upstairs",
    });

    const names = () => app.locator(".computer-name").allTextContents();
    await app.getByRole("tab", { name: "Office" }).click();
    // Within the group the more recently used computer comes first: 5 minutes before 2 days.
    expect(await names()).toEqual(["DESKTOP-A1", "Reception"]);
    await app.getByRole("tab", { name: "All" }).click();
    // Matches the note "Living room", so the search covers notes and ignores case.
    await control("computer-search").fill("living");
    expect(await names()).toEqual(["Grandma"]);
    // Spaces in a query for a number don't count: 334445 is found inside 333444555, across the
    // grouping shown on screen, and in none of the other IDs.
    await control("computer-search").fill("334 445");
    expect(await names()).toEqual(["Reception"]);
    // Cleared and left, so that the pictures below show the full list without a focused field.
    await control("computer-search").fill("");
    await control("computer-search").blur();

    await expectState(app, alpha.id, "online", 15_000);
    await expectState(app, "222333444", "offline", 15_000);
    await cardShot(app, "address-book-en");
    await app.locator("[data-control=computers]").scrollIntoViewIfNeeded();
    await screenshot(app, "home-with-computers");

    // Changes the stored record behind the running app, which is why a reload follows. The other
    // fields are kept, so the same computers come back.
    await app.evaluate(() => {
      const record = JSON.parse(localStorage.getItem("tessaryn")!);
      record.settings.language = "ta";
      localStorage.setItem("tessaryn", JSON.stringify(record));
    });
    await app.reload();
    // The expected words come from the app's own Tamil table, so a corrected translation doesn't
    // break this test.
    await app.getByRole("heading", { name: tamil.Computers }).waitFor({ timeout: 15_000 });
    await expectState(app, alpha.id, "online", 15_000);
    expect(await app.getByRole("tab", { name: tamil.All }).count()).toBe(1);
    await cardShot(app, "address-book-ta");
  }, 120_000);

  it("connects at once when the picked computer has a saved password", async () => {
    const alpha = await openDemoPc(context);
    const app = await openApp([
      { id: alpha.id, name: "Alpha", last: Date.now() - 60_000, password: alpha.password },
      { id: "222333444", name: "No password", last: Date.now() - 120_000 },
    ]);
    // Without a saved password, picking a computer just fills in its number. The next pick has one
    // and must reach "connected" with no further press.
    await app.locator(`[data-id="222333444"] .computer-main`).click();
    expect(await app.locator("[data-control=partner-id]").inputValue()).toBe("222 333 444");
    await app.locator(`[data-id="${alpha.id}"] .computer-main`).click();
    await expectPhase(app, "connected");
  });
});

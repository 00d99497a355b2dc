// A peer that answers for the PC's ID without being the PC (the demo PC's
// impostor=1): it floods guesses, waits, asks for a code, sends records of
// every family and calls. The phone answers no more exchanges than its bound,
// takes nothing, never puts the microphone on a call and ends with a clear text.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_PAKE_ROUNDS, MAX_SHARES_PER_ACTION } from "../src/session/handshake";
import type { ImpostorReport } from "../partner/impostor";
import { connectFromHome, expectPhase, openDemoPc, statusMessage } from "./demo-pc";
import { downloadedFile } from "./downloads";
import { openPage, phoneContext, screenshot } from "./harness";

const INTERCEPTION =
  "Tessaryn couldn’t confirm that this connection goes straight to your partner’s PC, so it was closed. Someone on the network may be intercepting it.";

let context: BrowserContext;
let pageErrors: string[];

beforeEach(async () => {
  context = await phoneContext();
  // Only the list is reset here. The tests open different pages, so each one attaches its own
  // listener.
  pageErrors = [];
});

afterEach(async () => {
  await context.close();
});

const report = (pc: Page) =>
  pc.evaluate(() =>
    (window as unknown as { demoPc: { impostor(): ImpostorReport } }).demoPc.impostor(),
  );

function randomId(): string {
  // Gives 100000000 to 999999998, so the ID always has nine digits and no leading zero.
  return String(100_000_000 + Math.floor(Math.random() * 899_999_999));
}

/** What the phone gave away stays within its bounds. */
async function expectNothingGiven(pc: Page, attempts: number) {
  const given = await report(pc);
  console.log(`impostor: ${JSON.stringify(given)}`);
  // These two lower bounds prove that the flood took place. If the impostor had never been
  // reached, the upper limits below would pass without testing anything.
  expect(given.hellos).toBeGreaterThan(0);
  expect(given.roundsSent).toBeGreaterThan(MAX_PAKE_ROUNDS);
  // Answered rounds are bounded per connection attempt, so the limit grows with `attempts`. The
  // limit on shares below belongs to one user action and stays the same however many attempts that
  // action leads to.
  expect(given.answers).toBeLessThanOrEqual(MAX_PAKE_ROUNDS * attempts);
  expect(given.sharesAnswered).toBeLessThanOrEqual(MAX_SHARES_PER_ACTION);
  expect(given.codes).toBe(0);
  expect(given.callsAnswered).toBe(0);
  expect(given.loudest).toBeLessThan(0.01);
  return given;
}

describe("an impostor", () => {
  it("on a first connect learns no more than the bound and reaches nothing", async () => {
    const app = await openPage(context);
    app.on("pageerror", (error) => pageErrors.push(error.message));
    await app.locator("[data-control=connect]").waitFor();
    const pc = await openDemoPc(context, { impostor: "1" });
    const started = Date.now();
    await connectFromHome(app, pc.id, "482913", false);
    await expectPhase(app, "failed", 25_000);
    // The wait above allows 25 s, longer than this limit, so an attempt that ends late fails here
    // on its duration instead of as a timeout.
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(await statusMessage(app)).toBe(INTERCEPTION);
    await screenshot(app, "impostor-first-connect");
    // The impostor goes on sending for a while; nothing more is answered.
    await app.waitForTimeout(2000);
    await expectNothingGiven(pc.page, 1);
    expect(await app.locator("[data-control=tool-more] .badge").count()).toBe(0);
    expect(await app.locator("[data-control=notice]").count()).toBe(0);
    expect(await downloadedFile(app, "impostor.txt")).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});

type HarnessWindow = {
  harness: {
    start(id: string, password: string, settings?: Record<string, unknown>): unknown;
    services: Record<string, unknown>;
  };
  /**
   * Not provided by the page: the test stores the result of `harness.start` here itself.
   */
  client: {
    store: { get(): Record<string, unknown> };
    service(def: unknown): Record<string, unknown> | undefined;
  };
};

describe("an impostor after a drop", () => {
  it("takes the PC's place while the microphone is on, and gets neither the microphone nor a record in", async () => {
    const page = await openPage(context, "/e2e/pages/session-client.html");
    page.on("pageerror", (error) => pageErrors.push(error.message));
    // The page's script sets the global while loading, and calling `harness.start` before that
    // would throw.
    await page.waitForFunction(() => "harness" in window);
    // The genuine PC and the impostor must register the same ID one after the other, so the test
    // picks it instead of leaving it to the demo page.
    const id = randomId();
    const password = "demo-pass";
    const genuine = await openDemoPc(context, { id, password });
    await page.evaluate(
      ([id, password]) => {
        const w = window as unknown as HarnessWindow;
        // Each evaluate call runs on its own in the page, so the client is kept on the window for
        // the later ones. The braces make the callback return nothing, as a live client could not
        // be passed back to the test.
        (w as unknown as { client: unknown }).client = w.harness.start(id, password);
      },
      [id, password] as const,
    );
    // Reads one field of the client's store. The field name goes in as an argument because the
    // callback cannot see the test's variables, and a MediaStream comes back as the word "stream"
    // because it cannot be serialised.
    const state = (field: string) =>
      page.evaluate((f) => {
        const value = (window as unknown as HarnessWindow).client.store.get()[f];
        return value instanceof MediaStream ? "stream" : value;
      }, field);
    await expect.poll(() => state("phase"), { timeout: 20_000 }).toBe("connected");
    await page.evaluate(async () => {
      const w = window as unknown as HarnessWindow;
      const voice = w.client.service(w.harness.services.voice) as {
        setMic(on: boolean): Promise<void>;
      };
      await voice.setMic(true);
    });
    // A precondition for the end of the test: `mic` being false there means something only if it
    // was true here.
    expect(await state("mic")).toBe(true);

    // The PC leaves the broker; someone else registers its ID.
    await genuine.page.evaluate(() =>
      (window as unknown as { demoPc: { setPresence(mode: string): void } }).demoPc.setPresence(
        "offline",
      ),
    );
    // The phone must have noticed the loss before the impostor appears, so that it meets the
    // impostor while reconnecting and not on a first connect.
    await expect.poll(() => state("phase"), { timeout: 10_000 }).toBe("reconnecting");
    const impostor = await openDemoPc(context, { id, password: "guessing", impostor: "1" });
    await expect.poll(() => state("phase"), { timeout: 60_000, interval: 250 }).toBe("failed");

    const message = await page.evaluate(() => {
      const held = (window as unknown as HarnessWindow).client.store.get().message as {
        key: string;
      };
      return held.key;
    });
    // The store holds the message as a translation key, and the key is the English sentence, so it
    // compares directly with the text the first test reads from the screen.
    expect(message).toBe(INTERCEPTION);
    await page.waitForTimeout(2000);
    const given = await expectNothingGiven(impostor.page, 1);
    // Shows that the phone did reach the impostor while reconnecting, so the empty state below is
    // not just the result of no contact.
    expect(given.connections).toBeGreaterThan(0);
    expect(await state("chat")).toEqual([]);
    expect(await state("notice")).toBeUndefined();
    expect(await state("others")).toEqual([]);
    expect(await state("mic")).toBe(false);
    expect(await downloadedFile(page, "impostor.txt")).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});

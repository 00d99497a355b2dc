import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  connectFromHome,
  connectToDemoPc,
  expectPhase,
  openDemoPc,
  received,
  statusMessage,
} from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
});

afterEach(() => context.close());

type DemoWindow = {
  demoPc: {
    acceptances: { resumed: boolean; deviceProof: boolean }[];
    drop(): void;
    setScenario(change: Record<string, unknown>): void;
  };
};

const acceptances = (pc: Page) =>
  pc.evaluate(() => (window as unknown as DemoWindow).demoPc.acceptances);

const storedComputers = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("tessaryn") ?? "{}").recent ?? []);

describe("a session with the demo PC over the real broker", () => {
  it("connects with the PC's name, proves the device, and is remembered with its password", async () => {
    const pc = await openDemoPc(context);
    await connectFromHome(app, pc.id, pc.password, true);
    await expectPhase(app, "connected");
    await app.locator("[data-control=tool-more]").click();
    expect(await app.locator("[data-control=partner-name]").textContent()).toBe("Demo PC");
    expect(await acceptances(pc.page)).toEqual([
      expect.objectContaining({ deviceProof: true, resumed: false }),
    ]);
    await screenshot(app, "session-connected");

    await expect
      .poll(() => storedComputers(app))
      .toEqual([
        expect.objectContaining({
          id: pc.id,
          name: "Demo PC",
          sealed: expect.stringMatching(/^v1\./),
        }),
      ]);
  });

  it("keeps no password when Remember is off", async () => {
    const pc = await openDemoPc(context);
    await connectFromHome(app, pc.id, pc.password, false);
    await expectPhase(app, "connected");
    await expect
      .poll(() => storedComputers(app))
      .toEqual([expect.not.objectContaining({ sealed: expect.anything() })]);
    const [entry] = await storedComputers(app);
    expect(entry).toMatchObject({ id: pc.id });
    expect(entry).not.toHaveProperty("password");
  });

  it("ends failed with Wrong password and offers the password again", async () => {
    const pc = await openDemoPc(context);
    await connectFromHome(app, pc.id, "not-the-password");
    await expectPhase(app, "failed");
    expect(await statusMessage(app)).toBe("Wrong password");
    await app.locator("[data-control=retry-password]").fill(pc.password);
    await app.locator("[data-control=retry-connect]").click();
    await expectPhase(app, "connected");
  });

  it("reports a partner that nobody registered", async () => {
    await connectFromHome(app, "987 654 321", "whatever");
    await expectPhase(app, "failed");
    expect(await statusMessage(app)).toBe(
      "Your partner is not online. Ask them to open Tessaryn and check the ID.",
    );
  });

  it("waits while the partner decides, then connects", async () => {
    const pc = await openDemoPc(context, { wait: "20000", acceptAfter: "4000" });
    await connectFromHome(app, pc.id, pc.password);
    await app
      .locator("[data-control=status-message]", { hasText: "Waiting for your partner to accept…" })
      .waitFor();
    await expectPhase(app, "connected");
  });

  it("closes a connection relayed in the middle, without retrying", async () => {
    const pc = await openDemoPc(context, { relay: "1" });
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "failed");
    expect(await statusMessage(app)).toContain("Someone on the network may be intercepting it.");
    await app.waitForTimeout(1500);
    expect(await received(pc.page, "hello")).toHaveLength(1);
  });

  it("wins a dropped connection back with the resume token", async () => {
    const pc = await connectToDemoPc(context, app);
    await pc.page.evaluate(() => (window as unknown as DemoWindow).demoPc.drop());
    await expectPhase(app, "reconnecting", 10_000);
    await screenshot(app, "session-reconnecting");
    await expectPhase(app, "connected");
    const [first, second] = await acceptances(pc.page);
    expect(first?.resumed).toBe(false);
    expect(second?.resumed).toBe(true);
    expect((await received(pc.page, "hello")).at(-1)).toMatchObject({ resume: true });
  });

  it("tells the PC bye when the user disconnects, and returns home with the ID kept", async () => {
    const pc = await connectToDemoPc(context, app);
    await app.locator("[data-control=tool-disconnect]").click();
    await app.locator("[data-control=confirm-disconnect]").click();
    await app.locator("[data-screen=home]").waitFor();
    await expect.poll(() => received(pc.page, "bye")).toHaveLength(1);
    const grouped = `${pc.id.slice(0, 3)} ${pc.id.slice(3, 6)} ${pc.id.slice(6)}`;
    expect(await app.locator("[data-control=partner-id]").inputValue()).toBe(grouped);
  });
});

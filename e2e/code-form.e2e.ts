// A PC that asks for its owner's authenticator code: the form waits for the
// user as long as the PC does, and the code typed late still connects.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectFromHome, expectPhase, openDemoPc, statusMessage } from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
});

afterEach(async () => {
  await context.close();
});

describe("the authenticator code form", () => {
  it("keeps waiting past the attempt's 20 s, and the code typed after 25 s connects", async () => {
    const pc = await openDemoPc(context, { code: "246810" });
    await connectFromHome(app, pc.id, pc.password);
    const field = app.locator("[data-control=otp-code]");
    await field.waitFor({ timeout: 20_000 });
    // These 25 s start only once the form is on screen, so they outlast a 20 s limit counted from
    // Connect, however quickly the form came.
    await app.waitForTimeout(25_000);
    expect(await field.isVisible()).toBe(true);
    // With just 1 s allowed, the session has to be in this phase already; one that had gone on to
    // "failed" while the form stood open would miss it.
    await expectPhase(app, "connecting", 1000);
    await screenshot(app, "code-form-after-25-s");
    await field.fill("246810");
    await app.locator("[data-control=otp-send]").click();
    await expectPhase(app, "connected", 20_000);
  });
});

describe("a PC that never answers", () => {
  it("reads in plain words, with the technical type beneath", async () => {
    // openDemoPc still waits for this PC to read "online", so the failure below is that of a
    // registered PC and not of an unknown ID.
    const pc = await openDemoPc(context, { silent: "1" });
    await connectFromHome(app, pc.id, pc.password);
    // 30 s leaves room for an attempt that takes its full 20 s.
    await expectPhase(app, "failed", 30_000);
    expect(await statusMessage(app)).toBe("Your partner’s PC didn’t answer in time.");
    expect(await app.locator("[data-control=status-detail]").textContent()).toBe(
      "Details: timeout",
    );
    await screenshot(app, "timed-out");
  });
});

// The session screen as a newcomer meets it, on a phone against the demo PC:
// live states stay in sight, no state without a way out, the security
// warning looks like one, the browser's back asks before disconnecting, a
// rotation the browser cannot do is explained, and the code form keeps the
// keyboard up after a wrong code.

import { spawnSync } from "node:child_process";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  connectFromHome,
  connectWithPicture as connectShown,
  expectPhase,
  openDemoPc,
  received,
  type DemoPcPage,
} from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  // The touch help was seen before: the picture comes up without a sheet over it.
  ({ context, app } = await openPhoneApp({ stored: { touchHelpSeen: true } }));
});

afterEach(() => context.close());

const control = (name: string) => app.locator(`[data-control=${name}]`);

/**
 * Returns without waiting for a phase or a picture, for the tests where the session stops short of
 * one: no video, a failed check, or a code to enter.
 */
async function connect(params: Record<string, string> = {}): Promise<DemoPcPage> {
  const pc = await openDemoPc(context, params);
  await connectFromHome(app, pc.id, pc.password);
  return pc;
}

/** Connects from the home form and waits until the picture plays. */
const connectWithPicture = (params: Record<string, string> = {}) =>
  connectShown(context, app, params);

describe("live states", () => {
  it("shows privacy mode while it is on, and its light turns it off", async () => {
    const pc = await connectWithPicture();
    await control("tool-more").click();
    await control("tool-privacy").click();
    await control("live-privacy").waitFor();
    await screenshot(app, "newcomer-privacy-light");
    await control("live-privacy").click();
    await control("live-privacy-off").click();
    await control("live-privacy").waitFor({ state: "detached" });
    // The whole list is compared, so a repeated message fails the test as much as a missing one.
    const sent = (await received(pc.page, "privacy")).map((message) => message.on);
    expect(sent).toEqual([true, false]);
  });

  it("shows the microphone while it is on, and its light mutes it", async () => {
    await connectWithPicture();
    await control("tool-more").click();
    await control("tool-mic").click();
    await control("live-mic").waitFor({ timeout: 10_000 });
    await control("live-mic").click();
    await control("live-mic-off").click();
    await control("live-mic").waitFor({ state: "detached" });
    // The tool's button is looked up in the More sheet again, to check that muting through the
    // light also changed the state shown there.
    await control("tool-more").click();
    expect(await control("tool-mic").getAttribute("aria-pressed")).toBe("false");
  });
});

describe("ways out", () => {
  it("keeps Disconnect in reach while no picture comes, and says after a while what may be wrong", async () => {
    await connect({ video: "0" });
    // The session counts as connected without any picture, so the waiting card is a state within
    // that phase and not a failure.
    await expectPhase(app, "connected");
    await control("waiting").waitFor();
    expect(await control("tool-disconnect").isVisible()).toBe(true);
    await control("waiting-hint").waitFor({ timeout: 15_000 });
    await screenshot(app, "newcomer-no-picture");
    await control("tool-disconnect").click();
    await control("confirm-disconnect").click();
    await control("connect").waitFor();
  });

  it("shows a failed channel check as a security warning with closing as the first choice", async () => {
    await connect({ mfp: "wrong" });
    await expectPhase(app, "failed");
    const card = control("status");
    expect(await card.getAttribute("data-kind")).toBe("security");
    // Playwright refuses to read an attribute when a locator matches several elements, so this
    // also checks that the card has a single primary button.
    expect(await card.locator(".button.primary").getAttribute("data-control")).toBe(
      "close-session",
    );
    await screenshot(app, "newcomer-security-warning");
    await control("close-session").click();
    await control("connect").waitFor();
  });

  it("asks before disconnecting when the browser goes back, and before leaving the page", async () => {
    await connectWithPicture();
    await app.goBack();
    await control("confirm-disconnect").waitFor();
    // The first back only asks: the session screen must still be there. The second back closes the
    // question and leaves the session connected.
    expect(await app.locator("[data-screen=session]").count()).toBe(1);
    await app.goBack();
    await control("confirm-disconnect").waitFor({ state: "detached" });
    await expectPhase(app, "connected");

    // The listener has to be in place before the page is closed, or the dialog could come unheard.
    // Accepting it lets the page go.
    const asked = new Promise<string>((resolve) =>
      app.once("dialog", (dialog) => {
        resolve(dialog.type());
        void dialog.accept();
      }),
    );
    // Without this option Playwright closes the page without running its `beforeunload` handlers,
    // and no question would ever come.
    await app.close({ runBeforeUnload: true });
    expect(await asked).toBe("beforeunload");
  });

  it("goes back through the page's history again once the session is over", async () => {
    await connectWithPicture();
    await control("tool-disconnect").click();
    await control("confirm-disconnect").click();
    await control("connect").waitFor();
    // Our own history entry is gone: one back leaves the app's page.
    const before = app.url();
    // Only the address matters, so the wait ends as soon as the navigation commits, and a rejected
    // wait is ignored. The comparison below decides.
    await app.goBack({ waitUntil: "commit" }).catch(() => undefined);
    expect(app.url()).not.toBe(before);
  });
});

/** nftables in this test's own network namespace, where the browser tests may change it. */
const nft = (...args: string[]) => spawnSync("nft", args, { encoding: "utf8" });
/**
 * Worked out once as the file loads. Where `nft` is not installed the status is null, not 0, and
 * where `getuid` does not exist the first test is false, so in both cases the test below is
 * skipped.
 */
const canCutPorts =
  process.getuid?.() === 0 && nft("list", "tables").status === 0 && !process.env.TESSARYN_NO_NETNS;

describe("a connection that goes quiet", () => {
  it.skipIf(!canCutPorts)(
    "marks the picture as unstable before the drop is declared, and clears it when packets come back",
    async () => {
      const pc = await connectWithPicture();
      const ports = await pc.page.evaluate(() =>
        (window as unknown as { demoPc: { ports(): Promise<number[]> } }).demoPc.ports(),
      );
      // With no ports no rule would be added, and the test would wait for a warning that has no
      // cause.
      expect(ports.length).toBeGreaterThan(0);
      // Only this demo PC's routes are cut; the other tests' traffic goes on.
      const table = `quiet${process.pid}`;
      // The process id keeps the name apart from that of another run, as in "quiet4321", and the
      // "inet" family covers IPv4 and IPv6 together.
      expect(nft("add", "table", "inet", table).status).toBe(0);
      nft("add", "chain", "inet", table, "out", "{ type filter hook output priority 0; }");
      for (const port of ports) {
        // Packets sent from the demo PC have its port as their source, and packets sent to it have
        // the port as their destination. Both browser pages send from this machine, so the output
        // hook sees both directions.
        nft("add", "rule", "inet", table, "out", "udp", "sport", String(port), "drop");
        nft("add", "rule", "inet", table, "out", "udp", "dport", String(port), "drop");
      }
      try {
        await control("unstable").waitFor({ timeout: 10_000 });
        // The warning must come while the phase is still "connected", before the session begins to
        // reconnect.
        expect(await app.locator("[data-screen=session]").getAttribute("data-phase")).toBe(
          "connected",
        );
        await screenshot(app, "newcomer-unstable");
      } finally {
        // Deleting the table removes its chain and rules too. It runs even when a check above
        // fails, so the ports do not stay cut, and it brings the packets back for the checks
        // below.
        nft("delete", "table", "inet", table);
      }
      await control("unstable").waitFor({ state: "detached", timeout: 10_000 });
      await expectPhase(app, "connected");
    },
  );
});

describe("small things", () => {
  it("says to turn the phone when the browser cannot rotate the screen", async () => {
    await connectWithPicture();
    await control("tool-more").click();
    await control("tool-rotate").click();
    await expect
      .poll(() => control("notice").textContent())
      .toBe("This browser can’t turn the screen. Turn your phone on its side.");
  });

  it("keeps the code field focused for another try after a wrong code", async () => {
    await connect({ code: "123456" });
    await control("otp-code").waitFor();
    await control("otp-code").fill("000000");
    await control("otp-send").tap();
    // The alert shows that the wrong code was answered. Reading the focus before that would prove
    // nothing about the next try.
    await app.getByRole("alert").waitFor();
    const focused = await app.evaluate(() => document.activeElement?.getAttribute("data-control"));
    expect(focused).toBe("otp-code");
    await screenshot(app, "newcomer-wrong-code");
  });
});

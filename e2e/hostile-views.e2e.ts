// Records a hostile or careless PC sends that once broke a view or ate the
// phone's memory, against the app over the real broker: a folder dated
// beyond any date and a sheet that throws, a picture that decodes to 121
// megapixels, 6,000 chat lines at once, and a terminal flood on a phone's CPU.

import { readFileSync } from "node:fs";
import { crc32, deflateSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectToDemoPc, type DemoPcPage } from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";

const SLOW = 120_000;
const MB = 1024 * 1024;

let context: BrowserContext;
let app: Page;
let pc: DemoPcPage;
/**
 * Messages of uncaught errors in the app's page, emptied for each test. A test that ends with this
 * list empty shows that the app dealt with the failure itself.
 */
let pageErrors: string[];

type DemoWindow = {
  demoPc: {
    fs: {
      tree: {
        mkdir(path: string, name: string): void;
        find(path: string): { mtime: number } | undefined;
      };
    };
    sendAll(message: Record<string, unknown>): void;
    floodTerminals(size: number): number;
  };
};

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
  pageErrors = [];
  // Attached before connecting, so it covers the session from its first step.
  app.on("pageerror", (error) => pageErrors.push(error.message));
  pc = await connectToDemoPc(context, app);
  await control("help-done").click({ timeout: 20_000 });
});

afterEach(() => context.close());

/**
 * The hook above may use this constant although it is defined later: hooks run only after the
 * whole module has been evaluated.
 */
const control = (name: string) => app.locator(`[data-control=${name}]`);
const row = (name: string) => app.locator(".fm-row", { hasText: name }).first();
/**
 * The message is passed as an argument because the function runs in the PC's page and can't see
 * this file's variables.
 */
const sendAll = (message: Record<string, unknown>) =>
  pc.page.evaluate((m) => (window as unknown as DemoWindow).demoPc.sendAll(m), message);
/** Lets a sheet's opening animation finish before a screenshot. */
const settle = () => app.waitForTimeout(400);

async function openTile(tile: string, sheet: string): Promise<void> {
  await control("tool-more").click();
  await control(tile).click();
  await control(sheet).waitFor();
}

/** An all-black 1-bit PNG of `side` × `side` pixels as a data URL: small on the wire, not once decoded. */
function blackPng(side: number): string {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data; both are 4 bytes, big-endian.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take the first 8 of the 13 bytes. The other five say 1 bit per pixel,
  // greyscale, and the standard compression and filter methods without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8);
  // Each row is one filter byte plus its pixels packed 8 to a byte. For 11,000 pixels that is 1 +
  // 1,375 = 1,376 bytes, about 15 MB for all rows. They are all zero, which means no filter and
  // black, and so deflate shrinks them to almost nothing.
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString("base64")}`;
}

/** The resident memory of the browser's page processes together, in bytes (Linux). */
async function pagesMemory(): Promise<number> {
  // The process list belongs to the browser and not to a page, hence a session on the browser
  // itself.
  const cdp = await context.browser()!.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let total = 0;
  // Both the app's and the demo PC's pages live in this browser, so only the difference between
  // two readings tells something, not the total.
  for (const { id } of processInfo.filter((each) => each.type === "renderer")) {
    // Needs the browser to run on the same machine as the test. The value is in kB, hence the
    // factor 1024; a status without this line counts as 0.
    const status = readFileSync(`/proc/${id}/status`, "utf8");
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

describe("views under hostile records", () => {
  it(
    "a folder dated past any date, then a sheet that throws, leave every other sheet usable",
    async () => {
      await pc.page.evaluate(() => {
        const { tree } = (window as unknown as DemoWindow).demoPc.fs;
        tree.mkdir("D:\\Work", "Far future");
        // JavaScript dates end at 8.64e15 ms, so 9e15 gives an invalid date, and formatting one
        // throws a RangeError.
        tree.find("D:\\Work\\Far future")!.mtime = 9e15;
      });
      await openTile("tool-pc-files", "pc-files");
      for (const name of ["Local Disk (D:)", "Work"]) await row(name).locator(".fm-open").click();
      await row("Far future").waitFor();
      // The row is still listed, by name alone: the detail is left out where the date can't be
      // shown.
      expect(await row("Far future").locator(".fm-detail").count()).toBe(0);
      await control("pc-files").locator(".sheet-close").click();
      // The same button opens and closes the More sheet. Waiting for it to appear and to leave the
      // page keeps two taps from falling into one state.
      for (let i = 0; i < 3; i++) {
        await control("tool-more").click();
        await control("more").waitFor();
        await control("tool-more").click();
        await control("more").waitFor({ state: "detached" });
      }

      // Every time the chat draws now fails.
      await sendAll({ t: "chat", text: "hello", from: "Ann" });
      // `format` is a getter on the prototype, so it is replaced by another getter rather than by
      // assignment. The old descriptor is kept on the prototype because the later evaluate that
      // restores it shares nothing else with this one. Without `configurable: true` that second
      // defineProperty would throw.
      await app.evaluate(() => {
        const proto = Intl.DateTimeFormat.prototype as unknown as Record<string, unknown>;
        proto.kept = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, "format");
        Object.defineProperty(Intl.DateTimeFormat.prototype, "format", {
          configurable: true,
          get() {
            throw new Error("no dates today");
          },
        });
      });
      await control("tool-more").click();
      await control("tool-chat").click();
      await control("view-problem").waitFor();
      expect(await control("view-problem").textContent()).toContain(
        "This part of the screen ran into a problem",
      );
      await settle();
      await screenshot(app, "sheet-problem");
      await control("view-problem-close").click();
      await control("view-problem").waitFor({ state: "detached" });
      // Another sheet has to open while dates still fail, which shows that the problem stayed
      // within the chat.
      await control("tool-keys").click();
      await control("keys").waitFor();
      // The file manager reopens in the folder it showed, whose rows carry dates: the
      // More sheet, which draws none, opens as before.
      await control("tool-more").click();
      await control("more").waitFor();
      await control("tool-more").click();
      await control("more").waitFor({ state: "detached" });

      await app.evaluate(() => {
        const proto = Intl.DateTimeFormat.prototype as unknown as Record<string, unknown>;
        Object.defineProperty(Intl.DateTimeFormat.prototype, "format", proto.kept as object);
      });
      // With dates working again the same sheet draws its line, so one failure does not leave the
      // chat broken for the session.
      await openTile("tool-chat", "chat");
      await app.locator(".chat-text", { hasText: "hello" }).waitFor();
      expect(await control("view-problem").count()).toBe(0);
      // The getter threw while the chat was drawn, yet nothing may have reached the page as an
      // uncaught error.
      expect(pageErrors).toEqual([]);
    },
    SLOW,
  );

  it(
    "keeps the caption of a picture of 121 megapixels, says it was too large and draws none of it",
    async () => {
      // 11,000 × 11,000 is 121 million pixels.
      const bomb = blackPng(11_000);
      // Makes sure that the picture is small as sent, so its size in characters can't be the
      // reason for turning it down.
      expect(bomb.length).toBeLessThan(30_000);
      await openTile("tool-chat", "chat");
      // Read with the sheet already open, so the cost of opening it is not counted as the
      // picture's.
      const before = await pagesMemory();
      await sendAll({ t: "chat", text: "holiday", from: "Ann", image: bomb });
      await app.locator(".chat-text", { hasText: "holiday" }).waitFor();
      expect(await control("chat-too-large").textContent()).toBe(
        "This picture was too large to show.",
      );
      expect(await control("chat-lines").locator("img").count()).toBe(0);
      // Decoding could start late; this second gives it time to show in the reading that follows.
      await app.waitForTimeout(1000);
      const after = await pagesMemory();
      console.log(
        `picture bomb: page processes ${(before / MB).toFixed(0)} MB before, ${(after / MB).toFixed(0)} MB after (decoded it would take ${((11_000 * 11_000 * 4) / MB).toFixed(0)} MB)`,
      );
      // Drawn, the picture alone would take 462 MB; the bound leaves room for the page's own noise.
      expect(after - before).toBeLessThan(100 * MB);
      await settle();
      await screenshot(app, "chat-picture-too-large");
    },
    SLOW,
  );

  it(
    "shows 6,000 lines sent at once with the sheet open, all read and the last in view, answering meanwhile",
    async () => {
      await openTile("tool-chat", "chat");
      let slowest = 0;
      let probing = true;
      // Runs beside the burst: about every 20 ms it asks the page for a trivial answer, which
      // comes only when its main thread is free. The longest wait is logged and not asserted,
      // since it depends on the machine.
      const probe = (async () => {
        while (probing) {
          const start = Date.now();
          await app.evaluate(() => 0);
          slowest = Math.max(slowest, Date.now() - start);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const sent = await pc.page.evaluate(() => {
        const { demoPc } = window as unknown as DemoWindow;
        for (let i = 0; i < 6000; i++)
          demoPc.sendAll({ t: "chat", text: `line ${i}`, from: "Ann" });
        // Taken in the PC's page once the last line has been handed over, and compared with this
        // process's clock; both run on one machine.
        return Date.now();
      });
      const last = app.locator(".chat-text", { hasText: /^line 5999$/ });
      await last.waitFor({ timeout: 60_000 });
      const shown = Date.now() - sent;
      // The flag ends the loop after its current round, and awaiting the probe makes `slowest`
      // final before it is logged.
      probing = false;
      await probe;
      console.log(
        `chat burst: 6,000 lines shown ${shown} ms after the last was sent; slowest answer of the page meanwhile ${slowest} ms`,
      );
      const body = await control("chat").locator(".sheet-body").boundingBox();
      const line = await last.boundingBox();
      expect(line!.y).toBeGreaterThanOrEqual(body!.y);
      // The last line has to lie wholly inside the sheet's body, top and bottom; the extra pixel
      // allows for fractions in the layout.
      expect(line!.y + line!.height).toBeLessThanOrEqual(body!.y + body!.height + 1);
      await control("chat").locator(".sheet-close").click();
      await control("chat").waitFor({ state: "detached" });
      // Lines that came in while the chat was open count as read, so closing it may not leave a
      // badge.
      expect(await control("tool-more").locator(".badge").count()).toBe(0);
    },
    SLOW,
  );

  it(
    "tells how much of a flood it skipped with the CPU slowed 8 times",
    async () => {
      await openTile("term-open", "term");
      // The terminal has to be ready before the slowdown, or its start would be slowed as well and
      // eat into the 20 s.
      await app.locator("[data-control=term][data-status=ready]").waitFor({ timeout: 20_000 });
      const cdp = await context.newCDPSession(app);
      // The rate is a divisor: 8 leaves the app's page an eighth of the speed, and 1 further down
      // restores it.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 8 });
      await pc.page.evaluate(
        (size) => (window as unknown as DemoWindow).demoPc.floodTerminals(size),
        20_000_000,
      );
      // The flood is over once the rows stay the same for a second.
      const rows = app.locator(".xterm-rows");
      let shown = "";
      // The interval is part of the check: each round compares the rows with those of the round
      // before, and two equal readings 1 s apart end the wait.
      await expect
        .poll(
          async () => {
            const now = (await rows.textContent()) ?? "";
            const same = now === shown;
            shown = now;
            return same;
          },
          { timeout: 90_000, interval: 1000 },
        )
        .toBe(true);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // The status line tells all that was left out; the terminal, where it was.
      expect(await control("term-status").textContent()).toMatch(
        /^… \d+(\.\d)? MB of output skipped …$/,
      );
      await screenshot(app, "terminal-skipped");
      expect(pageErrors).toEqual([]);
    },
    SLOW,
  );
});

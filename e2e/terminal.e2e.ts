// The PowerShell terminal against the demo PC over the real broker: the
// coloured prompt, typing, Ctrl+C, exit, a refusal and a dropped connection.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OUT_BYTES } from "../partner/terminals";
import { connectToDemoPc, expectPhase, type DemoPcPage } from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";

let context: BrowserContext;
let app: Page;

/**
 * The part of the demo page's window that these tests use. It exists in the PC's page only, so
 * calls to it go through pc.page and not through app.
 */
type TermWindow = {
  demoPc: {
    shells(): { id: number; busy: boolean }[];
    drop(): void;
    writeTerminals(text: string): void;
  };
};

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
});

afterEach(() => context.close());

const control = (name: string) => app.locator(`[data-control=${name}]`);
/**
 * A function and not a value, so that expect.poll can read the line afresh at each try.
 */
const statusLine = () => control("term-status").textContent();
const shells = (pc: DemoPcPage) =>
  pc.page.evaluate(() => (window as unknown as TermWindow).demoPc.shells());
/** The terminal's rows as text, as the widget draws them. */
const screenText = () =>
  app
    .locator(".term-area .xterm-rows")
    .evaluate((rows) => [...rows.children].map((row) => row.textContent ?? "").join("\n"));

/**
 * Opens the terminal from the More tool and returns as soon as the sheet is there. The shell may
 * still be starting, or be refused, so callers poll the status line or the rows before they type.
 */
async function connectAndOpen(params: Record<string, string> = {}): Promise<DemoPcPage> {
  const pc = await connectToDemoPc(context, app, params);
  await control("tool-more").click();
  await control("term-open").click();
  await control("term").waitFor();
  return pc;
}

/** Types on the soft keyboard: text arrives as input, Enter as its key. */
async function typeLine(text: string): Promise<void> {
  await app.keyboard.insertText(text);
  await app.keyboard.press("Enter");
}

describe("PowerShell on the demo PC", () => {
  it("opens with the coloured prompt, runs dir, stops a long output with Ctrl+C and ends on exit", async () => {
    const pc = await connectAndOpen();
    expect(await control("term").getAttribute("aria-label")).toBe("PowerShell on Demo PC");
    await expect.poll(statusLine).toBe("Runs as the user signed in there.");
    await expect.poll(screenText).toContain("PS C:\\Users\\Demo>");
    const colours = await app
      .locator(".term-area .xterm-rows span", { hasText: "PS" })
      .first()
      .evaluate((span) => getComputedStyle(span).color);
    expect(colours).not.toBe("rgb(204, 204, 204)");

    await typeLine("dir");
    await expect.poll(screenText).toContain("Directory: C:\\Users\\Demo");
    expect(await screenText()).toContain("Documents");

    // The on-screen keyboard takes the lower part of the screen: the sheet refits above it.
    await app.setViewportSize({ width: 390, height: 520 });
    await expect
      .poll(() => control("term-keys").evaluate((row) => row.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(520);
    await screenshot(app, "terminal-keyboard-open");
    await app.setViewportSize({ width: 390, height: 844 });

    await typeLine("dir -Recurse");
    await expect.poll(() => shells(pc)).toEqual([{ id: 1, busy: true }]);
    await control("term-ctrl").click();
    expect(await control("term-ctrl").getAttribute("aria-pressed")).toBe("true");
    await app.keyboard.insertText("c");
    await expect.poll(() => shells(pc)).toEqual([{ id: 1, busy: false }]);
    expect(await control("term-ctrl").getAttribute("aria-pressed")).toBe("false");
    await expect
      .poll(async () => (await screenText()).trimEnd().endsWith("PS C:\\Users\\Demo>"))
      .toBe(true);
    expect(await screenText()).toContain("^C");

    await typeLine("exit");
    await expect.poll(statusLine).toBe("PowerShell ended.");
    await control("term-reopen").click();
    await expect.poll(statusLine).toBe("Runs as the user signed in there.");
    expect(await shells(pc)).toEqual([{ id: 2, busy: false }]);
  });

  it("draws a character whose bytes two output records split", async () => {
    const pc = await connectAndOpen();
    await expect.poll(screenText).toContain("PS C:\\Users\\Demo>");
    // In UTF-8 the euro sign takes three bytes and the smile four. The splits are therefore 1 + 2
    // and 2 + 2, and neither part is a whole character.
    const cases = [
      { label: "euro ", char: "€", before: 1 },
      { label: "smile ", char: "😀", before: 2 },
    ];
    for (const { label, char, before } of cases) {
      // Lines of filler, then the label, so that the character's first `before` bytes end the first record.
      const filler = OUT_BYTES - before - label.length;
      // The line break counts for two of the filler's bytes. For the euro: OUT_BYTES - 6 bytes of
      // filler plus 5 of label put the character at OUT_BYTES - 1, leaving room for just its first
      // byte.
      const text = `${"a".repeat(filler - 2)}\r\n${label}${char}!\r\n`;
      const start = new TextEncoder().encode(text.slice(0, text.indexOf(char))).length;
      // Guards the sum above, which counts label characters as bytes. A label outside ASCII would
      // shift the split, and the test would then pass without testing it.
      expect(start).toBe(OUT_BYTES - before);
      await pc.page.evaluate(
        (text) => (window as unknown as TermWindow).demoPc.writeTerminals(text),
        text,
      );
      await expect.poll(screenText).toContain(`${label}${char}!`);
      // U+FFFD is what a UTF-8 decoder puts in place of a broken sequence, as it would if each
      // record were decoded on its own.
      expect(await screenText()).not.toContain("\uFFFD");
    }
  });

  it("shows the partner's refusal with its name", async () => {
    await connectAndOpen({ term: "off" });
    await expect
      .poll(statusLine)
      .toBe(
        "Demo PC doesn’t allow PowerShell. They can allow it in Settings → When someone connects to this PC.",
      );
    await screenshot(app, "terminal-refused");
  });

  it("gives up on a PC that never answers after 10 s", async () => {
    await connectAndOpen({ term: "silent" });
    await expect.poll(statusLine).toBe("Starting…");
    await app.waitForTimeout(8_000);
    // Still waiting after 8 s, and given up within 6 s more: together the two checks place the
    // limit around 10 s without depending on exact timing.
    expect(await statusLine()).toBe("Starting…");
    await expect
      .poll(statusLine, { timeout: 6_000 })
      .toBe("Your partner’s Tessaryn is older: it doesn’t have PowerShell.");
  });

  it("says PowerShell ended with a dropped connection", async () => {
    const pc = await connectAndOpen();
    await expect.poll(statusLine).toBe("Runs as the user signed in there.");
    await pc.page.evaluate(() => (window as unknown as TermWindow).demoPc.drop());
    // The order matters: just after the drop the phase may still read "connected", so waiting for
    // that first could pass before the loss was noticed.
    await expectPhase(app, "reconnecting", 10_000);
    await expectPhase(app, "connected");
    await control("term").waitFor();
    expect(await statusLine()).toBe("The connection was lost, so PowerShell ended.");
    await control("term-close").click();
    // Detached means that the sheet has left the document, not merely that it is hidden.
    await control("term").waitFor({ state: "detached" });
  });
});

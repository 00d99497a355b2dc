// The home and session screens on a phone with a touch screen, against the
// demo PC over the real broker: what they show, and what taps, pinches,
// typing and the Send keys sheet make the PC receive.

import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  connectWithPicture as connectShown,
  expectPhase,
  received,
  type DemoPcPage,
} from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";
import { pictureBox as pictureOn } from "./picture";

/**
 * Both are replaced before each test, so the helpers below read them when called and must not be
 * used while the file loads.
 */
let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
});

afterEach(() => context.close());

type DemoWindow = { demoPc: { goAway(ms: number): void; inputs(): Record<string, unknown>[] } };

/**
 * Reads the PC's whole list of received inputs afresh on each call, which is why tests poll it and
 * then filter by `t`: "m" for pointer moves, "b" for button changes, "w" for the wheel, "k" for
 * keys.
 */
const inputs = (pc: DemoPcPage) =>
  pc.page.evaluate(() => (window as unknown as DemoWindow).demoPc.inputs());

const control = (name: string) => app.locator(`[data-control=${name}]`);

/** Lets a sheet's opening animation finish before a screenshot. */
const settle = () => app.waitForTimeout(400);

/** Connects from the home form and waits for the picture and the first touch help. */
const connectWithPicture = (params: Record<string, string> = {}) =>
  connectShown(context, app, params);

/** Where the picture lies on the app's page. */
const pictureBox = () => pictureOn(app);

describe("the home screen", () => {
  it("keeps the ID in groups of nine digits and refuses what cannot connect", async () => {
    const id = control("partner-id");
    // Eleven digits go in one key at a time; the field must drop the last two and group the rest
    // as they are typed.
    await id.pressSequentially("12345678901");
    expect(await id.inputValue()).toBe("123 456 789");
    // The ID is complete by now, so the refusal can only be about the empty password.
    await control("connect").click();
    expect(await app.getByRole("alert").textContent()).toBe("Enter your partner’s password.");
    await screenshot(app, "home");
  });
});

/**
 * Two fingers on the picture's middle: `at(step)` gives both fingers' offsets
 * for steps 0, 10, … 90; then both lift.
 */
async function twoFingers(at: (step: number) => { x: number; y: number }[]): Promise<void> {
  // Measured before the gesture starts and kept for all of it: the offsets stay relative to where
  // the middle was at touch down, even when the picture zooms or moves under the fingers.
  const box = await pictureBox();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  // Playwright's touchscreen only taps, so a gesture with two fingers goes through the DevTools
  // protocol.
  const cdp = await context.newCDPSession(app);
  // The protocol wants an empty list of points at touchEnd, so `at` is not called then and the
  // step passed with it has no effect. The ids 1 and 2 stay the same from step to step, which lets
  // the browser follow each finger.
  const send = (type: "touchStart" | "touchMove" | "touchEnd", step: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints:
        type === "touchEnd"
          ? []
          : at(step).map((offset, i) => ({ x: cx + offset.x, y: cy + offset.y, id: i + 1 })),
    });
  await send("touchStart", 0);
  // Nine moves, each awaited before the next, so the page sees a gradual gesture in order instead
  // of one jump.
  for (let step = 10; step <= 90; step += 10) await send("touchMove", step);
  await send("touchEnd", 0);
}

describe("a session on the phone", () => {
  it("offers the touch help at the first picture, then shows the toolbar", async () => {
    await connectWithPicture();
    const help = control("touch-help");
    await help.waitFor();
    // The dialog's name ends with the touch mode it explains, so this also checks that a session
    // starts in Touch mode.
    expect(await app.getByRole("dialog").getAttribute("aria-label")).toBe("How touch works: Touch");
    await settle();
    await screenshot(app, "session-touch-help");
    await control("help-done").click();
    await control("toolbar").waitFor();
    for (const name of ["tool-keyboard", "tool-keys", "tool-mode", "tool-more", "tool-disconnect"])
      expect(await control(name).isVisible()).toBe(true);
    await screenshot(app, "session-toolbar");

    await control("tool-more").click();
    await control("stats").waitFor({ timeout: 10_000 });
    expect(await control("partner-name").textContent()).toBe("Demo PC");
    await settle();
    await screenshot(app, "session-more");

    // Turns the phone on its side while the sheet is open, so the sheet has to adapt without being
    // reopened.
    await app.setViewportSize({ width: 844, height: 390 });
    await settle();
    await screenshot(app, "session-more-landscape");
    // On its side the More sheet scrolls, and shows it while more lies below.
    const body = control("more").locator(".sheet-body");
    await expect.poll(() => body.evaluate((el) => el.classList.contains("more-below"))).toBe(true);
    // Checks that the first ten captions stay inside their tiles at this low height. Half a pixel
    // of tolerance absorbs fractional layout positions.
    const captions = await control("more")
      .locator(".tile-label")
      .evaluateAll((labels) =>
        labels.slice(0, 10).map((label) => {
          const box = label.getBoundingClientRect();
          const tile = label.closest(".tile")!.getBoundingClientRect();
          return box.bottom <= tile.bottom + 0.5 && box.top >= tile.top - 0.5;
        }),
      );
    expect(captions.every(Boolean)).toBe(true);
    // At the very end nothing lies below any more, so the mark must go; this shows that it follows
    // the scroll position and not just the sheet's size.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => body.evaluate((el) => el.classList.contains("more-below"))).toBe(false);
    await screenshot(app, "session-more-landscape-end");
    await control("tool-more").click();
    await settle();
    await screenshot(app, "session-landscape");
  });

  it("fits the home screen and the toolbar on a narrow phone", async () => {
    // Set before connecting, so that the home screen and the session are both laid out at 360 px.
    await app.setViewportSize({ width: 360, height: 740 });
    await screenshot(app, "home-narrow");
    const pc = await connectWithPicture();
    await control("help-done").click();
    // Compares the bar's edges with the window because a bar that is too wide could still count as
    // visible while its outer buttons lie off the screen.
    const fits = await app.evaluate(() => {
      const bar = document.querySelector("[data-control=toolbar]")!.getBoundingClientRect();
      return bar.left >= 0 && bar.right <= window.innerWidth;
    });
    expect(fits).toBe(true);
    await screenshot(app, "session-narrow");
    expect(pc.id).toMatch(/^\d{9}$/);
  });

  it("moves a pointer in trackpad mode and clicks where it is", async () => {
    const pc = await connectWithPicture();
    await control("help-done").click();
    await control("tool-mode").tap();
    await control("trackpad-pointer").waitFor();
    const box = await pictureBox();
    const cdp = await context.newCDPSession(app);
    // A touchEnd carries no points, so the coordinates given with it are ignored.
    const finger = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    const y = box.top + box.height / 2;
    // Sent without waiting between them, so a busy machine cannot stretch the
    // pause after touching down into a long press.
    const track = [finger("touchStart", box.left + 40, y)];
    // The finger travels about a quarter of the picture's width in 10 px steps: for a picture 390
    // px wide, nine moves that end 90 px from the start.
    for (let dx = 10; dx <= box.width / 4; dx += 10)
      track.push(finger("touchMove", box.left + 40 + dx, y));
    track.push(finger("touchEnd", 0, 0));
    await Promise.all(track);
    await expect
      .poll(async () => (await inputs(pc)).filter((m) => m.t === "m").length)
      .toBeGreaterThan(0);
    const moves = (await inputs(pc)).filter((m) => m.t === "m");
    // Positions are shares of the PC's screen. In a picture 390 px wide the finger ends at 130 px,
    // a share of 0.33, so a value above 0.7 shows that the pointer moved relative to the finger
    // and did not jump under it.
    expect(moves.at(-1)?.x).toBeGreaterThan(0.7);
    // Dragging in this mode must only move the pointer, without pressing a button.
    expect((await inputs(pc)).filter((m) => m.t === "b")).toEqual([]);
    await screenshot(app, "session-trackpad");
    await app.waitForTimeout(400);
    // The tap lies near the picture's top left corner, far from the pointer. Press and release
    // must both carry the x of the last move, which proves that the click lands at the pointer and
    // not under the finger.
    await app.touchscreen.tap(box.left + 20, box.top + 20);
    await expect
      .poll(async () => (await inputs(pc)).filter((m) => m.t === "b").map((m) => m.x))
      .toEqual([moves.at(-1)?.x, moves.at(-1)?.x]);

    // A real mouse moves the PC's pointer, and the drawn pointer goes with it.
    await app.mouse.move(box.left + box.width * 0.2, box.top + box.height * 0.3);
    // Turns the drawn pointer's corner into shares of the picture, to compare with where the mouse
    // went. One digit of precision allows a difference below 0.05; without a bounding box the
    // value is null and the poll goes on.
    await expect
      .poll(async () => {
        const tip = await control("trackpad-pointer").boundingBox();
        return tip && [(tip.x - box.left) / box.width, (tip.y - box.top) / box.height];
      })
      .toEqual([expect.closeTo(0.2, 1), expect.closeTo(0.3, 1)]);
  });

  it("sends a tap on the picture as a click at that spot of the PC's screen", async () => {
    const pc = await connectWithPicture();
    await control("help-done").click();
    const box = await pictureBox();
    await app.touchscreen.tap(box.left + box.width * 0.25, box.top + box.height * 0.75);
    // A click is two messages, press and release, so the poll waits for both before they are taken
    // apart.
    await expect.poll(async () => (await inputs(pc)).filter((m) => m.t === "b")).toHaveLength(2);
    const [press, release] = (await inputs(pc)).filter((m) => m.t === "b");
    expect(press).toMatchObject({ b: 0, d: true });
    expect(release).toMatchObject({ b: 0, d: false });
    // The tap's place in the picture must equal its place on the PC's screen, to within 0.05.
    // Measuring against the picture, not the video element, keeps the letterbox bars out of the
    // sum.
    expect(press?.x).toBeCloseTo(0.25, 1);
    expect(press?.y).toBeCloseTo(0.75, 1);
  });

  it("zooms with a pinch, asks for a sharper picture and fits again", async () => {
    const pc = await connectWithPicture();
    await control("help-done").click();
    // The fingers move apart from 60 to 240 px around the picture's middle.
    await twoFingers((spread) => [
      { x: -30 - spread, y: 0 },
      { x: 30 + spread, y: 0 },
    ]);
    await control("tool-fit").waitFor();
    // The `a` of the layer's matrix is its horizontal scale. The fingers end four times as far
    // apart as they began (240 / 60); the limit of 1.5 only asks for a clear zoom, not for that
    // exact factor.
    const scale = await app.evaluate(() => {
      const layer = document.querySelector(".zoom-layer") as HTMLElement;
      return new DOMMatrix(getComputedStyle(layer).transform).a;
    });
    expect(scale).toBeGreaterThan(1.5);
    await screenshot(app, "session-zoomed");
    // Exact equality matters here: nine finger moves must lead to a single request, not one for
    // each change of scale.
    await expect.poll(() => received(pc.page, "sharp")).toEqual([{ t: "sharp", on: true }]);
    // Zoomed, the toolbar hides after a few seconds; its tab brings it back.
    if (await control("show-toolbar").isVisible()) await control("show-toolbar").click();
    await control("tool-fit").click();
    // The list keeps earlier messages, so the request to stop is expected after the first one.
    await expect
      .poll(() => received(pc.page, "sharp"))
      .toEqual([
        { t: "sharp", on: true },
        { t: "sharp", on: false },
      ]);
    expect(await control("tool-fit").count()).toBe(0);
    // A pinch is not a click.
    expect((await inputs(pc)).filter((m) => m.t === "b")).toEqual([]);
  });

  it("scrolls the PC's wheel with a two-finger drag", async () => {
    const pc = await connectWithPicture();
    await control("help-done").click();
    // Both fingers, 80 px apart, move down together by 90 px.
    await twoFingers((step) => [
      { x: -40, y: step - 40 },
      { x: 40, y: step - 40 },
    ]);
    await expect
      .poll(async () => (await inputs(pc)).filter((m) => m.t === "w").length)
      .toBeGreaterThan(0);
    const wheel = (await inputs(pc)).filter((m) => m.t === "w");
    // The fingers move straight down, so no sideways scrolling may appear, and a wheel message
    // that scrolls by nothing would be a fault.
    expect(wheel.every((m) => m.dx === 0 && typeof m.dy === "number" && m.dy !== 0)).toBe(true);
    // The same direction throughout, and neither a click nor a zoom.
    expect(new Set(wheel.map((m) => Math.sign(m.dy as number))).size).toBe(1);
    expect((await inputs(pc)).filter((m) => m.t === "b")).toEqual([]);
    // The fit button appears once the picture is zoomed, so its absence shows that the steady
    // distance between the fingers was not taken for a pinch.
    expect(await control("tool-fit").count()).toBe(0);
  });

  it("types through the keyboard field and sends editing keys as key presses", async () => {
    const pc = await connectWithPicture();
    await control("help-done").click();
    await control("tool-keyboard").click();
    // Focus has to be in the typing field, since that is where the text inserted below goes.
    expect(await app.evaluate(() => document.activeElement?.getAttribute("data-control"))).toBe(
      "typing",
    );
    expect(await control("tool-keyboard").getAttribute("aria-pressed")).toBe("true");
    // A soft keyboard inserts text without key events; Enter comes as a key.
    const ime = await context.newCDPSession(app);
    await ime.send("Input.insertText", { text: "h" });
    await ime.send("Input.insertText", { text: "i" });
    await app.keyboard.press("Enter");
    // Compares the whole list, so a letter sent twice, or sent as a key press besides its text,
    // fails the test. Enter must keep its place after the letters.
    await expect
      .poll(() => inputs(pc))
      .toEqual([
        { t: "type", text: "h" },
        { t: "type", text: "i" },
        { t: "k", code: "Enter", d: true },
        { t: "k", code: "Enter", d: false },
      ]);
    // Pressing the toolbar keeps the soft keyboard open.
    await control("tool-keys").tap();
    expect(await app.evaluate(() => document.activeElement?.getAttribute("data-control"))).toBe(
      "typing",
    );
    // A second press of the same button is what closes the keyboard, unlike the press on another
    // tool just before.
    await control("tool-keyboard").tap();
    expect(await control("tool-keyboard").getAttribute("aria-pressed")).toBe("false");
  });

  it("sends keys and combinations from the Send keys sheet", async () => {
    const pc = await connectWithPicture();
    await control("help-done").click();
    await control("tool-keys").click();
    await app.getByRole("button", { name: "Ctrl + Alt + Del" }).click();
    await app.getByRole("button", { name: "Alt + Tab" }).click();
    // Modifiers go down first and come up last, in reverse order, so Delete is pressed while both
    // are held. Alt + Tab travels as one named combination instead of separate keys.
    await expect
      .poll(() => inputs(pc))
      .toEqual([
        { t: "k", code: "ControlLeft", d: true },
        { t: "k", code: "AltLeft", d: true },
        { t: "k", code: "Delete", d: true },
        { t: "k", code: "Delete", d: false },
        { t: "k", code: "AltLeft", d: false },
        { t: "k", code: "ControlLeft", d: false },
        { t: "combo", name: "alt-tab" },
      ]);
    // The sheet stays open after sending, so several combinations can follow one another.
    expect(await control("keys").isVisible()).toBe(true);
  });

  it("shows the reconnecting card with its countdown while the PC is away", async () => {
    const pc = await connectWithPicture();
    await control("help-done").click();
    // The PC stays away for 6000 ms, long enough for the card to be examined and well within the
    // minute that the countdown starts from.
    await pc.page.evaluate(() => (window as unknown as DemoWindow).demoPc.goAway(6000));
    await expectPhase(app, "reconnecting", 10_000);
    expect(await control("status").textContent()).toContain("Reconnecting to Demo PC…");
    // The moment of reading is not fixed, so any time from 1:00 down to 0:00 is accepted.
    expect(await control("countdown").textContent()).toMatch(
      /^Trying for (1:00|0:[0-5]\d) more\.$/,
    );
    await screenshot(app, "session-reconnecting-card");
    // Nothing is tapped in between: the session has to come back by itself once the PC returns.
    await expectPhase(app, "connected");
  });
});

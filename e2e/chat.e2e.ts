// Chat with the demo PC over the real broker: a line and a picture each way,
// the unread badge while the sheet is closed and not while it is open.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectToDemoPc, type DemoPcPage } from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";
import { pictureBox, waitForPicture } from "./picture";

/**
 * Assigned anew before each test. The helpers below read these variables when they are called, so
 * they work inside tests but not while the file is loading.
 */
let context: BrowserContext;
let app: Page;
let pc: DemoPcPage;

/**
 * What the tests use of the object that the demo PC's page puts on its window. `image` is a data
 * URL.
 */
type ChatWindow = {
  demoPc: {
    chat: {
      lines: { from: string; text: string; image?: string }[];
      say(text: string, options?: { from?: string; image?: string }): void;
      sayPicture(text?: string, from?: string): void;
    };
  };
};

beforeEach(async () => {
  // The parentheses are needed to assign to the variables above; without them the brace would open
  // a block.
  ({ context, app } = await openPhoneApp());
  pc = await connectToDemoPc(context, app);
});

afterEach(() => context.close());

const control = (name: string) => app.locator(`[data-control=${name}]`);
/**
 * Returns a copy of the PC's lines at this moment. It doesn't follow later ones, so tests waiting
 * for a line have to poll it.
 */
const pcLines = () => pc.page.evaluate(() => (window as unknown as ChatWindow).demoPc.chat.lines);
const say = (text: string) =>
  pc.page.evaluate(
    (t) => (window as unknown as ChatWindow).demoPc.chat.say(t, { from: "Ann" }),
    text,
  );
const badge = (name: string) => control(name).locator(".badge");

/**
 * Goes through More, so the toolbar must be showing and no sheet may cover it.
 */
async function openChat(): Promise<void> {
  await control("tool-more").click();
  await control("tool-chat").click();
  await control("chat").waitFor();
}

/** A 400 × 300 PNG whose left half is transparent and right half red. */
async function transparentPng(): Promise<Buffer> {
  // A data URL is text and can leave the page as it is. The part after the comma is the bare
  // base64 that Buffer decodes.
  const base64 = await app.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 400;
    canvas.height = 300;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#ff0000";
    // A new canvas is fully transparent. Painting x from 200 to 399 leaves the left half that way.
    g.fillRect(200, 0, 200, 300);
    return canvas.toDataURL("image/png").split(",")[1]!;
  });
  return Buffer.from(base64, "base64");
}

/** The colour at (x, y) of a picture data URL, decoded on the demo PC's page. */
function pixel(url: string, x: number, y: number): Promise<number[]> {
  // Node has no image decoder or canvas, so a browser page does the work. The arguments travel as
  // one array, since evaluate takes a single value.
  return pc.page.evaluate(
    async ([src, px, py]) => {
      const image = new Image();
      image.src = src as string;
      // Without waiting for the decoding, drawImage could run on an image that isn't loaded and
      // leave the canvas empty.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(image, 0, 0);
      // Red, green, blue and alpha, each from 0 to 255, spread into a plain array that serialises
      // as a list.
      return [...g.getImageData(px as number, py as number, 1, 1).data];
    },
    [url, x, y] as const,
  );
}

describe("chat with the demo PC", () => {
  it("sends and receives a line each way, shown with the sender's name", async () => {
    await openChat();
    expect(await control("chat").getAttribute("aria-label")).toBe("Chat with Demo PC");
    await app.getByText("No messages yet.").waitFor();
    // The outer spaces must be trimmed on sending, while the tags have to arrive unchanged as
    // ordinary characters.
    await control("chat-text").fill("  Hello <b>PC</b>  ");
    await control("chat-send").click();
    // The whole list is compared, so a line sent twice would fail as well.
    await expect
      .poll(pcLines)
      .toEqual([expect.objectContaining({ from: "phone", text: "Hello <b>PC</b>" })]);
    await say("Hi phone, <i>welcome</i>");
    const line = app.locator(".chat-line:not(.me)");
    await line.waitFor();
    expect(await line.locator(".chat-from").textContent()).toBe("Ann");
    expect(await line.locator(".chat-text").textContent()).toBe("Hi phone, <i>welcome</i>");
    // The text check alone would not notice a parsed tag beside the right words; no i element
    // means that the markup was shown as text.
    expect(await line.locator("i").count()).toBe(0);
    expect(await control("chat-text").inputValue()).toBe("");
  });

  it("counts lines on More while the sheet is closed and not while it is open", async () => {
    await say("one");
    await say("two");
    await expect.poll(() => badge("tool-more").textContent()).toBe("2");
    await openChat();
    // Opening the chat marks both lines as read, so the badge goes away rather than showing zero.
    await expect.poll(() => badge("tool-more").count()).toBe(0);
    await say("three");
    await app.locator(".chat-line", { hasText: "three" }).waitFor();
    expect(await badge("tool-more").count()).toBe(0);
    await app.locator("[data-control=chat] .sheet-close").click();
    // There is no event for a badge that doesn't appear, so the test gives a wrong one time to
    // show before looking.
    await app.waitForTimeout(300);
    expect(await badge("tool-more").count()).toBe(0);
    await say("four");
    // Counting starts again from zero: "three" was read in the open sheet, so "four" makes it 1
    // and not 2 or 4.
    await expect.poll(() => badge("tool-more").textContent()).toBe("1");
    await control("tool-more").click();
    // Opening More by itself reads nothing; the count is passed on to the chat button inside.
    expect(await badge("tool-chat").textContent()).toBe("1");
  });

  it("previews a line that comes in while the chat is closed, and a tap on it opens the chat", async () => {
    // The line break shows as a space in the preview, which puts the sender's name in front.
    await say("Can you see my screen now?\nI moved the window.");
    const notice = control("notice");
    await expect
      .poll(() => notice.textContent())
      .toBe("Ann: Can you see my screen now? I moved the window.");
    await screenshot(app, "chat-preview");
    await notice.click();
    await control("chat").waitFor();
    await app.locator(".chat-line", { hasText: "I moved the window." }).waitFor();
    // The tap must take the preview away as well as open the chat.
    expect(await notice.count()).toBe(0);
    // No preview while the chat is open: the line shows in it.
    await say("thanks");
    await app.locator(".chat-line", { hasText: "thanks" }).waitFor();
    await app.waitForTimeout(300);
    expect(await notice.count()).toBe(0);
  });

  it("takes the preview away when the chat is opened from More", async () => {
    await say("hello");
    await control("notice").waitFor();
    await openChat();
    await control("notice").waitFor({ state: "detached" });
  });

  it("counts lines on the tab of a toolbar that hid itself", async () => {
    // The pinch below is aimed at the middle of the picture, so the picture must be there to be
    // measured.
    await waitForPicture(app);
    await control("help-done").click();
    // Zoomed in, the toolbar hides 4 s after the last press; a trackpad pinch zooms.
    const box = await pictureBox(app);
    const cdp = await app.context().newCDPSession(app);
    // Browsers report a trackpad pinch as a wheel event with Ctrl held, which is modifier 2 in
    // this protocol. A negative deltaY zooms in.
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseWheel",
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      deltaX: 0,
      deltaY: -100,
      modifiers: 2,
    });
    await control("show-toolbar").waitFor({ timeout: 10_000 });
    // Checked before the lines are sent, so the 2 below can only come from them.
    expect(await badge("show-toolbar").count()).toBe(0);
    await say("one");
    await say("two");
    await expect.poll(() => badge("show-toolbar").textContent()).toBe("2");
    await screenshot(app, "session-tab-badge");
    await control("show-toolbar").click();
    // Bringing the toolbar back doesn't read the lines: the same count moves from the tab to More.
    await expect.poll(() => badge("tool-more").textContent()).toBe("2");
  });

  it("sends a picture shrunk on white, and shows the PC's picture full screen", async () => {
    await openChat();
    // The file is given from memory, so nothing has to lie on the disk.
    await control("chat-picker").setInputFiles({
      name: "half.png",
      mimeType: "image/png",
      buffer: await transparentPng(),
    });
    await control("chat-attached").waitFor();
    await control("chat-send").click();
    await expect.poll(async () => (await pcLines()).length).toBe(1);
    const [sent] = await pcLines();
    // JPEG has no transparency, so the clear half must have been given some colour before
    // encoding. The two pixels below tell which.
    expect(sent?.image).toMatch(/^data:image\/jpeg;base64,/);
    // Both points lie 150 px from the border at x = 200, one on each side, where JPEG's blur along
    // the edge doesn't reach. They fit as long as the sent picture keeps its 400 × 300 size. The
    // limits are loose because JPEG shifts colours slightly.
    const white = await pixel(sent!.image!, 50, 150);
    const red = await pixel(sent!.image!, 350, 150);
    expect(white.slice(0, 3).every((c) => c > 240)).toBe(true);
    expect(red[0]).toBeGreaterThan(200);
    expect(red[1]).toBeLessThan(60);

    await pc.page.evaluate(() =>
      (window as unknown as ChatWindow).demoPc.chat.sayPicture("The view from here", "Ann"),
    );
    const picture = app.locator(".chat-line:not(.me) .chat-picture img");
    await picture.waitFor();
    // naturalWidth is 0 until the image has loaded, so this waits for the pixels and not merely
    // for the element.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(320);
    await screenshot(app, "chat-with-picture");
    await app.locator(".chat-line:not(.me) .chat-picture").click();
    const view = control("chat-picture-view");
    await view.waitFor();
    await screenshot(app, "chat-picture-full-screen");
    await view.click();
    await view.waitFor({ state: "detached" });
    // From the keyboard: the view takes the focus, Escape closes it alone, and
    // the focus is back on the picture that opened it.
    const opener = app.locator(".chat-line:not(.me) .chat-picture");
    await opener.focus();
    await app.keyboard.press("Enter");
    await view.waitFor();
    expect(await view.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await app.keyboard.press("Escape");
    await view.waitFor({ state: "detached" });
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
    // The chat sheet must still be there: the Escape above was for the picture view alone.
    await control("chat").waitFor();
  });

  it("keeps a long conversation's place: at its end, over earlier lines and for new ones", async () => {
    // All 500 lines are made in one call rather than 500 round trips. The filler repeats 0 to 39
    // times, which gives the lines different heights, so a place computed from one fixed height
    // would be wrong.
    await pc.page.evaluate(() => {
      const { chat } = (window as unknown as ChatWindow).demoPc;
      for (let i = 0; i < 500; i++)
        chat.say(`line ${i} ${"wraps ".repeat(i % 40)}`, { from: "Ann" });
    });
    await openChat();
    await app.locator(".chat-text", { hasText: /^line 499 / }).waitFor();
    const body = control("chat").locator(".sheet-body");
    // The distance in pixels still hidden below the view, 0 at the very end. Up to 2 is accepted
    // because scrollTop can be fractional.
    const fromEnd = () => body.evaluate((b) => b.scrollHeight - b.clientHeight - b.scrollTop);
    await expect.poll(fromEnd).toBeLessThan(2);
    // Only part of the conversation may be in the document at once; drawing all 500 lines would
    // fail here.
    expect(await app.locator(".chat-line").count()).toBeLessThan(100);

    // At the top, earlier lines come in above without moving the lines in view,
    // also when the button for them goes with the last of them.
    const text = (n: number) => app.locator(".chat-text", { hasText: new RegExp(`^line ${n} `) });
    for (const oldest of [300, 100]) {
      const top = async () => (await text(oldest).boundingBox())!.y;
      // Lines drawn above while scrolling can push the view away from the top again, so the scroll
      // is repeated until the oldest line is present and the position stays at 0.
      await expect
        .poll(async () => {
          await body.evaluate((b) => b.scrollTo(0, 0));
          return (
            (await text(oldest).count()) > 0 && (await body.evaluate((b) => b.scrollTop)) === 0
          );
        })
        .toBe(true);
      // A reader stops scrolling before the tap.
      await app.waitForTimeout(400);
      // The same line is measured on screen before and after the earlier ones come in; its height
      // on the page must not change by 2 px or more.
      const before = await top();
      await control("chat-earlier").click();
      await text(oldest - 1).waitFor();
      expect(Math.abs((await top()) - before), `line ${oldest}`).toBeLessThan(2);
      await app.waitForTimeout(300);
      // Looks a second time, for a shift that comes after the first layout.
      expect(Math.abs((await top()) - before), `line ${oldest}`).toBeLessThan(2);
    }
    expect(await control("chat-earlier").count()).toBe(0);

    // A new line, even one whose picture arrives later, brings the end into view.
    await pc.page.evaluate(() =>
      (window as unknown as ChatWindow).demoPc.chat.sayPicture("The view from here", "Ann"),
    );
    const picture = app.locator(".chat-line:not(.me) .chat-picture img").last();
    await picture.waitFor();
    // The picture makes its line taller when it loads. Waiting for it first means that the check
    // of the end below covers the final height.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(fromEnd).toBeLessThan(2);
    await screenshot(app, "chat-long");
  });
});

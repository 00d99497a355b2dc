// Keys, typing and a mouse against the demo PC over the real broker: what a
// soft keyboard's input method, a hardware keyboard and a mouse make the PC's
// editor hold, and that no key or button stays down on the PC however the
// session is left.

import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectWithPicture, expectPhase, received, type DemoPcPage } from "./demo-pc";
import { openPhoneApp, screenshot } from "./harness";
import { pictureBox } from "./picture";

let context: BrowserContext;
let app: Page;

beforeEach(async () => {
  ({ context, app } = await openPhoneApp());
});

afterEach(async () => {
  await context.close();
});

type Held = { keys: string[]; buttons: number[] };
type DemoWindow = {
  demoPc: {
    typedLine(): string;
    typedText(): string;
    held(): Held;
    inputs(): Record<string, unknown>[];
    drop(): void;
  };
};

/**
 * Sends the source text of `read` into the page and calls it there with `demoPc`. The function can
 * therefore use nothing but its parameter: a variable of this file would be undefined in the page.
 * Its result must be serialisable.
 */
const demo = <T>(pc: DemoPcPage, read: (demoPc: DemoWindow["demoPc"]) => T) =>
  pc.page.evaluate(`(${read.toString()})(window.demoPc)`) as Promise<T>;
const typedLine = (pc: DemoPcPage) => demo(pc, (d) => d.typedLine());
const typedText = (pc: DemoPcPage) => demo(pc, (d) => d.typedText());
const held = (pc: DemoPcPage) => demo(pc, (d) => d.held());
const inputs = (pc: DemoPcPage) => demo(pc, (d) => d.inputs());
/**
 * Turns the key messages into short strings in the order they arrived: `{ t: "k", code: "KeyC", d:
 * true }` becomes "KeyC down". Text sent as `type` messages is left out, so an empty list can
 * still mean that something was typed.
 */
const keyMessages = async (pc: DemoPcPage) =>
  (await inputs(pc)).filter((m) => m.t === "k").map((m) => `${m.code} ${m.d ? "down" : "up"}`);

const control = (name: string) => app.locator(`[data-control=${name}]`);
const NOTHING_HELD: Held = { keys: [], buttons: [] };

/** Connects, closes the first touch help, and opens the soft keyboard. */
async function connectAndOpenKeyboard(params: Record<string, string> = {}) {
  // The help is closed first because it opens over the session. The poll then waits until the
  // typing field has the focus: the protocol's text commands go to the focused element, so text
  // sent earlier would miss the field.
  const pc = await connectWithPicture(context, app, params);
  await control("help-done").tap();
  await control("tool-keyboard").tap();
  await expect
    .poll(() => app.evaluate(() => document.activeElement?.getAttribute("data-control")))
    .toBe("typing");
  return { pc, ime: await context.newCDPSession(app) };
}

/** An input method composing `steps` one after another, then committing `commit`. */
async function compose(ime: CDPSession, steps: string[], commit: string) {
  // Each step replaces the composition before it, with the caret at its end. For the Japanese case
  // the field shows に, にほ, にほん in turn, and the commit then puts 日本 in their place, so only 日本 may
  // remain on the PC.
  for (const text of steps) {
    await ime.send("Input.imeSetComposition", {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await ime.send("Input.insertText", { text: commit });
}

/** A soft keyboard's key that reports 229, around what it does to the field. */
async function key229(ime: CDPSession, action: () => Promise<unknown>) {
  // A raw key down inserts no text by itself, so whatever changes in the field comes from
  // `action`. It runs between key down and key up, the order in which the app sees a real soft
  // key.
  await ime.send("Input.dispatchKeyEvent", {
    type: "rawKeyDown",
    windowsVirtualKeyCode: 229,
    key: "Unidentified",
  });
  await action();
  await ime.send("Input.dispatchKeyEvent", {
    type: "keyUp",
    windowsVirtualKeyCode: 229,
    key: "Unidentified",
  });
}

/** The soft keyboard's delete key as Android keyboards send it: 229, then one deletion. */
const softDelete = (ime: CDPSession) =>
  key229(ime, () => app.evaluate(() => document.execCommand("delete")));

describe("typing through the soft keyboard's input method", () => {
  it.each([
    ["Japanese kana converted to kanji", ["に", "にほ", "にほん", "日本"], "日本"],
    ["Hindi", ["न", "नम", "नमस", "नमस्", "नमस्त", "नमस्ते"], "नमस्ते"],
    ["Tamil", ["த", "தம", "தமி", "தமிழ", "தமிழ்"], "தமிழ்"],
  ])("commits %s exactly", async (_, steps, committed) => {
    const { pc, ime } = await connectAndOpenKeyboard();
    await compose(ime, steps, committed);
    await expect.poll(() => typedLine(pc)).toBe(committed);
    // Typing on after the composition continues the same line.
    await ime.send("Input.insertText", { text: "!" });
    await expect.poll(() => typedLine(pc)).toBe(`${committed}!`);
  });

  it("types through the input method, not as raw keys, what a hardware keyboard composes", async () => {
    const { pc, ime } = await connectAndOpenKeyboard();
    // A hardware keyboard with an input method on: its keys come as 229 while it composes.
    for (const [code, text] of [
      ["KeyN", "n"],
      ["KeyI", "に"],
    ] as const) {
      // Unlike `key229`, this event names a physical key in `code`. That is the case under test:
      // the app could forward KeyN from the code, but must leave the key to the input method.
      await ime.send("Input.dispatchKeyEvent", {
        type: "rawKeyDown",
        windowsVirtualKeyCode: 229,
        key: "Process",
        code,
      });
      await ime.send("Input.imeSetComposition", {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
      // The key up carries the real letter, taken from the code: "KeyN" gives "N". An app that
      // forwarded it would release a key on the PC that never went down there.
      await ime.send("Input.dispatchKeyEvent", { type: "keyUp", key: code.slice(3), code });
    }
    await ime.send("Input.insertText", { text: "に" });
    await expect.poll(() => typedLine(pc)).toBe("に");
    // The composing "n" went out as text and was taken back for に: no key of its own reached the PC.
    expect(await keyMessages(pc)).toEqual(["Backspace down", "Backspace up"]);
    expect(await held(pc)).toEqual(NOTHING_HELD);
  });

  it("sends an autocorrection of teh to the as two Backspaces and he", async () => {
    const { pc, ime } = await connectAndOpenKeyboard();
    for (const letter of "teh") await ime.send("Input.insertText", { text: letter });
    await expect.poll(() => typedLine(pc)).toBe("teh");
    await app.evaluate(() => {
      const field = document.querySelector("[data-control=typing]") as HTMLInputElement;
      const replace = { inputType: "insertReplacementText", data: "the", bubbles: true };
      // Follows the browser's order: a cancelable `beforeinput` first, then the change, then
      // `input`. `dispatchEvent` returns false when the app cancels the first event, and the field
      // must then stay as it is, because the app has handled the replacement itself.
      if (!field.dispatchEvent(new InputEvent("beforeinput", { ...replace, cancelable: true })))
        return;
      field.value = field.value.replace(/teh$/, "the");
      field.dispatchEvent(new InputEvent("input", replace));
    });
    await expect.poll(() => typedLine(pc)).toBe("the");
    const sent = await inputs(pc);
    // Only the part that differs is sent again. "teh" and "the" share the "t", so two Backspaces
    // take away "eh" and "he" is typed. The slice skips the messages of the three letters typed
    // before.
    expect(sent.slice(-5)).toEqual([
      { t: "k", code: "Backspace", d: true },
      { t: "k", code: "Backspace", d: false },
      { t: "k", code: "Backspace", d: true },
      { t: "k", code: "Backspace", d: false },
      { t: "type", text: "he" },
    ]);
  });

  it("sends an Enter that comes as 229 with a line break as Enter", async () => {
    const { pc, ime } = await connectAndOpenKeyboard();
    await ime.send("Input.insertText", { text: "ok" });
    await key229(ime, () => ime.send("Input.insertText", { text: "\n" }));
    await ime.send("Input.insertText", { text: "go" });
    // Compares the whole text and not the current line, because the Enter splits what was typed
    // over two lines.
    await expect.poll(() => typedText(pc)).toBe("ok\ngo");
    expect(await keyMessages(pc)).toEqual(["Enter down", "Enter up"]);
  });

  // Each sample is one visible character made of several code points: the thumb and its skin tone
  // are two, the family is three people and two joiners, the flag is two regional letters.
  // Deleting by code point or by UTF-16 unit would leave part of it behind.
  it.each([
    ["a skin tone", "👍🏽"],
    ["a ZWJ family", "👨‍👩‍👧"],
    ["a flag", "🇯🇵"],
  ])("deletes %s with the soft keyboard and nothing before it", async (_, emoji) => {
    const { pc, ime } = await connectAndOpenKeyboard();
    await ime.send("Input.insertText", { text: `hi${emoji}` });
    await expect.poll(() => typedLine(pc)).toBe(`hi${emoji}`);
    await softDelete(ime);
    await expect.poll(() => typedLine(pc)).toBe("hi");
    // The second deletion shows that the app's record of the text still matches the PC after the
    // emoji: exactly the "i" goes.
    await softDelete(ime);
    await expect.poll(() => typedLine(pc)).toBe("h");
  });

  it("never deletes more than the emoji on a PC whose Backspace takes one code point", async () => {
    const { pc, ime } = await connectAndOpenKeyboard({ backspace: "codepoint" });
    await ime.send("Input.insertText", { text: "hi👍🏽" });
    await expect.poll(() => typedLine(pc)).toBe("hi👍🏽");
    await softDelete(ime);
    // One Backspace goes out for the whole emoji. This PC removes only the skin tone for it, so
    // the plain thumb stays. Sending one Backspace per code point would clear it here, but would
    // eat the "i" as well on a PC that deletes whole characters.
    await expect.poll(() => typedLine(pc)).toBe("hi👍");
  });
});

describe("the key strip above the soft keyboard", () => {
  it("sends Ctrl + c with a tapped Ctrl, keeps the keyboard open and folds away for good", async () => {
    const { pc, ime } = await connectAndOpenKeyboard();
    await control("key-strip").waitFor();
    // A single tap arms Ctrl for the next key only. The "c" then goes out as KeyC between Ctrl
    // down and Ctrl up instead of as text, and the Escape after it is sent without Ctrl.
    await control("strip-ctrl").tap();
    expect(await control("strip-ctrl").getAttribute("aria-pressed")).toBe("true");
    await ime.send("Input.insertText", { text: "c" });
    await control("strip-esc").tap();
    await expect
      .poll(() => keyMessages(pc))
      .toEqual([
        "ControlLeft down",
        "KeyC down",
        "KeyC up",
        "ControlLeft up",
        "Escape down",
        "Escape up",
      ]);
    expect(await control("strip-ctrl").getAttribute("aria-pressed")).toBe("false");
    // A tap on a button normally takes the focus, which would close the soft keyboard. The strip's
    // keys must leave it on the typing field.
    expect(await app.evaluate(() => document.activeElement?.getAttribute("data-control"))).toBe(
      "typing",
    );
    const shift = (await control("strip-shift").boundingBox())!;
    // Two taps sent in one go, so that a busy machine cannot stretch them apart.
    const point = { x: shift.x + shift.width / 2, y: shift.y + shift.height / 2 };
    // The protocol wants an empty list of points for `touchEnd`, since no finger is left on the
    // screen.
    const touch = (type: "touchStart" | "touchEnd") =>
      ime.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [point],
      });
    // All four commands are issued before any reply is awaited, and the session delivers them in
    // the order sent. Awaiting each one would add its round trip to the gap between the taps, and
    // a slow pair would count as two single taps instead of the double tap that locks Shift.
    await Promise.all((["touchStart", "touchEnd", "touchStart", "touchEnd"] as const).map(touch));
    expect(await control("strip-shift").getAttribute("data-state")).toBe("locked");
    await screenshot(app, "session-key-strip");

    await control("strip-hide").tap();
    await control("strip-show").waitFor();
    // Reads the stored settings themselves: a strip that was only hidden on the screen would come
    // back at the next start. Polled because the write may follow the tap with a delay; the
    // fallbacks give undefined until something is stored.
    await expect
      .poll(() =>
        app.evaluate(() => JSON.parse(localStorage.getItem("tessaryn") ?? "{}").settings?.keyStrip),
      )
      .toBe(false);
  });
});

describe("a hardware keyboard", () => {
  it("sends Ctrl + C as the keys go down and up, and types letters through their keys", async () => {
    const pc = await connectWithPicture(context, app);
    await control("help-done").tap();
    await app.keyboard.press("Control+KeyC");
    await app.keyboard.press("Shift+KeyH");
    await app.keyboard.press("KeyI");
    // The "i" is the last key pressed, so once the line reads "Hi" the earlier keys have arrived
    // too and the list below is complete. It also shows that Ctrl + C typed no "c".
    await expect.poll(() => typedLine(pc)).toBe("Hi");
    expect(await keyMessages(pc)).toEqual([
      "ControlLeft down",
      "KeyC down",
      "KeyC up",
      "ControlLeft up",
      "ShiftLeft down",
      "KeyH down",
      "KeyH up",
      "ShiftLeft up",
      "KeyI down",
      "KeyI up",
    ]);
    expect(await held(pc)).toEqual(NOTHING_HELD);
  });

  it("holds Alt across two Tabs and lets it go with the key", async () => {
    const pc = await connectWithPicture(context, app);
    await control("help-done").tap();
    await app.keyboard.down("Alt");
    // Waits for Alt on the PC before any Tab is pressed, which shows that the modifier is sent
    // when it goes down and not together with the next key.
    await expect.poll(() => held(pc)).toEqual({ keys: ["AltLeft"], buttons: [] });
    await app.keyboard.press("Tab");
    await app.keyboard.press("Tab");
    await app.keyboard.up("Alt");
    await expect
      .poll(() => keyMessages(pc))
      .toEqual(["AltLeft down", "Tab down", "Tab up", "Tab down", "Tab up", "AltLeft up"]);
    expect(await held(pc)).toEqual(NOTHING_HELD);
    // The focus stayed on the picture: Tab moved it nowhere.
    expect(await app.evaluate(() => document.activeElement?.getAttribute("data-control"))).toBe(
      "stage",
    );
  });
});

describe("a mouse", () => {
  it("moves, clicks left and right at the remote point, scrolls the wheel and zooms on a pinch", async () => {
    const pc = await connectWithPicture(context, app);
    await control("help-done").tap();
    const box = await pictureBox(app);
    // A quarter across and three quarters down: the two values differ, and neither is the middle,
    // so swapped or mirrored axes would show in the coordinates checked below.
    const x = box.left + box.width * 0.25;
    const y = box.top + box.height * 0.75;
    await app.mouse.move(x, y);
    await app.mouse.down();
    await app.mouse.up();
    await app.mouse.down({ button: "right" });
    await app.mouse.up({ button: "right" });
    await app.mouse.wheel(0, 100);
    // The wheel is the last action, so when its message is there the clicks and the move before it
    // have arrived as well.
    await expect.poll(async () => (await inputs(pc)).filter((m) => m.t === "w")).toHaveLength(1);
    const sent = await inputs(pc);
    const clicks = sent.filter((m) => m.t === "b");
    expect(clicks.map((m) => `${m.b} ${m.d ? "down" : "up"}`)).toEqual([
      "0 down",
      "0 up",
      "2 down",
      "2 up",
    ]);
    // Coordinates are fractions of the picture, not pixels, and must lie within 0.005 of the point
    // aimed at. The first move is checked along with all four button messages.
    for (const click of [...clicks, sent.find((m) => m.t === "m")!]) {
      expect(click.x as number).toBeCloseTo(0.25, 2);
      expect(click.y as number).toBeCloseTo(0.75, 2);
    }
    // 100 device pixels down are 100 / devicePixelRatio CSS pixels, at 2.4 units each, upwards negative.
    const ratio = await app.evaluate(() => devicePixelRatio);
    // With a ratio of 2.625, 100 / 2.625 × 2.4 is about 91.4, and truncation makes that `dy: -91`.
    expect(sent.filter((m) => m.t === "w")).toEqual([
      { t: "w", dx: 0, dy: -Math.trunc((100 / ratio) * 2.4) },
    ]);
    expect(await held(pc)).toEqual(NOTHING_HELD);
    await screenshot(app, "session-mouse");

    // A trackpad pinch comes as a wheel with Ctrl but no Ctrl key: it zooms the picture here.
    const cdp = await context.newCDPSession(app);
    // Modifier 2 is Ctrl in the protocol. It only sets the flag on the wheel event and presses no
    // key, just as a trackpad pinch does.
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseWheel",
      x,
      y,
      deltaX: 0,
      deltaY: -100,
      modifiers: 2,
    });
    // This control's appearance is the sign that the picture is zoomed. Waiting for it first gives
    // the count below its meaning: the pinch has been handled and still added no wheel message.
    await control("tool-fit").waitFor();
    expect((await inputs(pc)).filter((m) => m.t === "w")).toHaveLength(1);
  });
});

describe("nothing stays held on the PC", () => {
  // Each entry leaves or interrupts the session while Shift, Ctrl and the left button are down.
  // None of them lets go of Ctrl at the keyboard, so its release on the PC has to come from the
  // app itself.
  const ways: [string, (pc: DemoPcPage) => Promise<void>][] = [
    [
      "when the app hides",
      async () => {
        await app.evaluate(() => {
          // `visibilityState` is a read-only getter on the prototype, so an own property on the
          // document hides it. The page is not really hidden, so the event has to be sent by hand,
          // after the value has changed, because a listener reads the value.
          Object.defineProperty(document, "visibilityState", {
            value: "hidden",
            configurable: true,
          });
          document.dispatchEvent(new Event("visibilitychange"));
        });
      },
    ],
    [
      "when the window loses the focus",
      async () => {
        await app.evaluate(() => window.dispatchEvent(new Event("blur")));
      },
    ],
    [
      "when the connection drops and comes back",
      async (pc) => {
        await demo(pc, (d) => d.drop());
        // Shift and the button must be let go only after the drop has been noticed. Earlier, their
        // releases could still go out as ordinary messages and the case would test nothing.
        await expectPhase(app, "reconnecting", 10_000);
        await app.keyboard.up("Shift"); // let go while nothing can be sent
        await app.mouse.up();
        await expectPhase(app, "connected");
      },
    ],
    [
      "when the user disconnects",
      async (pc) => {
        await control("tool-disconnect").tap();
        await control("confirm-disconnect").tap();
        await app.locator("[data-screen=home]").waitFor();
        // The PC should hear exactly one goodbye; the releases checked after this must have
        // reached it as well, although the session has ended.
        await expect.poll(() => received(pc.page, "bye")).toHaveLength(1);
      },
    ],
  ];

  it.each(ways)("%s", async (_, leave) => {
    const pc = await connectWithPicture(context, app);
    await control("help-done").tap();
    const video = await control("remote-video").boundingBox();
    // Puts the pointer over the middle of the picture first, so that the press below lands on it
    // and is sent to the PC.
    await app.mouse.move(video!.x + video!.width / 2, video!.y + video!.height / 2);
    await app.keyboard.down("Shift");
    await app.keyboard.down("Control");
    await app.mouse.down();
    // Everything must be down on the PC before the session is left. Otherwise the empty state
    // afterwards could simply mean that the presses never arrived.
    await expect.poll(() => held(pc)).toEqual({ keys: ["ShiftLeft", "ControlLeft"], buttons: [0] });
    await leave(pc);
    await expect.poll(() => held(pc)).toEqual(NOTHING_HELD);
    const ups = (await keyMessages(pc)).filter((m) => m.endsWith(" up"));
    // The keys go up in the reverse of the order they went down, once each. In the reconnecting
    // case this also shows that letting go of Shift in between led to no second release.
    expect(ups).toEqual(["ControlLeft up", "ShiftLeft up"]);
  });
});

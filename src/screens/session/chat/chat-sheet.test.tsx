// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { held } from "../../../i18n/catalogue";
import type { AppServices } from "../../app-context";
import { testServices, WithServices } from "../../test-services";
import type { ChatLine } from "../../../services/chat";
import { lineHeight } from "./chat-lines";
import { ChatSheet, type ChatSheetProps } from "./chat-sheet";

/**
 * Set anew before each test, so that the back stack a test presses or counts carries nothing over
 * from the one before.
 */
let services: AppServices;

beforeEach(async () => {
  services = await testServices();
});
afterEach(cleanup);

/**
 * The one picture of these tests. They only compare it as a string, with an `img`'s `src` or with
 * what `send` received.
 */
const PIC = "data:image/png;base64,iVBORw0KGgo=";
/**
 * The cast hides the null of a missing element, so a test may also expect `control(...)` to be
 * null.
 */
const control = (name: string) => document.querySelector(`[data-control=${name}]`) as HTMLElement;

/**
 * Draws the sheet with mocks for its callbacks. `change` is spread last and so replaces any
 * default. `rerender` lays its changes over the first props, so the mocks stay the same; since
 * `count` stays too, a test that adds lines has to pass the new `count` with them.
 */
function show(lines: ChatLine[] = [], change: Partial<ChatSheetProps> = {}) {
  const props = {
    lines,
    count: lines.length,
    name: "Office PC",
    send: vi.fn(),
    shrink: vi.fn(async () => PIC as string | undefined),
    notice: vi.fn(),
    onClose: vi.fn(),
    ...change,
  };
  const view = render(
    <WithServices services={services}>
      <ChatSheet {...props} />
    </WithServices>,
  );
  const rerender = (more: Partial<ChatSheetProps>) =>
    view.rerender(
      <WithServices services={services}>
        <ChatSheet {...props} {...more} />
      </WithServices>,
    );
  return { props, rerender };
}

/**
 * Stands in for the file dialog: it puts the file on the hidden input and fires the change that
 * `picked` handles. The async `act` lets the promise of `shrink` settle, so the picture or the
 * notice is there when this returns.
 */
async function pick(file: File) {
  const input = control("chat-picker") as HTMLInputElement;
  // Configurable, so that a later pick on the same input could define `files` again.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  await act(async () => {
    fireEvent.change(input);
  });
}

/**
 * Replaces the whole text of the field, whereas a tapped emoji is added to what is there.
 */
function type(text: string) {
  fireEvent.input(control("chat-text"), { target: { value: text } });
}

describe("the chat sheet", () => {
  it("shows the title and the hint before the first line", () => {
    show();
    expect(screen.getByRole("dialog", { name: "Chat with Office PC" })).toBeTruthy();
    expect(screen.getByText("No messages yet.")).toBeTruthy();
  });

  it("shows names, pictures and texts in order, own lines set apart, and markup as text", () => {
    // One line for each shape: a named one with text, an own one with only a picture, and one
    // whose picture was let go.
    show([
      { me: false, text: "<b>hi</b>", at: 1, from: "Ann" },
      { me: true, text: "", at: 2, image: PIC },
      { me: false, text: "old", at: 3, released: true },
    ]);
    const items = [...document.querySelectorAll(".chat-line")];
    expect(items.map((item) => item.classList.contains("me"))).toEqual([false, true, false]);
    expect(items[0]?.querySelector(".chat-from")?.textContent).toBe("Ann");
    expect(items[0]?.querySelector(".chat-text")?.textContent).toBe("<b>hi</b>");
    expect(items[0]?.querySelector("time")?.getAttribute("datetime")).toBe(
      new Date(1).toISOString(),
    );
    // Had the text been put in as markup, a `b` element would stand here instead of the literal
    // tags checked above.
    expect(items[0]?.querySelector("b")).toBeNull();
    expect(items[1]?.querySelector("img")?.getAttribute("src")).toBe(PIC);
    expect(items[2]?.textContent).toContain("This picture was removed to save memory.");
  });

  it("opens a tapped picture full screen and closes it on a tap or with back", async () => {
    show([{ me: false, text: "", at: 1, image: PIC }]);
    const open = async () => {
      await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Picture" })));
      return screen.getByRole("dialog", { name: "Picture" });
    };
    const view = await open();
    expect(view.querySelector("img")?.getAttribute("src")).toBe(PIC);
    // The click lands on the dialog itself and not on its Close button, so it is the handler of
    // the whole area that closes it.
    fireEvent.click(view);
    expect(screen.queryByRole("dialog", { name: "Picture" })).toBeNull();
    await open();
    await act(async () => void services.backStack.press());
    expect(screen.queryByRole("dialog", { name: "Picture" })).toBeNull();
    // Counted after one closing by tap and one by back, so neither way may leave an entry behind.
    expect(services.backStack.size).toBe(0);
  });

  describe("the full-screen picture, a modal dialog of its own", () => {
    // The button in the line and the full-screen dialog are both named "Picture"; only the role
    // tells them apart.
    const picture = () => screen.getByRole("button", { name: "Picture" });
    const view = () => screen.queryByRole("dialog", { name: "Picture" });
    const open = async () => {
      // A fired click does not move the focus as a real one can, so the button takes it first.
      // Otherwise the dialog would have no picture button to give the focus back to.
      picture().focus();
      await act(async () => void fireEvent.click(picture()));
      return view()!;
    };
    // Each entry is a name for the test title and a way to close, given the open dialog. Escape is
    // fired on the focused element, as a real key press would be, and has to reach the dialog's
    // handler from there.
    const closings: [string, (box: HTMLElement) => void | Promise<void>][] = [
      ["a tap on it", (box) => void fireEvent.click(box)],
      ["Close", (box) => void fireEvent.click(within(box).getByRole("button", { name: "Close" }))],
      ["Escape", () => void fireEvent.keyDown(document.activeElement!, { key: "Escape" })],
      ["the back button", async () => act(async () => void services.backStack.press())],
    ];

    it.each(closings)(
      "closes on %s alone and gives the focus back to the picture",
      async (_, close) => {
        const { props } = show([{ me: false, text: "", at: 1, image: PIC }]);
        const box = await open();
        expect(box.querySelector("img")?.getAttribute("src")).toBe(PIC);
        expect(box.getAttribute("aria-modal")).toBe("true");
        expect(box.contains(document.activeElement)).toBe(true);
        // Awaits the closing inside `act`, so one form serves the synchronous ways and the
        // asynchronous back press, and their effects have run before the checks.
        await act(async () => void (await close(box)));
        expect(view()).toBeNull();
        expect(document.activeElement).toBe(picture());
        // The chat stays open beneath; the picture leaves no entry on the back stack.
        expect(props.onClose).not.toHaveBeenCalled();
        expect(screen.getByRole("dialog", { name: "Chat with Office PC" })).toBeTruthy();
        expect(services.backStack.size).toBe(0);
      },
    );

    it("keeps Tab and Shift+Tab inside it", async () => {
      show([{ me: false, text: "", at: 1, image: PIC }]);
      const box = await open();
      // Forward, back and forward again. A fired key press moves no focus by itself, so where it
      // ends is the work of the dialog's own handler; Close is the only button inside and must
      // hold it at the end.
      for (const shiftKey of [false, true, false]) {
        fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey });
        expect(box.contains(document.activeElement)).toBe(true);
      }
      expect(document.activeElement).toBe(within(box).getByRole("button", { name: "Close" }));
    });
  });

  it("enables Send only with text or a picture, sends both, then empties the form", async () => {
    const { props } = show();
    // The same element is read throughout, as the button stays in place while its `disabled`
    // changes.
    const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // Spaces alone count as no text, yet they stay in the field: the emoji is added after them,
    // and all of it is sent untrimmed below.
    type("   ");
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Emoji" }));
    fireEvent.click(screen.getByText("\u{1F44D}"));
    expect((control("chat-text") as HTMLInputElement).value).toBe("   \u{1F44D}");
    const file = new File(["x"], "photo.jpg", { type: "image/jpeg" });
    await pick(file);
    expect(props.shrink).toHaveBeenCalledWith(file);
    expect(control("chat-attached")).toBeTruthy();
    // Fired on the form, so this runs the submit handler itself and not a click on the button.
    fireEvent.submit(control("chat-form"));
    expect(props.send).toHaveBeenCalledWith("   \u{1F44D}", PIC);
    expect((control("chat-text") as HTMLInputElement).value).toBe("");
    expect(control("chat-attached")).toBeNull();
    expect(control("emoji-panel")).toBeNull();
    expect(send.disabled).toBe(true);
  });

  it("offers the 40 emoji, and drops an attached picture on Remove", async () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Emoji" }));
    expect(control("emoji-panel").querySelectorAll("button")).toHaveLength(40);
    expect(screen.getByRole("button", { name: "Emoji" }).getAttribute("aria-pressed")).toBe("true");
    await pick(new File(["x"], "a.png"));
    fireEvent.click(screen.getByRole("button", { name: "Remove the picture" }));
    expect(control("chat-attached")).toBeNull();
  });

  it("says so when a picture can't be sent", async () => {
    // An undefined result is how `shrink` says that a file gives no picture.
    const { props } = show([], { shrink: vi.fn(async () => undefined) });
    await pick(new File(["x"], "a.gif"));
    expect(props.notice).toHaveBeenCalledWith(held("That picture can’t be sent."));
    expect(control("chat-attached")).toBeNull();
  });

  it("keeps the caption of a picture that was too large and says so, drawing no picture", () => {
    show([{ me: false, text: "holiday", at: 1, tooLarge: true }]);
    expect(screen.getByText("holiday")).toBeTruthy();
    expect(control("chat-too-large")?.textContent).toBe("This picture was too large to show.");
    expect(document.querySelector(".chat-line img")).toBeNull();
  });

  describe("in a long conversation", () => {
    // A body 600 pixels high and lines 50 high, which happy-dom does not lay out.
    beforeEach(() => {
      // Picks a height by class: the scrolling body, a chat line, or 0 for everything else.
      const height = (element: HTMLElement, body: number, line: number) =>
        element.classList.contains("sheet-body")
          ? body
          : element.classList.contains("chat-line")
            ? line
            : 0;
      // The getter is replaced on the prototype, so elements drawn later have it too. It is a
      // plain function because an arrow would not receive the element as `this`.
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
        this: HTMLElement,
      ) {
        return height(this, 600, 0);
      });
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
        this: HTMLElement,
      ) {
        return height(this, 600, 50);
      });
    });
    // Puts the real getters back, so the tests after this group don't run with these heights.
    afterEach(() => vi.restoreAllMocks());

    // The texts of the lines actually drawn, in document order, which may be far fewer than the
    // lines held.
    const texts = () =>
      [...document.querySelectorAll(".chat-line .chat-text")].map((t) => t.textContent);
    // How many lines the windowed list holds, drawn or not. The plain list sets no such attribute,
    // which gives null.
    const setSize = () => document.querySelector(".chat-line")?.getAttribute("aria-setsize");

    it("holds the newest 200 lines and earlier ones on request, drawing those near view", () => {
      const many = Array.from({ length: 450 }, (_, i) => ({ me: false, text: `line ${i}`, at: i }));
      show(many);
      // Of 450 lines the first drawn is number 450 - 200 = 250. One request makes it 450 - 400 =
      // 50, and the next would give -150, which is held at 0, so all 450 are in the list and the
      // button goes.
      expect(setSize()).toBe("200");
      expect(texts()[0]).toBe("line 250");
      // A line takes 50 pixels and a gap of 8, so 600 / 58 is about 10.3 lines to fill the body.
      // The upper bound of 40 shows that the list does not draw all 200.
      expect(texts().length).toBeGreaterThan(600 / 58);
      expect(texts().length).toBeLessThan(40);
      fireEvent.click(screen.getByRole("button", { name: "Show earlier messages" }));
      expect(setSize()).toBe("400");
      fireEvent.click(screen.getByRole("button", { name: "Show earlier messages" }));
      expect(setSize()).toBe("450");
      expect(screen.queryByRole("button", { name: "Show earlier messages" })).toBeNull();
      expect(texts().length).toBeLessThan(40);
    });

    it("draws every line up to 100", () => {
      show(Array.from({ length: 100 }, (_, i) => ({ me: false, text: `line ${i}`, at: i })));
      expect(texts()).toHaveLength(100);
      expect(setSize()).toBeNull();
    });

    it("draws the lines in view once scrolled", async () => {
      const many = Array.from({ length: 300 }, (_, i) => ({ me: false, text: `line ${i}`, at: i }));
      show(many);
      const body = document.querySelector(".sheet-body") as HTMLElement;
      // 80 lines down the 200 held, as far as the list can tell before they are drawn.
      await act(async () => {
        body.scrollTop = 80 * (lineHeight(many[0]!) + 8);
        fireEvent.scroll(body);
      });
      expect(texts()).toContain("line 180");
      expect(texts()).not.toContain("line 100");
    });

    it("keeps each drawn row when the oldest line is let go", () => {
      const { rerender } = show(full(0), { count: 300 });
      const row = () => screen.getByText("line 110").closest("li");
      const before = row();
      rerender({ lines: full(1), count: 301 });
      expect(row()).toBe(before);
    });
  });

  it("says that earlier messages were let go once the first kept line is drawn", () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ me: false, text: `line ${i}`, at: i }));
    show([{ ...many[0]!, earlierReleased: true }, ...many.slice(1)]);
    expect(control("chat-earlier-released")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show earlier messages" }));
    expect(control("chat-earlier-released")?.textContent).toBe(
      "Earlier messages were removed to save memory.",
    );
  });

  it("scrolls to the end when the number of lines changes", () => {
    const lines: ChatLine[] = [{ me: true, text: "one", at: 1 }];
    const { rerender } = show(lines);
    const body = document.querySelector(".sheet-body") as HTMLElement;
    // Set after the first drawing, and `scrollTop` is put back to 0, so the 900 at the end can
    // only come from the new line.
    Object.defineProperty(body, "scrollHeight", { value: 900, configurable: true });
    body.scrollTop = 0;
    rerender({ lines: [...lines, { me: false, text: "two", at: 2 }], count: 2 });
    expect(body.scrollTop).toBe(900);
  });

  // 300 lines whose texts count up from `from`: `full(1)` is `full(0)` with its oldest line gone
  // and one new line at the end.
  const full = (from: number) =>
    Array.from({ length: 300 }, (_, i) => ({ me: false, text: `line ${from + i}`, at: i }));

  it("scrolls to the end on a new line once the oldest are let go and the number stays", () => {
    const { rerender } = show(full(0), { count: 300 });
    const body = document.querySelector(".sheet-body") as HTMLElement;
    Object.defineProperty(body, "scrollHeight", { value: 900, configurable: true });
    body.scrollTop = 0;
    // The length stays 300 while the count goes from 300 to 301. A scroll tied to the length would
    // miss this line; the list follows the number just past its last line, which moves.
    rerender({ lines: full(1), count: 301 });
    expect(body.scrollTop).toBe(900);
  });
});

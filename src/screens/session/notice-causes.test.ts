/*
 * Checks the rules that decide when a notice goes and what a chat notice says. The functions are
 * pure, so each test passes plain values and compares the result, with no screen rendered. Chat
 * previews come back as held text and are run through `translateHeld` to compare the wording a
 * user reads. The last group covers the step before that: which line, if any, is chosen for a
 * preview when the unread count changes.
 */
import { describe, expect, it } from "vitest";
import { translateHeld } from "../../i18n/catalogue";
import type { ChatLine } from "../../session/state";
import {
  chatPreview,
  isChatPreview,
  lineToPreview,
  noticeGone,
  PREVIEW_LENGTH,
  type NoticeCause,
  type NoticeView,
} from "./notice-causes";

describe("when a notice has nothing more to say", () => {
  // Names two sheets in `shownIn`, so that a match on the second one is tested as well as on the
  // first.
  const files: NoticeCause = { opens: "files", shownIn: ["files", "received"] };
  // An open sheet ends the notice only if it is listed: "more" leaves it standing. A cause with
  // `stand` looks at the phone's position alone, and an empty cause never ends by view.
  it.each<[NoticeCause, NoticeView, boolean]>([
    [files, { sheet: undefined, landscape: false }, false],
    [files, { sheet: "more", landscape: false }, false],
    [files, { sheet: "files", landscape: false }, true],
    [files, { sheet: "received", landscape: true }, true],
    [{ stand: "landscape" }, { sheet: undefined, landscape: false }, false],
    [{ stand: "landscape" }, { sheet: "more", landscape: true }, true],
    [{ stand: "portrait" }, { sheet: undefined, landscape: true }, false],
    [{ stand: "portrait" }, { sheet: undefined, landscape: false }, true],
    [{}, { sheet: "chat", landscape: true }, false],
  ])("%j in %j: %s", (cause, view, gone) => {
    expect(noticeGone(cause, view)).toBe(gone);
  });
});

/**
 * A partner's line with no `from` and no text unless a row sets them, so by default the name comes
 * from the `partner` argument.
 */
const line = (change: Partial<ChatLine>): ChatLine => ({ me: false, text: "", at: 1, ...change });

describe("the preview of a chat line", () => {
  it.each<[Partial<ChatLine>, string]>([
    [{ from: "Anna", text: "Hello there" }, "Anna: Hello there"],
    [{ text: "no name" }, "Office PC: no name"],
    [{ from: "  ", text: "blank name" }, "Office PC: blank name"],
    [{ from: "Anna", text: "two\n\nlines   and  gaps " }, "Anna: two lines and gaps"],
    [{ from: "Anna", text: "", image: "data:image/png;base64,AA" }, "Anna sent a picture"],
    // A name or text that looks like a placeholder stays as it is.
    [{ from: "{text}", text: "{name}" }, "{text}: {name}"],
  ])("%j reads %s", (change, text) => {
    expect(translateHeld(chatPreview(line(change), "Office PC"))).toBe(text);
  });

  // With neither a sender's name nor a partner's name, the nameless wording is used.
  it.each<[Partial<ChatLine>, string]>([
    [{ text: "Hello there" }, "Your partner: Hello there"],
    [{ from: " ", text: "", image: "data:image/png;base64,AA" }, "Your partner sent a picture"],
  ])("%j from a PC that sent no name reads %s", (change, text) => {
    expect(translateHeld(chatPreview(line(change), ""))).toBe(text);
  });

  it("counts a line of either wording as a preview", () => {
    // Two partner names times text or picture reach all four wordings that `isChatPreview` knows.
    for (const partner of ["Office PC", ""]) {
      expect(isChatPreview(chatPreview(line({ text: "Hi" }), partner))).toBe(true);
      expect(isChatPreview(chatPreview(line({ image: "data:image/png;base64,AA" }), partner))).toBe(
        true,
      );
    }
  });

  it("cuts a long line with an ellipsis", () => {
    const text = translateHeld(chatPreview(line({ from: "A", text: "x".repeat(500) }), "P"));
    // The limit covers the text alone, not the name before it: of 500 characters 79 stay, and the
    // ellipsis makes 80.
    expect(text).toBe(`A: ${"x".repeat(PREVIEW_LENGTH - 1)}…`);
  });
});

describe("which line is previewed", () => {
  // Shared objects, because `toBe` below checks that the very same line is returned.
  const mine = line({ me: true, text: "mine" });
  const theirs = line({ text: "theirs" });
  // The second row skips the user's own newer line. An unchanged or falling count previews
  // nothing, and neither does a rise with no lines.
  it.each<[number, number, ChatLine[], ChatLine | undefined]>([
    [0, 1, [mine, theirs], theirs],
    [0, 1, [theirs, mine], theirs],
    [1, 1, [theirs], undefined],
    [2, 0, [theirs], undefined],
    [0, 1, [], undefined],
  ])("unread %i → %i", (before, unread, lines, previewed) => {
    expect(lineToPreview(before, unread, lines)).toBe(previewed);
  });
});

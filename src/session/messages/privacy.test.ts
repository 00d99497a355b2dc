import { describe, expect, it } from "vitest";
import { translateHeld } from "../../i18n/catalogue";
import { fakeContext } from "./fake-context";
import { planPrivacyAnswer, PrivacyMode } from "./privacy";
import { parseIncoming, type IncomingOf, type IncomingType } from "./incoming";

/** A record as the session's edge parses it. */
const parsed = <T extends IncomingType>(record: { t: T } & Record<string, unknown>) =>
  parseIncoming(record) as IncomingOf<T>;

/**
 * The name in this text comes from the partner name: the fourth argument in the planning tests,
 * the fake context's default in the PrivacyMode ones.
 */
const ON =
  "Privacy mode is on: Office PC’s screen is black and its own keyboard and mouse are paused. You still see and control it.";
const OLDER = "Your partner’s Tessaryn is older: it doesn’t have privacy mode.";

describe("privacy answers", () => {
  // Every row is a refusal or an end, with `on` false, while the user still wishes for privacy;
  // only the reason differs, so it alone picks the notice.
  it.each([
    [
      "off",
      "Office PC doesn’t allow privacy mode. They can allow it in Settings → When someone connects to this PC.",
    ],
    ["control", "Privacy mode needs control of Office PC’s mouse and keyboard."],
    ["windows", "Privacy mode couldn’t make Office PC’s screen black."],
    ["local", "Someone at Office PC held Esc and ended privacy mode: their screen shows again."],
    ["input", "Office PC’s screen is black, but its own keyboard and mouse couldn’t be paused."],
  ])("why %s gives its own notice", (why, notice) => {
    const answer = planPrivacyAnswer(
      false,
      true,
      parsed({ t: "privacy", on: false, why }),
      "Office PC",
    );
    expect(answer.notice && translateHeld(answer.notice)).toBe(notice);
  });

  it.each([
    [
      "off",
      "Your partner doesn’t allow privacy mode. They can allow it in Settings → When someone connects to this PC.",
    ],
    ["control", "Privacy mode needs control of your partner’s mouse and keyboard."],
    ["windows", "Privacy mode couldn’t make your partner’s screen black."],
    [
      "local",
      "Someone at your partner’s PC held Esc and ended privacy mode: their screen shows again.",
    ],
    ["input", "Your partner’s screen is black, but its own keyboard and mouse couldn’t be paused."],
    [
      undefined,
      "Privacy mode is on: your partner’s screen is black and its own keyboard and mouse are paused. You still see and control it.",
    ],
  ])("why %s says your partner while the PC sent no name", (why, notice) => {
    const answer = planPrivacyAnswer(
      false,
      true,
      parsed({ t: "privacy", on: why === undefined, why }),
      " ",
    );
    expect(answer.notice && translateHeld(answer.notice)).toBe(notice);
  });

  // The columns are the name, privacy before, the wish before, the answer's fields, then privacy,
  // the wish and the notice after. The confirming notice needs both a change to on and a user who
  // asked; a repeated or unasked "on" changes the state quietly. The text "true" is parsed to
  // false and so counts as an off.
  it.each<
    [string, boolean, boolean, Record<string, unknown>, boolean, boolean, string | undefined]
  >([
    ["on while the user asks", false, true, { on: true }, true, true, ON],
    [
      "on with an unknown why, as without one",
      false,
      true,
      { on: true, why: "gpu" },
      true,
      true,
      ON,
    ],
    ["on again while already on", true, true, { on: true }, true, true, undefined],
    ["on without the user asking", false, false, { on: true }, true, false, undefined],
    ["off drops the wish", true, true, { on: false }, false, false, undefined],
    ["on only when exactly true", false, true, { on: "true" }, false, false, undefined],
  ])("%s", (_name, privacy, wanted, fields, on, wantedAfter, notice) => {
    const answer = planPrivacyAnswer(
      privacy,
      wanted,
      parsed({ t: "privacy", ...fields }),
      "Office PC",
    );
    // The notice is translated only when there is one, so a quiet answer compares as undefined.
    expect({ ...answer, notice: answer.notice && translateHeld(answer.notice) }).toEqual({
      privacy: on,
      wanted: wantedAfter,
      notice,
    });
  });
});

describe("PrivacyMode", () => {
  // The wish must stay false too; otherwise a later restate would send a request that was never
  // made while connected.
  it("does nothing outside the connected phase", () => {
    const ctx = fakeContext({ phase: "reconnecting" });
    const mode = new PrivacyMode(ctx);
    mode.set(true);
    expect(ctx.sent).toEqual([]);
    expect(mode.wanted).toBe(false);
    expect(ctx.timers.pending).toBe(0);
  });

  it("tells of an older partner after 8 s without an answer", () => {
    const ctx = fakeContext({ phase: "connected" });
    const mode = new PrivacyMode(ctx);
    mode.set(true);
    expect(ctx.sent).toEqual([{ t: "privacy", on: true }]);
    // The wait is due at exactly 8000: at 7999 nothing may show yet, and one more millisecond runs
    // it.
    ctx.timers.advance(7999);
    expect(ctx.shownNotice()).toBeUndefined();
    ctx.timers.advance(1);
    expect(ctx.shownNotice()).toBe(OLDER);
    expect(mode.wanted).toBe(false);
  });

  // Changing the phase in the store doesn't cancel the timer, so the wait still runs out. It then
  // drops the wish but shows no notice.
  it("stays quiet when the wait ends after the session left the connected phase", () => {
    const ctx = fakeContext({ phase: "connected" });
    const mode = new PrivacyMode(ctx);
    mode.set(true);
    ctx.store.set({ phase: "reconnecting" });
    ctx.timers.advance(8000);
    expect(ctx.shownNotice()).toBeUndefined();
    expect(mode.wanted).toBe(false);
  });

  it("an answer in time cancels the wait and confirms", () => {
    const ctx = fakeContext({ phase: "connected" });
    const mode = new PrivacyMode(ctx);
    mode.set(true);
    mode.received(parsed({ t: "privacy", on: true }));
    expect(ctx.store.get().privacy).toBe(true);
    expect(ctx.shownNotice()).toBe(ON);
    // No timer may be left, or the notice about an older partner would replace the confirmation
    // later.
    expect(ctx.timers.pending).toBe(0);
  });

  // By now the wait has dropped the wish and blamed an older partner. The late answer still
  // counts: it sets privacy and puts its own notice in place of that one.
  it("applies an answer that comes after the wait ran out", () => {
    const ctx = fakeContext({ phase: "connected" });
    const mode = new PrivacyMode(ctx);
    mode.set(true);
    ctx.timers.advance(8000);
    mode.received(parsed({ t: "privacy", on: true, why: "input" }));
    expect(ctx.store.get().privacy).toBe(true);
    expect(ctx.shownNotice()).toContain("couldn’t be paused");
  });

  // Privacy starts as true here, so the false at the end shows that turning off doesn't wait for
  // the partner's answer.
  it("turning off sends, stops the wait and clears privacy at once", () => {
    const ctx = fakeContext({ phase: "connected", privacy: true });
    const mode = new PrivacyMode(ctx);
    mode.set(true);
    mode.set(false);
    expect(ctx.sent).toEqual([
      { t: "privacy", on: true },
      { t: "privacy", on: false },
    ]);
    expect(ctx.store.get().privacy).toBe(false);
    expect(ctx.timers.pending).toBe(0);
  });

  // The last column is the number of waits running afterwards: asking again starts a new wait, and
  // without a wish nothing is sent or timed.
  it.each([
    [true, [{ t: "privacy", on: true }], 1],
    [false, [], 0],
  ])(
    "after authentication with the wish %s: privacy false, the wish asked again",
    (wanted, sent, timers) => {
      const ctx = fakeContext({ phase: "connected", privacy: true });
      const mode = new PrivacyMode(ctx);
      // The wish is set directly rather than through `set`, so whatever is sent comes from
      // `restate` alone.
      mode.wanted = wanted;
      mode.restate();
      expect(ctx.store.get().privacy).toBe(false);
      expect(ctx.sent).toEqual(sent);
      expect(ctx.timers.pending).toBe(timers);
    },
  );
});

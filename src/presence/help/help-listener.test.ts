/*
 * Runs a `HelpListener` against an in-memory network and a fake clock, and checks its status, its
 * answers, its stored requests and when it closes connections. `setup` builds the listener on a
 * loaded record and hands out helpers that share that one listener: a calling PC, a log of status
 * changes and the current token. Nothing moves by itself, so tests advance the clock a few
 * milliseconds to let the fake broker register, connect or deliver, and by the listener's own
 * constants to reach its timeouts. Each test calls `setup` anew, so no state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../platform/preferences";
import { FakeDataLink, FakeNetwork } from "../../session/broker/fake";
import { RecordStore } from "../../store/record-store";
import { fakeSealer } from "../../store/test-fakes";
import type { HelpRequest } from "../../store/types";
import {
  HELP_CLOSE_MS,
  HELP_IDLE_MS,
  HelpListener,
  MAX_HELP_CONNECTIONS,
  type HelpStatus,
} from "./help-listener";
import { parseHelpLink } from "./link";

const CODE = "one-time-code-0123456789";
/**
 * Serves both as the PC's peer ID and as `from` in its messages; a cancel finds its request by
 * that `from`.
 */
const PC = "123456789";

async function setup() {
  const network = new FakeNetwork();
  const records = new RecordStore({ preferences: memoryPreferences(), sealer: fakeSealer() });
  await records.loadRecord("Test phone");
  // Filled only when `startHelpListener` subscribes; until then `setActive` does nothing.
  let active: ((active: boolean) => void) | undefined;
  const taps = vi.fn();
  const help = new HelpListener({
    records,
    createPeer: network.createPeer,
    hapticTap: taps,
    onActiveChange: (listener) => (active = listener),
  });
  const statuses: HelpStatus[] = [];
  let last: HelpStatus = help.helpStatus();
  // `subscribeHelp` also fires on record changes, such as a stored request, so only a status that
  // differs from the last one is logged.
  help.subscribeHelp(() => {
    if (help.helpStatus() !== last) statuses.push((last = help.helpStatus()));
  });
  const pc = network.host(`tessaryn-${PC}`);
  /** The PC opens a help connection, sends `message` and collects what comes back. */
  const ask = async (message: Record<string, unknown>) => {
    // The ID is read from the record at each call, and the data listener is attached before the
    // clock moves, so no answer is missed.
    const link = pc.connect(`tessaryn-${records.currentRecord().id}`) as FakeDataLink;
    const answers: unknown[] = [];
    link.onData((data) => answers.push(data));
    await vi.advanceTimersByTimeAsync(5);
    link.send(message);
    // Long enough for delivery and the reply, yet far below `HELP_CLOSE_MS`, so an answered link
    // is still open when `ask` returns.
    await vi.advanceTimersByTimeAsync(5);
    return { link, answers };
  };
  // `fields` is spread last, so a test can override any default, for example `code`.
  const helpMessage = (token: string, fields: Record<string, unknown> = {}) => ({
    t: "help",
    v: 2,
    token,
    from: PC,
    name: "Anna",
    text: "Help",
    code: CODE,
    ...fields,
  });
  // Read afresh at each call: after a reset it gives the new token, and with the link off an empty
  // text.
  const token = () => parseHelpLink(help.currentHelpLink() ?? "")?.token ?? "";
  return {
    network,
    records,
    help,
    statuses,
    taps,
    ask,
    helpMessage,
    token,
    setActive: (on: boolean) => active?.(on),
  };
}

/** Starts the listener with a help link and lets its peer come up on the broker. */
async function listenWithLink(help: HelpListener) {
  // Without a token this only subscribes; the reset below starts the broker listener. On a second
  // call the start does nothing and the reset alone brings listening back.
  help.startHelpListener();
  await help.resetHelpToken(true);
  await vi.advanceTimersByTimeAsync(5);
}

// The listener picks up `Date.now` in its constructor, so the fake clock must be in place before
// `setup` runs.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the help listener", () => {
  it("listens only while a link exists and the app is in the foreground", async () => {
    const { help, statuses, setActive } = await setup();
    help.startHelpListener();
    expect(help.helpStatus()).toBe("off");
    await help.resetHelpToken(true);
    // `starting` is set before the broker listener connects; `offline` follows from its first
    // report that no broker has registered the phone yet.
    expect(statuses).toEqual(["starting", "offline"]);
    await vi.advanceTimersByTimeAsync(5);
    expect(statuses).toEqual(["starting", "offline", "listening"]);
    setActive(false);
    // No clock step is needed: leaving the foreground stops the listener within the call. The
    // token stays in the record, so coming back runs the whole start sequence again.
    expect(help.helpStatus()).toBe("off");
    setActive(true);
    await vi.advanceTimersByTimeAsync(5);
    expect(statuses).toEqual([
      "starting",
      "offline",
      "listening",
      "off",
      "starting",
      "offline",
      "listening",
    ]);
    await help.resetHelpToken(false);
    expect(help.helpStatus()).toBe("off");
  });

  it("takes a request, taps, answers help-ok and closes the connection half a second later", async () => {
    const { help, records, taps, ask, helpMessage, token } = await setup();
    await listenWithLink(help);
    const { link, answers } = await ask(helpMessage(token()));
    expect(answers).toEqual([{ t: "help-ok", name: "Test phone" }]);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(help.liveHelpRequests().map((r) => [r.from, r.name, r.code])).toEqual([
      [PC, "Anna", CODE],
    ]);
    expect(records.currentRecord().helpRequests).toHaveLength(1);
    // At most 5 ms of the 500 have passed since the reply. 480 more make 485 at the latest, still
    // open; another 30 make at least 510, past the close.
    await vi.advanceTimersByTimeAsync(HELP_CLOSE_MS - 20);
    expect(link.open).toBe(true);
    await vi.advanceTimersByTimeAsync(30);
    expect(link.open).toBe(false);
  });

  it("makes the old token fail with link after New link, while it keeps listening", async () => {
    const { help, statuses, ask, helpMessage, token } = await setup();
    await listenWithLink(help);
    const old = token();
    await ask(helpMessage(old));
    // A running listener is kept when only the token changes, so the status does not flicker; each
    // message is checked against the token stored at that moment.
    await help.resetHelpToken(true);
    expect(token()).not.toBe(old);
    expect(statuses.at(-1)).toBe("listening");
    const { answers } = await ask(helpMessage(old, { code: "another-code-0123456789" }));
    expect(answers).toEqual([{ t: "help-no", reason: "link" }]);
    // The refused message stored nothing, and the request taken under the old token outlives the
    // new link.
    expect(help.liveHelpRequests()).toHaveLength(1);
    expect((await ask(helpMessage(token()))).answers).toEqual([
      { t: "help-ok", name: "Test phone" },
    ]);
  });

  it("drops every request when the link is turned off, and gives a new link when on again", async () => {
    const { help, ask, helpMessage, token } = await setup();
    await listenWithLink(help);
    const first = help.currentHelpLink();
    await ask(helpMessage(token()));
    await help.resetHelpToken(false);
    expect(help.currentHelpLink()).toBeUndefined();
    expect(help.liveHelpRequests()).toEqual([]);
    await help.resetHelpToken(true);
    expect(help.currentHelpLink()).not.toBe(first);
  });

  it("closes a connection that says nothing for 15 seconds, and one that sends a foreign message at once", async () => {
    const { help, network, records } = await setup();
    await listenWithLink(help);
    const pc = network.host("tessaryn-222222222");
    const target = `tessaryn-${records.currentRecord().id}`;
    const silent = pc.connect(target) as FakeDataLink;
    const foreign = pc.connect(target) as FakeDataLink;
    await vi.advanceTimersByTimeAsync(5);
    // Neither `help` nor `help-cancel`, so the connection closes without a reply and without the
    // half-second delay.
    foreign.send({ t: "ping" });
    await vi.advanceTimersByTimeAsync(5);
    expect(foreign.open).toBe(false);
    // The idle timer starts when the connection is accepted, up to 10 ms before this line. 14,900
    // ms more leave it at 14,910 at the latest; the next 100 take it past 15,000.
    await vi.advanceTimersByTimeAsync(HELP_IDLE_MS - 100);
    expect(silent.open).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(silent.open).toBe(false);
  });

  it("closes help connections beyond the limit at once, and takes new ones once others closed", async () => {
    const { help, network, records } = await setup();
    await listenWithLink(help);
    const pc = network.host("tessaryn-222222222");
    const target = `tessaryn-${records.currentRecord().id}`;
    const answered = new Set<number>();
    const open = () => {
      const link = pc.connect(target) as FakeDataLink;
      // Taken before the push, so it equals the link's position in `links`.
      const index = links.length;
      link.onData(() => answered.add(index));
      links.push(link);
      return link;
    };
    const links: FakeDataLink[] = [];
    // `<=` opens one more than the limit: with 16 slots, indexes 0 to 16, and index 16 is the one
    // turned away.
    for (let i = 0; i <= MAX_HELP_CONNECTIONS; i++) open();
    await vi.advanceTimersByTimeAsync(5);
    // A cancel needs no token and is answered `help-ok` even when it matches nothing, so any reply
    // proves that the connection holds a slot.
    const cancel = { t: "help-cancel", from: "222222222", code: "nothing-to-withdraw-0000" };
    for (const link of links) link.send(cancel);
    await vi.advanceTimersByTimeAsync(5);
    // The phone closed the one beyond the limit: it answers only the others.
    expect(answered.size).toBe(MAX_HELP_CONNECTIONS);
    expect(answered.has(MAX_HELP_CONNECTIONS)).toBe(false);
    // The answered connections close 500 ms after their replies, which frees their slots for the
    // next one.
    await vi.advanceTimersByTimeAsync(HELP_CLOSE_MS + 10);
    const next = open();
    await vi.advanceTimersByTimeAsync(5);
    next.send(cancel);
    await vi.advanceTimersByTimeAsync(5);
    expect(answered.has(links.length - 1)).toBe(true);
  });

  describe("frees a connection's slot", () => {
    const NO_SDP: RTCSessionDescriptionInit = { type: "offer", sdp: "" };
    const CANCEL = { t: "help-cancel", from: "222222222", code: "nothing-to-withdraw-0000" };
    /** A help connection as the broker hands it over: not open yet. */
    const incoming = () => new FakeDataLink("tessaryn-222222222", NO_SDP, NO_SDP);
    /** Whether the phone answers a connection that opens and asks now. */
    const answers = async (help: HelpListener) => {
      const link = incoming();
      help.acceptHelpConnection(link);
      // The phone replies only on an open connection. A refused one is closed again as it opens
      // and has no data handler, so nothing is sent.
      link.markOpen();
      link.receive(CANCEL);
      await vi.advanceTimersByTimeAsync(1);
      return link.sent.length === 1;
    };
    const WAYS: [string, (link: FakeDataLink) => Promise<unknown>][] = [
      ["it never opens", () => vi.advanceTimersByTimeAsync(HELP_IDLE_MS)],
      [
        "it opens and says nothing",
        async (link) => {
          // Opening does not stop the idle timer; only a message does.
          link.markOpen();
          await vi.advanceTimersByTimeAsync(HELP_IDLE_MS);
        },
      ],
      [
        "it fails before it opens",
        async (link) => {
          // The error handler frees the slot at once, without waiting for the idle limit.
          link.failWith({ type: "negotiation-failed", message: "ICE failed" });
          await vi.advanceTimersByTimeAsync(1);
        },
      ],
    ];

    it.each(WAYS)("when %s, and the status says when none is free", async (_, end) => {
      const { help, statuses } = await setup();
      await listenWithLink(help);
      const links = Array.from({ length: MAX_HELP_CONNECTIONS }, incoming);
      for (const link of links) help.acceptHelpConnection(link);
      // Slots are taken on acceptance, so unopened connections already fill the limit.
      expect(help.helpStatus()).toBe("full");
      expect(await answers(help)).toBe(false);
      for (const link of links) await end(link);
      expect(help.helpStatus()).toBe("listening");
      // The first freed slot turns `full` into `listening`; the later ones leave the status
      // unchanged and notify nobody.
      expect(statuses.slice(-2)).toEqual(["full", "listening"]);
      expect(await answers(help)).toBe(true);
    });

    it("and turning the link off closes every connection and frees its slot", async () => {
      const { help } = await setup();
      await listenWithLink(help);
      const links = Array.from({ length: MAX_HELP_CONNECTIONS }, incoming);
      for (const link of links) help.acceptHelpConnection(link);
      // These connections never opened and so report no close; their slots come free because
      // stopping the listener releases each one itself.
      await help.resetHelpToken(false);
      await listenWithLink(help);
      expect(help.helpStatus()).toBe("listening");
      expect(await answers(help)).toBe(true);
      // One that opens after it was let go is closed at once.
      links[0]!.markOpen();
      expect(links[0]!.open).toBe(false);
    });
  });

  it("lets the sender withdraw its request with help-cancel", async () => {
    const { help, ask, helpMessage, token } = await setup();
    await listenWithLink(help);
    await ask(helpMessage(token()));
    // Sender and code must both match the stored request. The reply would be the same without a
    // match, so the empty list below is what proves the removal.
    const { answers } = await ask({ t: "help-cancel", from: PC, code: CODE });
    expect(answers).toEqual([{ t: "help-ok", name: "Test phone" }]);
    expect(help.liveHelpRequests()).toEqual([]);
  });

  it("lists live requests newest first and dismisses a sender's", async () => {
    const { help, records } = await setup();
    const at = Date.now();
    const make = (from: string, age: number): HelpRequest => ({
      from,
      name: from,
      text: "",
      code: CODE,
      at: at - age,
      answered: false,
    });
    // Stored neither newest first nor all live: the ages are 5 seconds, 1 second and 8 hours. The
    // last is dropped as expired and the other two swap places.
    await records.setHelpRequests([
      make("111111111", 5000),
      make("222222222", 1000),
      make("333333333", 8 * 3600 * 1000),
    ]);
    expect(help.liveHelpRequests().map((r) => r.from)).toEqual(["222222222", "111111111"]);
    await help.dismissHelpRequests("222222222");
    expect(help.liveHelpRequests().map((r) => r.from)).toEqual(["111111111"]);
  });
});

/*
 * Drives a session client through whole connections on a fake clock, against the partner and
 * brokers that the rig simulates, and checks the state shown to the user and what reached the
 * partner. A test shapes the partner through the rig's options, calls `connect`, moves the clock,
 * and then reads the phase and message. Later groups start from an accepted session and break it:
 * lost links, restarts, cancelling, switching sides and repeated calls. Time moves only through
 * `tick`, so each expected number adds up from the ticks before it and the client's own delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translateHeld } from "../i18n/catalogue";
import { interceptionText } from "./handshake";
import { PASSWORD, PARTNER_ID, sessionRig } from "./test-rig";

// Fake timers also replace `Date`, so the reconnect deadlines and `startedAt` follow the same
// clock as the delays.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also runs promise callbacks between timers. The client needs that: it asks for
 * the first broker only after the `findOnLan` promise settles, so a plain advance would leave the
 * attempt unstarted. `tick(0)` runs whatever is already due.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Gives a test an accepted session. The phase is checked here so that a broken handshake shows up
 * as a failed setup, not as a puzzling failure further on. The 100 ms are used up before the test
 * body begins, so later sums count from its own first action.
 */
async function connected(options: Parameters<typeof sessionRig>[0] = {}) {
  const rig = sessionRig(options);
  rig.client.connect(PASSWORD);
  await tick(100);
  expect(rig.state().phase).toBe("connected");
  return rig;
}

describe("connecting", () => {
  it("starts connecting and reaches connected with the partner's details", async () => {
    const rig = sessionRig();
    expect(rig.shownState()).toMatchObject({
      phase: "connecting",
      message: "Connecting to partner…",
    });
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.shownState()).toMatchObject({
      phase: "connected",
      message: "",
      partnerName: "Office PC",
      screen: "1",
      quality: "balanced",
      perms: { control: true, clipboard: true, files: true, power: true },
    });
    expect(rig.state().startedAt).toBeTypeOf("number");
    // `connect` clears the resume token, so a session the user starts is never counted as resumed.
    expect(rig.host.accepted).toEqual([
      expect.objectContaining({ resumed: false, deviceProof: true }),
    ]);
  });

  it("shows the password check once the data connection is open", async () => {
    // A silent partner takes the hello and answers nothing, which holds the client between the
    // open channel and the acceptance long enough to see this message.
    const rig = sessionRig({ scenario: { silent: true } });
    rig.client.connect(PASSWORD);
    await tick(50);
    expect(rig.shownState()).toMatchObject({ phase: "connecting", message: "Checking password…" });
    expect(rig.host.received[0]).toMatchObject({
      t: "hello",
      v: 2,
      name: "Test phone",
      from: "987654321",
      plain: true,
    });
  });

  // Each row gives the title, the host's options, the scenario, the reason the partner records,
  // the text the user sees, and whether the password is marked wrong. That last flag must be true
  // for the password row alone, as both rows end in the same phase.
  it.each([
    ["a wrong password", { password: "other" }, {}, "password", "Wrong password", true],
    [
      "a busy partner",
      {},
      { refuse: "busy" },
      "busy",
      "Your partner is already in a session with someone else",
      false,
    ],
  ])("ends failed on %s", async (_, host, scenario, reason, text, wrongPassword) => {
    const rig = sessionRig({ host, scenario });
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.shownState()).toMatchObject({ phase: "failed", message: text, wrongPassword });
    expect(rig.host.refused).toEqual([reason]);
  });

  it("shows an unknown refusal as Connection refused", async () => {
    const rig = sessionRig({ scenario: { refuse: "mystery" } });
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.shownState()).toMatchObject({ phase: "failed", message: "Connection refused" });
  });

  it("asks the bridge to check for updates on a version refusal", async () => {
    const rig = sessionRig({ scenario: { refuse: "version" } });
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.bridge.checkUpdates).toHaveBeenCalledOnce();
  });

  it("fails for good when the proof is made over another channel", async () => {
    const rig = sessionRig({ scenario: { relay: true } });
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.shownState()).toMatchObject({ phase: "failed", message: interceptionText });
    await tick(10_000);
    // One attempt leaves two peers in the list, the partner's and the phone's. A third after 10
    // more seconds would mean that the client had tried again after a final failure.
    expect(rig.network.peers).toHaveLength(2);
  });

  it("reports an offline partner, and only the last broker's error", async () => {
    const rig = sessionRig({
      offline: true,
      settings: { server: { mode: "custom", host: "my.broker", cloudBackup: true } },
    });
    // With the first broker down, its error moves the ladder to index 1 and is not shown. The
    // public broker is the last entry, so its answer about the missing partner becomes the
    // message.
    rig.network.behaviour.set("my.broker", "down");
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.network.peers.map((peer) => peer.broker)).toEqual(["my.broker", "public"]);
    expect(rig.shownState()).toMatchObject({
      phase: "failed",
      message: "Your partner is not online. Ask them to open Tessaryn and check the ID.",
    });
  });

  it("moves on to the public broker when the custom one fails", async () => {
    const rig = sessionRig({ settings: { server: { mode: "custom", host: "my.broker" } } });
    rig.network.behaviour.set("my.broker", "down");
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.state().phase).toBe("connected");
  });

  it("fails with the timeout type when nothing answers within 20 s", async () => {
    const rig = sessionRig();
    rig.network.behaviour.set("public", "silent");
    rig.client.connect(PASSWORD);
    // The attempt timeout is 20,000 ms. At 19,999 ms nothing may have changed, and the next
    // millisecond must bring the failure, so the pair of checks pins the limit exactly.
    await tick(19_999);
    expect(rig.state().phase).toBe("connecting");
    await tick(1);
    expect(rig.shownState()).toMatchObject({
      phase: "failed",
      message: "Your partner’s PC didn’t answer in time.",
    });
  });

  describe("a direct connection that never forms", () => {
    const relayText =
      "The direct connection failed. Both networks may be blocking it; a TURN relay in Settings can help.";
    // The partner registers first, so the phone's peer is at index 1 and its first link is the
    // data connection. This holds for a single attempt on one broker, as in the tests of this
    // group.
    const phoneLink = (rig: ReturnType<typeof sessionRig>) => rig.network.peers[1]!.links[0]!;

    // The timeout picks its text from the ICE state of the data connection. Checks that are
    // unfinished or failed point to a blocked network and suggest a relay; checks that succeeded
    // mean a path was found, so the plain timeout text is shown.
    it.each([
      ["its ICE checks still run", undefined, relayText],
      ["its ICE checks failed", "failed", relayText],
      [
        "ICE connected but the channel never opened",
        "connected",
        "Your partner’s PC didn’t answer in time.",
      ],
    ])("after 20 s when %s", async (_, ice, text) => {
      const rig = sessionRig();
      rig.network.openLinks = false;
      rig.client.connect(PASSWORD);
      await tick(100);
      // The state can be set only after the first tick, because the link does not exist until the
      // broker peer opens. The 100 ms already spent and the 19,899 ms that follow make 19,999, one
      // short of the timeout.
      Object.assign(phoneLink(rig).peerConnection, { iceConnectionState: ice });
      await tick(19_899);
      expect(rig.state().phase).toBe("connecting");
      await tick(1);
      expect(rig.shownState()).toMatchObject({ phase: "failed", message: text });
    });

    it("at once when the broker client reports the failed ICE checks", async () => {
      const rig = sessionRig();
      rig.network.openLinks = false;
      rig.client.connect(PASSWORD);
      await tick(100);
      // The channel has not opened yet, so this error counts as a failed ladder step and shows the
      // relay text without waiting for the 20 s to pass.
      phoneLink(rig).failWith({ type: "negotiation-failed", message: "Negotiation failed." });
      await tick(0);
      expect(rig.shownState()).toMatchObject({ phase: "failed", message: relayText });
    });

    it("counts a failure after the channel was open as a lost connection", async () => {
      const rig = sessionRig({ scenario: { silent: true } });
      rig.client.connect(PASSWORD);
      await tick(50);
      // The same error as in the test before, but the channel has opened by now. A path did exist,
      // so the client takes it as a lost connection and does not suggest a relay.
      phoneLink(rig).failWith({ type: "negotiation-failed", message: "Negotiation failed." });
      await tick(10);
      expect(rig.shownState()).toMatchObject({
        phase: "failed",
        message: "The connection to your partner was lost.",
      });
    });
  });

  it("reports a lost data connection while connecting", async () => {
    const rig = sessionRig({ scenario: { silent: true } });
    rig.client.connect(PASSWORD);
    await tick(50);
    rig.drop();
    await tick(10);
    expect(rig.shownState()).toMatchObject({
      phase: "failed",
      message: "The connection to your partner was lost.",
    });
  });

  it("cancels while connecting", async () => {
    const rig = sessionRig({ scenario: { silent: true } });
    rig.client.connect(PASSWORD);
    await tick(50);
    rig.client.disconnect();
    expect(rig.shownState()).toMatchObject({ phase: "failed", message: "Cancelled." });
    // Cancelling during the attempt closes the link in the same call; the 150 ms grace for the bye
    // belongs to an accepted session.
    expect(rig.lastLink()?.open).toBe(false);
  });

  it("connects again with the same password from failed", async () => {
    const rig = sessionRig({ scenario: { refuse: "capture" } });
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.state().phase).toBe("failed");
    // The partner stops refusing before the second try. `reconnect` acts only in the phases failed
    // and ended, and reuses the password kept from `connect`.
    rig.host.scenario.refuse = undefined;
    rig.client.reconnect();
    expect(rig.shownState()).toMatchObject({
      phase: "connecting",
      message: "Connecting to partner…",
    });
    await tick(100);
    expect(rig.state().phase).toBe("connected");
  });
});

describe("wait and code", () => {
  it("waits for the partner between 15 s and 130 s", async () => {
    // The partner names a wait of just 1,000 ms and would accept after 60,000. The second check
    // comes at 15,100 ms, past the lower bound of 15 s and long before that acceptance.
    const rig = sessionRig({ scenario: { wait: 1000, acceptAfter: 60_000 } });
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.shownState()).toMatchObject({
      phase: "connecting",
      message: "Waiting for your partner to accept…",
    });
    await tick(15_000);
    expect(rig.shownState()).toMatchObject({
      phase: "failed",
      message: "Your partner didn’t accept the connection in time.",
    });
  });

  it("connects when the partner accepts within the wait", async () => {
    // Accepting after 25,000 ms is later than the 20 s attempt timeout. Reaching connected
    // therefore shows that the partner's wait of 30,000 ms has replaced that timeout; otherwise
    // the attempt would have failed at 20 s.
    const rig = sessionRig({ scenario: { wait: 30_000, acceptAfter: 25_000 } });
    rig.client.connect(PASSWORD);
    await tick(25_200);
    expect(rig.state().phase).toBe("connected");
  });

  it("asks for the code, shows a wrong one, and connects with the right one", async () => {
    const rig = sessionRig({ scenario: { code: "123456" } });
    // A code sent before the partner asks for one must go nowhere. The list at the end of the test
    // proves it, as it holds the two later codes and not this one.
    rig.client.sendCode("000000");
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.shownState()).toMatchObject({
      code: "ask",
      message: "The personal password was right.",
    });
    rig.client.sendCode("111111");
    // Read without a tick: the state changes as the code is sent, before the partner can answer.
    expect(rig.state().code).toBe("checking");
    await tick(50);
    expect(rig.state().code).toBe("wrong");
    rig.client.sendCode("123456");
    await tick(50);
    expect(rig.shownState()).toMatchObject({ phase: "connected", code: undefined });
    expect(rig.host.received.filter((m) => m.t === "code").map((m) => m.code)).toEqual([
      "111111",
      "123456",
    ]);
  });
});

describe("after acceptance", () => {
  // The last column is the password handed to the address book, and its three values differ in
  // meaning: a text is saved, an empty text removes the saved one, and undefined leaves the
  // entry's password as it is.
  it.each([
    ["Remember ticked saves the password", { remember: true }, PASSWORD],
    ["Remember unticked removes it", { remember: false }, ""],
    ["a help connection leaves it alone", { help: true }, undefined],
  ])("%s", async (_, creds, password) => {
    const rig = await connected({ creds });
    expect(rig.bridge.touchHistory).toHaveBeenCalledWith(PARTNER_ID, "Office PC", password, [
      "AA:BB:CC:DD:EE:FF",
    ]);
  });

  // A name of 80 characters comes out as 60 in both places, so the screen and the address book
  // agree.
  it("cuts a long partner name to 60 in the state and the address book", async () => {
    const rig = await connected({ host: { name: "N".repeat(80) } });
    expect(rig.state().partnerName).toBe("N".repeat(60));
    expect(rig.bridge.touchHistory).toHaveBeenCalledWith(
      PARTNER_ID,
      "N".repeat(60),
      "",
      expect.anything(),
    );
  });
});

describe("reconnecting", () => {
  it("wins a dropped session back with the resume token, keeping startedAt", async () => {
    const rig = await connected();
    const startedAt = rig.state().startedAt;
    // Spied on after the first acceptance, so the call seen below is the one made on coming back.
    const started = vi.spyOn(rig.client, "startServices");
    rig.drop();
    await tick(10);
    expect(rig.shownState()).toMatchObject({ phase: "reconnecting" });
    // The window of 60,000 ms starts at the drop. The clock has moved 10 ms since then, hence the
    // subtraction.
    expect(rig.state().reconnectUntil).toBe(Date.now() + 60_000 - 10);
    // The first retry is due 1,000 ms after the drop; the rest of the tick leaves time for the new
    // handshake.
    await tick(1100);
    expect(rig.shownState()).toMatchObject({ phase: "connected", startedAt });
    expect(rig.host.received.filter((m) => m.t === "hello").at(-1)).toMatchObject({ resume: true });
    expect(rig.host.accepted.at(-1)?.resumed).toBe(true);
    expect(started).toHaveBeenCalledWith(true);
  });

  it("tries after 1 s and then every 3 s, and ends when the window is over", async () => {
    const rig = await connected();
    const endFiles = vi.spyOn(rig.client, "endServices");
    rig.unregister();
    await tick(10);
    expect(rig.state().phase).toBe("reconnecting");
    const attempts = () => rig.network.peers.length;
    const before = attempts();
    await tick(1000);
    expect(attempts()).toBe(before + 1);
    await tick(3000);
    expect(attempts()).toBe(before + 2);
    // The deadline is looked at when an attempt fails, not by a timer of its own. With tries about
    // every 3 s after the first at 1 s, the one near 58 s still leads to another, and the one near
    // 61 s ends the session.
    await tick(60_000);
    expect(rig.shownState()).toMatchObject({
      phase: "ended",
      message: "The connection was lost and couldn’t be restored.",
    });
    expect(rig.state().endedAt).toBeTypeOf("number");
    expect(endFiles).toHaveBeenCalled();
  });

  it("waits for a restarting partner: first try after 8 s, ending after 5 minutes", async () => {
    const rig = await connected();
    rig.unregister();
    // `waitForRestart` does nothing unless the phase is connected, so it is called before a tick
    // can deliver the loss.
    rig.client.waitForRestart();
    expect(rig.shownState()).toMatchObject({ phase: "reconnecting", restarting: true });
    const before = rig.network.peers.length;
    await tick(7_999);
    expect(rig.network.peers.length).toBe(before);
    await tick(1);
    expect(rig.network.peers.length).toBe(before + 1);
    // The clock now stands at 308,000 ms after the wait began, beyond the 300,000 ms window and
    // the 3 s between tries. The `restarting` flag selects this text over the one for an ordinary
    // loss.
    await tick(300_000);
    expect(rig.shownState()).toMatchObject({
      phase: "ended",
      message:
        "Your partner’s PC didn’t come back within 5 minutes. It may be waiting at the sign-in screen.",
    });
  });

  it("starts services anew after a restart, without offering the old token", async () => {
    const rig = await connected();
    const started = vi.spyOn(rig.client, "startServices");
    rig.client.waitForRestart();
    await tick(8_100);
    expect(rig.shownState()).toMatchObject({ phase: "connected", restarting: false });
    // `waitForRestart` clears the token, so the hello carries no `resume` key and the services
    // start with `resumed` false.
    expect(rig.host.received.filter((m) => m.t === "hello").at(-1)).not.toHaveProperty("resume");
    expect(started).toHaveBeenCalledWith(false);
  });

  it("fails at once on a wrong password while reconnecting", async () => {
    const rig = await connected();
    rig.host.info.password = "changed";
    // Without its token the partner cannot take the session back by resuming, so the changed
    // password decides. That refusal is final and ends the retries although most of the window is
    // left.
    rig.host.resumeToken = "";
    rig.drop();
    await tick(1100);
    expect(rig.shownState()).toMatchObject({
      phase: "failed",
      message: "Wrong password",
      wrongPassword: true,
    });
  });

  it("tries again after a refusal that is not final", async () => {
    const rig = await connected();
    rig.host.scenario.refuse = "capture";
    rig.drop();
    await tick(1100);
    expect(rig.state().phase).toBe("reconnecting");
    rig.host.scenario.refuse = undefined;
    // The refused try schedules the next one 3,000 ms later; the extra 100 ms cover its handshake.
    await tick(3100);
    expect(rig.state().phase).toBe("connected");
  });

  it("ends when the user cancels while reconnecting", async () => {
    const rig = await connected();
    rig.unregister();
    await tick(10);
    rig.client.disconnect();
    expect(rig.shownState()).toMatchObject({ phase: "ended", message: "You ended the session." });
  });

  it("ignores a broker error once connected", async () => {
    const rig = await connected();
    // The data connection runs without the broker once it is open, so a broker error in the
    // connected phase must not cost the session.
    rig.network.peers.at(-1)?.fail({ type: "network", message: "gone" });
    await tick(10);
    expect(rig.state().phase).toBe("connected");
  });

  it("reconnects when the video connection stays disconnected for 6 s, not when it recovers", async () => {
    const rig = await connected();
    // A bare event target is enough, as `watch` uses only `connectionState` and its change event.
    // The state has to be set before the event is sent, because the listener reads it from the
    // connection.
    const pc = new EventTarget() as EventTarget & { connectionState: string };
    pc.connectionState = "connected";
    rig.client.watch(pc as unknown as RTCPeerConnection, rig.client.attempt);
    const report = (state: string) => {
      pc.connectionState = state;
      pc.dispatchEvent(new Event("connectionstatechange"));
    };
    report("disconnected");
    await tick(5_000);
    report("connected");
    // The first outage began 7 s ago. Had recovery not cleared the stall timer, it would have been
    // due at 6 s and could have been running still for the next outage.
    await tick(2_000);
    expect(rig.state().phase).toBe("connected");
    report("disconnected");
    await tick(6_000);
    expect(rig.state().phase).toBe("reconnecting");
  });
});

describe("ending", () => {
  it("sends bye and closes the connections 150 ms later", async () => {
    const rig = await connected();
    const link = rig.lastLink()!;
    rig.client.disconnect();
    expect(rig.shownState()).toMatchObject({ phase: "ended", message: "You ended the session." });
    // The phase changes at once but the link stays open, so that the bye can still travel. The
    // checks fall at 10 ms and 160 ms, on either side of the 150 ms grace.
    await tick(10);
    expect(rig.host.received.at(-1)).toEqual({ t: "bye" });
    expect(link.open).toBe(true);
    await tick(150);
    expect(link.open).toBe(false);
  });

  it("drops messages while no connection is open", () => {
    const rig = sessionRig();
    expect(() => rig.client.send({ t: "m", x: 0.5, y: 0.5 })).not.toThrow();
  });

  it("ignores late events of a closed attempt", async () => {
    const rig = await connected();
    // Both are kept from before the drop. `lastLink` gives the partner's end, so its `other` is
    // the client's end, where the late events are raised.
    const oldLink = rig.lastLink()!;
    const oldPeer = rig.network.peers.at(-1)!;
    rig.drop();
    await tick(1100);
    expect(rig.state().phase).toBe("connected");
    const seen = vi.spyOn(rig.client.parts.dispatcher, "onMessage");
    // Each callback compares the attempt number it was made with to the current one. Cleanup has
    // raised that number since, so a late opening, record or broker error returns before it can
    // touch the new connection.
    oldLink.other?.markOpen();
    oldLink.other?.receive({ t: "chat", text: "late" });
    oldPeer.fail({ type: "network", message: "late" });
    await tick(10);
    expect(seen).not.toHaveBeenCalled();
    expect(rig.state().phase).toBe("connected");
  });

  it("closes calls from anyone but the partner", async () => {
    const rig = await connected();
    const { FakeMediaLink } = await import("./broker/fake");
    // The caller's ID differs from the partner's, and the call is closed on that ground before its
    // metadata is looked at.
    const stranger = new FakeMediaLink("tessaryn-555555555", {});
    rig.network.peers.at(-1)?.incomingCall(stranger);
    expect(stranger.closed).toBe(true);
  });
});

describe("faults of a connection's life", () => {
  it("keeps a connection made again within the bye grace", async () => {
    const rig = await connected();
    rig.client.disconnect();
    // The delayed close belongs to the attempt that was ended, and the new connection replaces
    // that attempt. If the timer outlived it, it would close the new link about 150 ms later,
    // which the 300 ms of ticks below would reveal.
    rig.client.reconnect();
    await tick(100);
    expect(rig.state().phase).toBe("connected");
    const link = rig.client.conn;
    await tick(200);
    expect(rig.client.conn).toBe(link);
    expect(link?.open).toBe(true);
    expect(rig.state().phase).toBe("connected");
  });

  it("ends on switching sides, closes after the bye grace, and a new connect is kept", async () => {
    const rig = await connected();
    const link = rig.lastLink()!;
    link.send({ t: "switching" });
    await tick(10);
    expect(rig.shownState()).toMatchObject({ phase: "ended", stream: undefined, switched: true });
    // The text is held as its catalogue key and values, and translated where it is shown.
    expect(translateHeld(rig.state().message)).toBe(
      "Sides switched: Office PC is now connecting to this PC.",
    );
    expect(rig.state().endedAt).toBeTypeOf("number");
    expect(rig.host.received.at(-1)).toEqual({ t: "bye" });
    // 130 ms after the message the link is still open, and at 160 ms it is closed, which brackets
    // the grace of 150 ms.
    await tick(120);
    expect(link.open).toBe(true);
    await tick(30);
    expect(link.open).toBe(false);

    // The old link is closed by now, so a repeated message on it must neither end the new session
    // nor schedule another close.
    rig.lastLink()?.send({ t: "switching" });
    rig.client.reconnect();
    await tick(100);
    const again = rig.client.conn;
    await tick(200);
    expect(rig.state().phase).toBe("connected");
    expect(rig.client.conn).toBe(again);
    expect(again?.open).toBe(true);
  });

  it("takes a second video call of the attempt without losing the connection", async () => {
    const rig = await connected();
    const { FakeMediaLink } = await import("./broker/fake");
    const { FakeConnection } = await import("./video/fakes");
    const peer = rig.network.peers.at(-1)!;
    // The caller's ID matches the partner and the empty metadata marks no voice call, so both
    // calls compete for the single video place.
    const call = () =>
      new FakeMediaLink(`tessaryn-${PARTNER_ID}`, {}, new FakeConnection() as never);
    const first = call();
    peer.incomingCall(first);
    const second = call();
    peer.incomingCall(second);
    await tick(10);
    // The newer call takes the place before the earlier one is closed. In the other order, the
    // earlier call's close would look like the loss of the current one and start a reconnect.
    expect(first.closed).toBe(true);
    expect(rig.state().phase).toBe("connected");
    // The current call going away is still a loss.
    second.close();
    await tick(10);
    expect(rig.state().phase).toBe("reconnecting");
  });
});

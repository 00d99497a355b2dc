/*
 * Drives the session's controls and message hooks against a fake context, without a network or a
 * real partner. Partner messages enter through `receive`, user actions through `controls`, and the
 * outcome is read from the store, from the messages in `ctx.sent` and from the session changes
 * noted in `ctx.calls`. Each test builds its own setup, so nothing carries over between them. Many
 * messages are malformed on purpose, to pin down what a bad field turns into.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeCall, fakeTrack } from "../video/fakes";
import { fakeVoiceDeps } from "../../services/voice/fakes";
import { voiceService, VoiceService } from "../../services/voice/service";
import type { SessionState } from "../state";
import { fakeContext } from "./fake-context";
import { createSessionParts } from "./session-parts";
import { changingResolutionText, lockedText } from "./texts";

/**
 * A given `state` replaces the default whole, so a test that passes one names its `phase` as well.
 * The voice service handed to the parts is the same one whose `control` is returned, which lets a
 * test set its microphone or spy on it and see the effect through `receive`.
 */
function setup(state: Partial<SessionState> = { phase: "connected" }) {
  const ctx = fakeContext(state);
  const watch = vi.fn();
  const voice = new VoiceService(ctx, fakeVoiceDeps());
  const services = [{ def: voiceService, service: voice }];
  const parts = createSessionParts(ctx, { services, watch });
  const receive = (message: Record<string, unknown>) => parts.hooks.message(message);
  return { ctx, parts, receive, controls: parts.controls, watch, voice: voice.control };
}

describe("screens and display modes", () => {
  it("a screen report stores the monitor and asks for its modes", () => {
    const { ctx, receive } = setup();
    receive({
      t: "screen",
      id: "2",
      screens: [
        { id: "1", width: 1, height: 1 },
        { id: "2", width: 2, height: 2 },
      ],
    });
    expect(ctx.store.get()).toMatchObject({
      screen: "2",
      screens: [{ id: "1" }, { id: "2" }],
      modes: undefined,
    });
    expect(ctx.sent).toEqual([{ t: "modes" }]);
    receive({ t: "modes", screen: "2", modes: [{ w: 800, h: 600 }] });
    // The same monitor is reported again after its modes arrived, so `sent` must still hold just
    // the first request.
    receive({ t: "screen", id: "2", screens: [] });
    expect(ctx.sent).toEqual([{ t: "modes" }]);
  });

  it("setScreen sends only a monitor the partner listed", () => {
    const { ctx, controls } = setup({
      phase: "connected",
      screens: [{ id: "A", width: 1, height: 1 }],
    });
    // The unlisted monitor is tried first: it must neither throw nor send, and must not block the
    // valid choice after it.
    controls.setScreen("B");
    controls.setScreen("A");
    expect(ctx.sent).toEqual([{ t: "screen", id: "A" }]);
  });

  it("setScreen sends a monitor's id back as the partner sent it, found by its text", () => {
    const { ctx, controls } = setup({
      phase: "connected",
      screens: [
        { id: 3, width: 1, height: 1 },
        { id: "4", width: 1, height: 1 },
      ],
    });
    // Ids are compared as text but sent in the partner's own type: "3" finds the number 3 and
    // sends a number, while 4 finds the text "4" and sends text.
    controls.setScreen("3");
    controls.setScreen(4);
    expect(ctx.sent).toEqual([
      { t: "screen", id: 3 },
      { t: "screen", id: "4" },
    ]);
  });

  it("setMode marks the change pending until the modes come back", () => {
    const { ctx, controls, receive } = setup();
    controls.setMode({ w: 1280, h: 720 });
    expect(ctx.sent).toEqual([{ t: "mode", w: 1280, h: 720 }]);
    expect(ctx.store.get()).toMatchObject({
      modePending: { w: 1280, h: 720 },
      notice: { key: changingResolutionText },
    });
    // No mode means going back to the usual one: the message carries no size, and the pending
    // value is "usual" because undefined already means that nothing is pending.
    controls.setMode(undefined);
    expect(ctx.sent.at(-1)).toEqual({ t: "mode" });
    expect(ctx.store.get().modePending).toBe("usual");
    // Even an answer with `changed: false` and no modes ends the wait, clearing both the pending
    // mode and its notice.
    receive({ t: "modes", screen: "1", modes: [], changed: false });
    expect(ctx.store.get()).toMatchObject({ modePending: undefined, notice: undefined });
  });

  it("setPlain and requestInfo", () => {
    const { ctx, controls, receive } = setup();
    controls.setPlain(false);
    controls.requestInfo();
    expect(ctx.sent).toEqual([{ t: "plain", on: false }, { t: "sysinfo" }]);
    expect(ctx.store.get().plain).toBe(false);
    receive({ t: "sysinfo", info: "nothing" });
    expect(ctx.store.get().sysinfo).toBeUndefined();
    // An `info` that is no record was ignored above; within a record, a bad field is corrected by
    // itself, here -1 cores to 0, and the rest is kept.
    receive({ t: "sysinfo", info: { computer: "PC", cores: -1 } });
    expect(ctx.store.get().sysinfo).toMatchObject({ computer: "PC", cores: 0 });
  });
});

describe("status reports", () => {
  it.each([
    ["perms absent", {}, { control: false, clipboard: false, files: false, power: true }],
    [
      "perms not a record",
      { perms: "all" },
      { control: false, clipboard: false, files: false, power: true },
    ],
    [
      "only exactly true grants, only exactly false refuses power",
      { perms: { control: true, clipboard: 1, files: "true", power: 0 } },
      { control: true, clipboard: false, files: false, power: true },
    ],
    [
      "power refused",
      { perms: { power: false } },
      { control: false, clipboard: false, files: false, power: false },
    ],
  ])("%s", (_name, fields, perms) => {
    const { ctx, receive } = setup();
    receive({ t: "perms", ...fields });
    // Control, clipboard and files need exactly `true`, so 1 and "true" grant nothing. Power works
    // the other way round: 0 or a missing value leaves it granted, and only `false` takes it away.
    expect(ctx.store.get().perms).toEqual(perms);
  });

  it("cursor, secure desktop and input health", () => {
    const { ctx, parts, receive } = setup();
    receive({ t: "cursor", shape: "text" });
    // An unknown shape leaves the last known one in place.
    receive({ t: "cursor", shape: "grab" });
    expect(ctx.store.get().cursor).toBe("text");
    receive({ t: "secure", on: "yes" });
    expect(ctx.store.get().secureScreen).toBe(false);
    receive({ t: "secure", on: true });
    expect(ctx.store.get().secureScreen).toBe(true);
    receive({ t: "input-state", fg: "taskmgr.exe", fgadmin: "1" });
    expect(ctx.shownNotice()).toContain("(taskmgr.exe) runs as administrator");
    parts.controls.dismissNotice();
    // A dismissed warning stays away while the same program is reported again; a different program
    // in front brings up a new one.
    receive({ t: "input-state", fg: "taskmgr.exe", fgadmin: "1" });
    expect(ctx.shownNotice()).toBeUndefined();
    receive({ t: "input-state", fg: "regedit.exe", fgadmin: "1" });
    expect(ctx.shownNotice()).toContain("(regedit.exe)");
    expect(ctx.store.get().inputState?.fg).toBe("regedit.exe");
  });

  it("viewers are announced whole again after each authentication", () => {
    const { ctx, parts, receive } = setup();
    receive({ t: "viewers", names: ["Tablet"] });
    expect(ctx.shownNotice()).toBe("Tablet is also connected to this PC.");
    receive({ t: "viewers", names: ["Tablet", "Laptop"] });
    expect(ctx.shownNotice()).toBe("Laptop joined the session.");
    // Restating forgets who was announced. Until then a report names only newcomers, as with
    // Laptop above; afterwards the same two names are announced together again.
    parts.hooks.restate();
    receive({ t: "viewers", names: ["Tablet", "Laptop"] });
    expect(ctx.shownNotice()).toBe("Tablet, Laptop are also connected to this PC.");
  });

  it("hands checked drawings to an ink listener only when one is set", () => {
    const { ctx, controls, receive } = setup();
    const before = ctx.store.get();
    receive({ t: "ink", id: 1, pts: [0.1, 0.2] });
    // Comparing by identity shows that the store was not written at all, not merely that its
    // values stayed equal.
    expect(ctx.store.get()).toBe(before);
    const events: unknown[] = [];
    controls.inkListener = (event) => events.push(event);
    // The drawing sent before the listener was set is not delivered later, so just one "add" is
    // expected. A missing `done` becomes false, and the pointer whose `x` is text is dropped.
    receive({ t: "ink", id: 1, pts: [0.1, 0.2] });
    receive({ t: "ptr", ns: 2, x: "left", y: 0 });
    receive({ t: "ptr-off", ns: 2 });
    expect(events).toEqual([
      { type: "add", id: 1, pts: [0.1, 0.2], done: false },
      { type: "ptr-off", ns: 2 },
    ]);
  });
});

describe("lock and restart", () => {
  it("locks now, and asks for a lock on leaving", () => {
    const { ctx, controls } = setup();
    controls.lockPartner();
    controls.setLockOnLeave(true);
    expect(ctx.sent).toEqual([{ t: "lock" }, { t: "lock-end", on: true }]);
    expect(ctx.store.get()).toMatchObject({ notice: { key: lockedText }, lockOnLeave: true });
  });

  it("checks, learns and restarts", () => {
    const { ctx, controls, receive } = setup({
      phase: "connected",
      restartInfo: { startup: true, autoSignIn: true, personal: true },
    });
    // Asking again discards the earlier answer at once, so an outdated one is not shown while the
    // new one is on its way.
    controls.checkRestart();
    expect(ctx.store.get().restartInfo).toBeUndefined();
    receive({ t: "restart-info", startup: true, personal: 1 });
    // Only exactly `true` counts: the absent `autoSignIn` and the 1 in `personal` both become
    // false.
    expect(ctx.store.get().restartInfo).toEqual({
      startup: true,
      autoSignIn: false,
      personal: false,
    });
    controls.restartPartner();
    expect(ctx.sent).toEqual([{ t: "restart-check" }, { t: "restart" }]);
  });

  it.each([
    ["connected", ["waitForRestart"]],
    ["reconnecting", []],
    ["connecting", []],
  ] as const)("restarting while %s", (phase, calls) => {
    const { ctx, receive } = setup({ phase });
    receive({ t: "restarting" });
    // The wait for a restart begins only from the connected phase; in the other two phases the
    // message has no effect.
    expect(ctx.calls).toEqual(calls);
  });
});

describe("the end of a session", () => {
  it.each([
    ["a reason", { reason: "Closed by Anna" }, "Closed by Anna"],
    ["no reason", {}, "Your partner ended the session."],
    ["an empty reason", { reason: "  " }, "Your partner ended the session."],
    ["a reason that is no text", { reason: 42 }, "Your partner ended the session."],
  ])("bye with %s", (_name, fields, message) => {
    const { ctx, receive } = setup();
    receive({ t: "bye", ...fields });
    // A blank reason or one that is not text gives way to the general sentence, so the user does
    // not see an empty message or a bare 42.
    expect(ctx.calls).toEqual([`ended ${message}`]);
  });

  it.each([
    ["Office PC", "Sides switched: Office PC is now connecting to this PC."],
    ["", "Sides switched: your partner is now connecting to this PC."],
  ])("switching sides from a PC named %j says who connects", (partnerName, notice) => {
    const { ctx, receive } = setup({ phase: "connected", partnerName });
    receive({ t: "switching" });
    expect(ctx.calls).toEqual([`switched ${notice}`]);
  });

  it("switching sides ends the lock wish, says bye and ends the session here", () => {
    const { ctx, receive } = setup({
      phase: "connected",
      lockOnLeave: true,
      stream: {} as MediaStream,
    });
    receive({ t: "switching" });
    // The lock wish is withdrawn before `bye`, while the session still stands; the order in `sent`
    // is part of the check.
    expect(ctx.sent).toEqual([{ t: "lock-end", on: false }, { t: "bye" }]);
    // No partner name is passed in this test, so "Office PC" is the fake context's own default.
    expect(ctx.calls).toEqual(["switched Sides switched: Office PC is now connecting to this PC."]);
  });

  it("switching without a lock wish sends only bye, and outside the connected phase nothing", () => {
    const connected = setup();
    connected.receive({ t: "switching" });
    expect(connected.ctx.sent).toEqual([{ t: "bye" }]);
    const reconnecting = setup({ phase: "reconnecting" });
    reconnecting.receive({ t: "switching" });
    expect(reconnecting.ctx.sent).toEqual([]);
    expect(reconnecting.ctx.store.get().phase).toBe("reconnecting");
  });
});

describe("session hooks", () => {
  it("after authentication states every wish again, in order", () => {
    const { ctx, parts, voice } = setup();
    parts.controls.setLockOnLeave(true);
    parts.controls.setPrivacy(true);
    parts.video.setSharp(true);
    voice.micTrack = fakeTrack("mic");
    ctx.shown = false;
    // The setters above already sent their messages; emptying the list leaves only what `restate`
    // sends.
    ctx.sent.length = 0;
    parts.hooks.restate();
    expect(ctx.sentTypes()).toEqual(["lock-end", "privacy", "modes", "video", "voice", "sharp"]);
    // Each value comes from the state prepared above: `video` is off because the app is not shown,
    // and `voice` is on because a microphone track is set.
    expect(ctx.sent).toEqual([
      { t: "lock-end", on: true },
      { t: "privacy", on: true },
      { t: "modes" },
      { t: "video", on: false },
      { t: "voice", on: true },
      { t: "sharp", on: true },
    ]);
  });

  it("routes mfp by its voice flag, and perf and voice to their parts", () => {
    const { parts, receive, voice: control } = setup();
    const video = vi.spyOn(parts.video, "partner");
    const voice = vi.spyOn(control, "partner");
    receive({ t: "mfp", local: "a", remote: "b" });
    receive({ t: "mfp", local: "a", remote: "b", voice: true });
    // The text "true" is not the flag, so this message goes to the video part: two calls there,
    // one for voice.
    receive({ t: "mfp", local: "a", remote: "b", voice: "true" });
    expect(video).toHaveBeenCalledTimes(2);
    expect(voice).toHaveBeenCalledTimes(1);
    receive({ t: "perf", fps: 500 });
    // The reported 500 frames per second are capped at 240.
    expect(parts.video.hostPerf?.fps).toBe(240);
  });

  it("a video call is answered and watched; cleanup stops its check; shown changes are sent", () => {
    const { ctx, parts, watch } = setup();
    const call = new FakeCall();
    parts.hooks.videoCall(call as never, ctx.attempt);
    expect(call.answers).toHaveLength(1);
    expect(watch).toHaveBeenCalledWith(call.peerConnection, ctx.attempt);
    parts.hooks.cleanup();
    // The connection reaches "connected" only after the cleanup, so the call's check must no
    // longer react or send anything.
    call.peerConnection!.setState("connected");
    expect(ctx.sent).toEqual([]);
    parts.hooks.shownChanged(false);
    expect(ctx.sent).toEqual([{ t: "video", on: false }]);
  });

  it("startServices starts the statistics timer and dispose ends the privacy wait", () => {
    const { ctx, parts } = setup();
    parts.hooks.startServices(false);
    expect(ctx.timers.pending).toBe(1);
    parts.controls.setPrivacy(true);
    // One timer belongs to the statistics, the second to the wait for the partner's answer on
    // privacy.
    expect(ctx.timers.pending).toBe(2);
    parts.dispose();
    parts.hooks.cleanup();
    // The count is taken after both `dispose` and `cleanup`, which together must leave no timer
    // running.
    expect(ctx.timers.pending).toBe(0);
  });
});

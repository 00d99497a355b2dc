/*
 * Drives `VoiceControl` through fake calls, captures and a fake session context, and checks what
 * comes out: the track on the call's sender, the messages to the partner, the session state and
 * the player. Most cases start from `setup`, which has already taken one call, and then choose the
 * order in which the channel check passes, the microphone comes on and a stream arrives. That
 * order matters, because microphone and sound both wait for the check. The later groups cover
 * capture failures, the partner's reports and the reuse of the silent track.
 */
import { describe, expect, it, vi } from "vitest";
import { interceptionText } from "../../session/handshake";
import { fakeContext } from "../../session/messages/fake-context";
import type { SessionState } from "../../session/state";
import {
  FakeCall,
  FakeConnection,
  FakeSender,
  fakeStream,
  fakeTrack,
  FP_PC,
  FP_PHONE,
  FP_RELAY,
} from "../../session/video/fakes";
import { fakeVoiceDeps } from "./fakes";
import { parseVoice } from "./messages";
import {
  browserCapture,
  captureFailureText,
  micBlockedText,
  micFailedText,
  MIC_CONSTRAINTS,
  noMicText,
} from "./microphone";
import { SilentTrack } from "./silence";
import { VoiceControl } from "./voice-control";
import { parseIncoming, type MfpReport } from "../../session/messages/incoming";

/** The partner's `mfp` as the session hands it on, parsed at the edge. */
const answer = (record: Record<string, unknown>) => parseIncoming(record) as MfpReport;

/**
 * The phone's own report has `local: FP_PHONE, remote: FP_PC`. The check passes when the partner's
 * report holds the same pair swapped, as here.
 */
const mirror = { t: "mfp", local: FP_PC, remote: FP_PHONE, voice: true };

/**
 * A given state replaces the default as a whole, so a caller that still wants a connected session
 * must pass `phase` itself.
 */
function setup(state: Partial<SessionState> = { phase: "connected" }) {
  const ctx = fakeContext(state);
  const deps = fakeVoiceDeps();
  const voice = new VoiceControl(ctx, deps);
  const call = new FakeCall();
  const pc = call.peerConnection!;
  // The sender must be on the connection before the check passes, since `update` looks up the
  // first sender and does nothing without one.
  const sender = new FakeSender(null);
  pc.senders.push(sender);
  voice.takeCall(call, ctx.attempt);
  // The answer put the silent track on the call's one sender.
  sender.track = deps.silentTracks[0]!;
  // Connecting comes first, as that is when this end sends its own `mfp`; the partner's answer
  // then settles the check within the same call, so callers can assert straight away.
  const passCheck = () => {
    pc.setState("connected");
    voice.partner(answer(mirror));
  };
  // `setMic` runs up to `capture()` before it first yields, so the pending capture is already the
  // last in the list and can be resolved here. Awaiting `turning` lets the state change and the
  // message happen before the track is returned.
  const micOn = async () => {
    const turning = voice.setMic(true);
    const track = fakeTrack("mic");
    deps.captures.at(-1)!.resolve(track);
    await turning;
    return track;
  };
  return { ctx, deps, voice, call, pc, sender, passCheck, micOn };
}

describe("voice calls", () => {
  it("answers with a stream holding only the silent track", () => {
    const { call, deps } = setup();
    expect(call.answers).toHaveLength(1);
    expect((call.answers[0]!.stream as unknown as { tracks: unknown[] }).tracks).toEqual([
      deps.silentTracks[0],
    ]);
  });

  it("sends silence until the check passes, then the microphone", async () => {
    const { ctx, sender, pc, voice, micOn } = setup();
    const mic = await micOn();
    expect(ctx.store.get().mic).toBe(true);
    expect(ctx.sent).toEqual([{ t: "voice", on: true }]);
    // With the check still open, `update` wants silence, and the sender already has that track, so
    // no replacement is made.
    expect(sender.replaced).toEqual([]);
    pc.setState("connected");
    expect(ctx.sent.at(-1)).toEqual({ t: "mfp", local: FP_PHONE, remote: FP_PC, voice: true });
    expect(sender.replaced).toEqual([]);
    voice.partner(answer(mirror));
    expect(sender.replaced).toEqual([mic]);
  });

  // The link's `microphone` callback needs both a current attempt and a connected phase. Each row
  // breaks one of the two, and the link falls back to silence although its check passed.
  it.each([
    ["the session is not connected", "reconnecting"],
    ["the call's attempt is over", "stale"],
  ])("keeps the microphone off a call whose check passed while %s", async (_, change) => {
    const { ctx, deps, sender, voice, passCheck, micOn } = setup();
    await micOn();
    if (change === "stale") ctx.attempt += 1;
    else ctx.store.set({ phase: "reconnecting" });
    passCheck();
    // Asks once more after the check, to show that a later update does not let the microphone
    // through either.
    voice.link?.update();
    expect(sender.replaced).toEqual([]);
    expect(sender.track).toBe(deps.silentTracks[0]);
  });

  // Here the check passes before the microphone comes on, so it is the update inside `setMic` that
  // swaps the track. Turning it off clears `micTrack` before updating, which makes the link choose
  // silence again.
  it("puts the silent track back when the microphone goes off", async () => {
    const { ctx, deps, sender, voice, passCheck, micOn } = setup();
    passCheck();
    const mic = await micOn();
    expect(sender.track).toBe(mic);
    await voice.setMic(false);
    expect(mic.stopped).toBe(true);
    expect(sender.track).toBe(deps.silentTracks[0]);
    expect(ctx.sent.at(-1)).toEqual({ t: "voice", on: false });
    expect(ctx.store.get().mic).toBe(false);
    expect(voice.micTrack).toBeUndefined();
  });

  // A stream that comes early is kept and starts when the check settles. Emitting it again changes
  // nothing, because the player already holds that same stream.
  it("plays the partner's sound only once the check passed", () => {
    const { deps, call, passCheck } = setup();
    const sound = fakeStream("pc sound");
    call.emitStream(sound);
    const player = deps.players[0]!;
    expect(player.srcObject).toBeNull();
    passCheck();
    expect(player.srcObject).toBe(sound);
    expect(player.plays).toBe(1);
    call.emitStream(sound);
    expect(player.plays).toBe(1);
  });

  it("plays a stream that arrives after the check at once, and shrugs off refused playback", async () => {
    const { deps, call, passCheck } = setup();
    deps.players[0]!.refuse = true;
    passCheck();
    call.emitStream(fakeStream("late"));
    expect(deps.players[0]!.plays).toBe(1);
    // Waits one task, so that a rejection nobody handled would surface while the test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it("ignores a refused track replacement", async () => {
    const { sender, passCheck, micOn } = setup();
    sender.replaceTrack = () => Promise.reject(new Error("InvalidModificationError"));
    await micOn();
    expect(() => passCheck()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  // The partner reports `FP_RELAY` as its local fingerprint where the phone sees `FP_PC`, so the
  // check fails. `failed` compares the call's attempt number with the current one, so a late
  // failure cannot end the attempt that followed.
  it("fails the attempt for good on a fingerprint mismatch, only while it is current", () => {
    const first = setup();
    first.pc.setState("connected");
    first.voice.partner(answer({ t: "mfp", local: FP_RELAY, remote: FP_PHONE, voice: true }));
    expect(first.ctx.calls).toEqual([`attemptFailed final ${interceptionText}`]);
    expect(first.deps.players[0]!.srcObject).toBeNull();

    const stale = setup();
    stale.ctx.attempt += 1;
    stale.pc.setState("connected");
    stale.voice.partner(answer({ t: "mfp", local: FP_RELAY, remote: FP_PHONE, voice: true }));
    expect(stale.ctx.calls).toEqual([]);
  });

  // The close handler clears `voice.link` only if it is still that call's own link. The end of a
  // voice call alone does not fail the attempt or change the phase.
  it("a new call replaces the link; a closing call drops only its own link and nothing else", () => {
    const { ctx, voice, call } = setup();
    const first = voice.link;
    const second = new FakeCall();
    voice.takeCall(second, ctx.attempt);
    expect(call.closed).toBe(1);
    expect(voice.link).not.toBe(first);
    expect(voice.link).toBeDefined();
    second.close();
    expect(voice.link).toBeUndefined();
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.get().phase).toBe("connected");
  });

  it("cleanup closes the link: the call ends and the player is cleared", () => {
    const { deps, voice, call, passCheck } = setup();
    passCheck();
    call.emitStream(fakeStream("sound"));
    voice.cleanup();
    expect(call.closed).toBe(1);
    expect(deps.players[0]!.srcObject).toBeNull();
    expect(voice.link).toBeUndefined();
  });

  // The call is answered even without a track to send; a missing silent track must not leave the
  // partner's call unanswered.
  it("answers with an empty stream when no silent track can be made", () => {
    const ctx = fakeContext({ phase: "connected" });
    const deps = { ...fakeVoiceDeps(), silence: () => undefined };
    const voice = new VoiceControl(ctx, deps);
    const call = new FakeCall(new FakeConnection());
    voice.takeCall(call, ctx.attempt);
    expect((call.answers[0]!.stream as unknown as { tracks: unknown[] }).tracks).toEqual([]);
  });
});

describe("the microphone", () => {
  // The phase is read again after the capture resolves, so a connection lost in between stops the
  // new track instead of leaving the device recording.
  it("turned on while reconnecting stops the captured track and stays off", async () => {
    const { ctx, voice, deps } = setup({ phase: "connected" });
    const turning = voice.setMic(true);
    ctx.store.set({ phase: "reconnecting" });
    const track = fakeTrack("mic");
    deps.captures[0]!.resolve(track);
    await turning;
    expect(track.stopped).toBe(true);
    expect(ctx.store.get().mic).toBe(false);
    expect(ctx.sent).toEqual([]);
  });

  // Turning on makes the capture run 1; turning off moves the counter to 2, even though `mic` is
  // still false. When the capture resolves, 1 no longer matches 2 and the track is stopped.
  it("turned off while the capture is under way drops the capture", async () => {
    const { ctx, voice, deps } = setup();
    const turning = voice.setMic(true);
    await voice.setMic(false);
    const track = fakeTrack("mic");
    deps.captures[0]!.resolve(track);
    await turning;
    expect(track.stopped).toBe(true);
    expect(ctx.store.get().mic).toBe(false);
    expect(ctx.sent).toEqual([]);
  });

  it("does nothing when asked for the state it is in", async () => {
    const { ctx, voice, deps, micOn } = setup();
    await voice.setMic(false);
    await micOn();
    await voice.setMic(true);
    expect(deps.captures).toHaveLength(1);
    expect(ctx.sent).toEqual([{ t: "voice", on: true }]);
  });

  // Most rows are told apart by the error's `name`. The missing audio track is a plain `Error`,
  // recognised by its message, and a thrown text has neither, so it gets the general notice.
  it.each([
    [
      "access refused",
      Object.assign(new Error("denied"), { name: "NotAllowedError" }),
      micBlockedText,
    ],
    ["no device", Object.assign(new Error("none"), { name: "NotFoundError" }), noMicText],
    ["no audio track", new Error("No microphone"), noMicText],
    [
      "anything else",
      Object.assign(new Error("busy"), { name: "NotReadableError" }),
      micFailedText,
    ],
    ["a thrown text", "weird", micFailedText],
  ])(
    "a capture failure by %s shows its notice and leaves the microphone off",
    async (_name, error, notice) => {
      const { ctx, voice, deps } = setup();
      const turning = voice.setMic(true);
      deps.captures[0]!.reject(error);
      await turning;
      expect(ctx.store.get()).toMatchObject({ notice: { key: notice }, mic: false });
      expect(ctx.sent).toEqual([]);
      expect(captureFailureText(error)).toBe(notice);
    },
  );

  // Unlike `setMic(false)`, this sends no `voice` report. The list of sent messages is emptied
  // first so that the earlier report of turning on does not count.
  it("stopMic stops it without a message and puts silence back", async () => {
    const { ctx, voice, sender, deps, passCheck, micOn } = setup();
    passCheck();
    const mic = await micOn();
    ctx.sent.length = 0;
    voice.stopMic();
    expect(mic.stopped).toBe(true);
    expect(ctx.store.get().mic).toBe(false);
    expect(ctx.sent).toEqual([]);
    expect(sender.track).toBe(deps.silentTracks[0]);
  });

  // `restate` goes by the live track, so it stays quiet until a capture has succeeded.
  it("says it is on again after authentication while its track lives", async () => {
    const { ctx, voice, micOn } = setup();
    voice.restate();
    expect(ctx.sent).toEqual([]);
    await micOn();
    ctx.sent.length = 0;
    voice.restate();
    expect(ctx.sent).toEqual([{ t: "voice", on: true }]);
  });

  it("captures through the media devices with the voice switches on", async () => {
    const track = fakeTrack("mic");
    const extra = fakeTrack("video");
    const getUserMedia = vi.fn(() =>
      Promise.resolve({
        getAudioTracks: () => [track],
        getTracks: () => [track, extra],
      } as unknown as MediaStream),
    );
    await expect(browserCapture(() => ({ getUserMedia }))()).resolves.toBe(track);
    expect(getUserMedia).toHaveBeenCalledWith(MIC_CONSTRAINTS);
    expect(MIC_CONSTRAINTS.audio).toEqual({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    });
    expect(extra.stopped).toBe(true);

    // A stream without audio tracks makes the capture reject with `NO_MICROPHONE`, which must lead
    // to the same notice as a device that was not found.
    const silent = vi.fn(() =>
      Promise.resolve({ getAudioTracks: () => [], getTracks: () => [] } as unknown as MediaStream),
    );
    const failure = await browserCapture(() => ({ getUserMedia: silent }))().catch(
      (e: unknown) => e,
    );
    expect(captureFailureText(failure)).toBe(noMicText);
  });
});

describe("the partner's microphone", () => {
  const TALK = "Office PC turned on their microphone. Tap the microphone to talk back.";

  // The columns are the case name, the starting state, the reported `on`, the expected notice and
  // the expected `partnerMic`. The notice needs a change from off to on while the phone's
  // microphone is off. The text "true" is parsed as off, since only the boolean counts.
  it.each<[string, Partial<SessionState>, unknown, string | undefined, boolean]>([
    ["on, with both microphones off", {}, true, TALK, true],
    [
      "on, from a PC that sent no name",
      { partnerName: "" },
      true,
      "Your partner turned on their microphone. Tap the microphone to talk back.",
      true,
    ],
    ["on, while the phone's is on", { mic: true }, true, undefined, true],
    ["on, while the partner's was on already", { partnerMic: true }, true, undefined, true],
    ["off", { partnerMic: true }, false, undefined, false],
    ["on given as text", {}, "true", undefined, false],
  ])("%s", (_name, state, on, notice, partnerMic) => {
    const { ctx, voice } = setup({ phase: "connected", ...state });
    voice.onVoice(parseVoice({ t: "voice", on })!);
    expect(ctx.shownNotice()).toBe(notice);
    expect(ctx.store.get().partnerMic).toBe(partnerMic);
  });
});

// `destinations` hands out `s1` and then `s2`. The second `get` still returns `s1`; stopping it
// makes the third ask for a new destination on the same context, hence one context and two
// destinations.
describe("SilentTrack", () => {
  it("makes one context, and a new track only once the last one ended", () => {
    const tracks = [fakeTrack("s1"), fakeTrack("s2")];
    const destinations = vi.fn(() => ({ stream: { getAudioTracks: () => [tracks.shift()!] } }));
    const createContext = vi.fn(() => ({ createMediaStreamDestination: destinations }));
    const silence = new SilentTrack(createContext);
    const first = silence.get()!;
    expect(silence.get()).toBe(first);
    first.stop();
    const second = silence.get()!;
    expect(second).not.toBe(first);
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(destinations).toHaveBeenCalledTimes(2);
  });

  // The error from creating the context is caught inside `get`, so callers see a missing track and
  // not an exception.
  it("gives none when the platform has no audio processing", () => {
    const silence = new SilentTrack(() => {
      throw new Error("AudioContext is not defined");
    });
    expect(silence.get()).toBeUndefined();
  });
});

/*
 * Drives `VideoPath` through a fake context, fake calls and fake connections, and reads the
 * outcome from `ctx.sent`, `ctx.calls` and the store. A call's stream may reach the store only
 * after the connection is up and the partner's `mfp` mirrors the phone's own. The later groups
 * cover the wishes sent to the partner, the figures read every two seconds and the liveness looked
 * at every second. Time there is moved by hand on two separate clocks, `ctx.timers` and
 * `ctx.monotonicNow`, and the asynchronous report must be let through before the store is read.
 */
import { describe, expect, it } from "vitest";
import { interceptionText } from "../handshake";
import { fakeContext } from "../messages/fake-context";
import { FakeCall, FakeConnection, fakeStream, FP_PC, FP_PHONE, FP_RELAY } from "./fakes";
import { normalisePerf } from "./perf";
import { VideoPath } from "./video-path";
import { parseIncoming, type MfpReport } from "../messages/incoming";

/** The partner's `mfp` as the session hands it on, parsed at the edge. */
const answer = (record: Record<string, unknown>) => parseIncoming(record) as MfpReport;

/**
 * The report that passes the check of a default `FakeCall`: the partner's local end is the phone's
 * remote end, and the other way round.
 */
const mirror = { t: "mfp", local: FP_PC, remote: FP_PHONE };

/**
 * The call is taken under the attempt number of this moment, so a test that raises `ctx.attempt`
 * afterwards makes the call stale.
 */
function setup(videoFormat = "auto") {
  const ctx = fakeContext({ phase: "connected" }, { videoFormat });
  const video = new VideoPath(ctx);
  const call = new FakeCall();
  video.takeCall(call, ctx.attempt);
  return { ctx, video, call, pc: call.peerConnection! };
}

const h264Answer = [
  "v=0",
  "m=video 9 UDP/TLS/RTP/SAVPF 96 102",
  "a=rtpmap:96 VP8/90000",
  "a=rtpmap:102 H264/90000",
  "a=fmtp:102 packetization-mode=1",
  "",
].join("\n");

describe("taking the video call", () => {
  // `codecFor` turns "auto" into VP8, which already stands first as 96, so the line stays as it
  // was; "h264" has to bring 102 to the front.
  it.each([
    ["h264", "m=video 9 UDP/TLS/RTP/SAVPF 102 96"],
    ["auto", "m=video 9 UDP/TLS/RTP/SAVPF 96 102"],
  ])("answers without a stream, preferring the codec of videoFormat %s", (format, mLine) => {
    const { call } = setup(format);
    expect(call.answers).toHaveLength(1);
    expect(call.answers[0]!.stream).toBeUndefined();
    expect(call.answers[0]!.transform!(h264Answer).split("\n")[1]).toBe(mLine);
  });

  it("holds a stream that arrives before the check passes until it passes", () => {
    const { ctx, video, call, pc } = setup();
    const stream = fakeStream("screen");
    call.emitStream(stream);
    expect(ctx.store.get().stream).toBeUndefined();
    pc.setState("connected");
    // The phone reports its view as soon as the connection is up, without waiting for the partner;
    // the stream stays held until the partner's report has been compared.
    expect(ctx.sent).toEqual([{ t: "mfp", local: FP_PHONE, remote: FP_PC }]);
    video.partner(answer(mirror));
    expect(ctx.store.get().stream).toBe(stream);
  });

  it("shows a stream that arrives after the check passed at once", () => {
    const { ctx, video, call, pc } = setup();
    pc.setState("connected");
    video.partner(answer(mirror));
    expect(ctx.store.get().stream).toBeUndefined();
    const stream = fakeStream("screen");
    call.emitStream(stream);
    expect(ctx.store.get().stream).toBe(stream);
  });

  // A missing report is neither a pass nor a failure: the check stays open, so the picture is
  // withheld and the attempt goes on.
  it("never shows the picture of a partner that sends no mfp", () => {
    const { ctx, call, pc } = setup();
    call.emitStream(fakeStream("screen"));
    pc.setState("connected");
    expect(ctx.store.get().stream).toBeUndefined();
    expect(ctx.calls).toEqual([]);
  });

  it("fails the attempt for good on a mismatch and shows nothing", () => {
    const { ctx, video, call, pc } = setup();
    call.emitStream(fakeStream("screen"));
    pc.setState("connected");
    // One wrong end is enough: `remote` fits the phone's local fingerprint, but `local` is not the
    // one the phone sees at the far end.
    video.partner(answer({ t: "mfp", local: FP_RELAY, remote: FP_PHONE }));
    expect(ctx.calls).toEqual([`attemptFailed final ${interceptionText}`]);
    expect(ctx.store.get().stream).toBeUndefined();
  });

  it("fails the attempt when the connected call has no fingerprints", () => {
    const ctx = fakeContext({ phase: "connected" });
    const video = new VideoPath(ctx);
    // With no fingerprints to read, `MediaCheck` ends as failed on connecting, before any report
    // is sent or awaited.
    const call = new FakeCall(new FakeConnection(null, null));
    video.takeCall(call, ctx.attempt);
    call.peerConnection!.setState("connected");
    expect(ctx.calls).toEqual([`attemptFailed final ${interceptionText}`]);
  });

  it("ignores the check and the stream once the attempt is stale", () => {
    const { ctx, video, call, pc } = setup();
    // The mismatching report below would fail a current attempt; for a stale one it must leave no
    // trace.
    ctx.attempt += 1;
    pc.setState("connected");
    video.partner(answer({ t: "mfp", local: FP_RELAY, remote: FP_PHONE }));
    call.emitStream(fakeStream("late"));
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.get().stream).toBeUndefined();
  });

  it("stops the previous call's check and forgets its report when a new call comes", () => {
    const { ctx, video, call: first, pc: firstPc } = setup();
    video.onPerf(normalisePerf({ fps: 30 }));
    const second = new FakeCall();
    video.takeCall(second, ctx.attempt);
    expect(video.hostPerf).toBeUndefined();
    expect(firstPc.listenerCount).toBe(0);
    first.emitStream(fakeStream("old"));
    second.peerConnection!.setState("connected");
    // Both fakes share the default fingerprints, so this report passes the second call's check.
    // The store staying empty afterwards shows that the first call's stream wasn't kept for it.
    video.partner(answer(mirror));
    expect(ctx.store.get().stream).toBeUndefined();
    const stream = fakeStream("new");
    second.emitStream(stream);
    expect(ctx.store.get().stream).toBe(stream);
  });

  it("cleanup stops the check so that a late mfp does nothing", () => {
    const { ctx, video, call, pc } = setup();
    call.emitStream(fakeStream("screen"));
    video.cleanup();
    pc.setState("connected");
    video.partner(answer(mirror));
    expect(ctx.sent).toEqual([]);
    expect(ctx.store.get().stream).toBeUndefined();
  });
});

describe("wishes sent to the partner", () => {
  it("setSharp sends only changes", () => {
    const { ctx, video } = setup();
    video.setSharp(true);
    video.setSharp(true);
    video.setSharp(false);
    video.setSharp(false);
    expect(ctx.sent).toEqual([
      { t: "sharp", on: true },
      { t: "sharp", on: false },
    ]);
  });

  it("setQuality stores and sends a known level only", () => {
    const { ctx, video } = setup();
    video.setQuality("speed");
    // The cast gets an unknown level past the type checker, so that the check at run time is what
    // refuses it.
    video.setQuality("ultra" as never);
    expect(ctx.store.get().quality).toBe("speed");
    expect(ctx.sent).toEqual([{ t: "quality", q: "speed" }]);
  });

  // Only departures from the defaults are stated again: hidden and sharp give two messages, shown
  // and not sharp give none.
  it.each([
    [
      true,
      false,
      [
        { t: "video", on: false },
        { t: "sharp", on: true },
      ],
    ],
    [false, true, []],
  ])("after authentication, sharp %s and shown %s state the wishes again", (sharp, shown, sent) => {
    const { ctx, video } = setup();
    video.setSharp(sharp);
    // Drops what `setSharp` itself sent, so that just the restated wishes are compared.
    ctx.sent.length = 0;
    ctx.shown = shown;
    video.restateShown();
    video.restateSharp();
    expect(ctx.sent).toEqual(sent);
  });

  it("tells the partner when the app is shown or hidden", () => {
    const { ctx, video } = setup();
    video.shownChanged(false);
    video.shownChanged(true);
    expect(ctx.sent).toEqual([
      { t: "video", on: false },
      { t: "video", on: true },
    ]);
  });
});

describe("statistics timer", () => {
  // A real zero timeout, apart from `ctx.timers`: it runs after the pending promise callbacks, so
  // a report that is already resolved has been dealt with by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  function withReport(pc: FakeConnection, bytes: number) {
    pc.report = new Map([["V", { type: "inbound-rtp", kind: "video", bytesReceived: bytes }]]);
  }

  it("reads every 2 s, from 0 kbps at first, and starts again from 0 after cleanup", async () => {
    const { ctx, video, pc } = setup();
    video.onPerf(normalisePerf({ fps: 24, limit: "cpu" }));
    video.startStats();
    withReport(pc, 1000);
    ctx.timers.advance(1999);
    await flush();
    expect(ctx.store.get().stats).toBeUndefined();
    ctx.timers.advance(1);
    await flush();
    expect(ctx.store.get().stats).toMatchObject({ kbps: 0, host: { fps: 24, limit: "cpu" } });

    withReport(pc, 251_000);
    ctx.monotonicNow += 2000;
    ctx.timers.advance(2000);
    await flush();
    // 250,000 more bytes are 2,000,000 bits; over 2000 ms that makes 1000 kbit/s.
    expect(ctx.store.get().stats?.kbps).toBe(1000);

    video.cleanup();
    expect(ctx.timers.pending).toBe(0);
    const call = new FakeCall();
    video.takeCall(call, ctx.attempt);
    video.startStats();
    withReport(call.peerConnection!, 999_000);
    ctx.monotonicNow += 2000;
    ctx.timers.advance(2000);
    await flush();
    // Had the earlier reading of 251,000 bytes survived the cleanup, this would be 2992 instead of
    // 0.
    expect(ctx.store.get().stats?.kbps).toBe(0);
  });

  it("drops a reading that comes back after the readings stopped", async () => {
    const { ctx, video } = setup();
    const pending = video.readStats();
    // Stops the readings while the report is still on its way, so its answer must be thrown away
    // on arrival.
    video.stopStats();
    await pending;
    expect(ctx.store.get().stats).toBeUndefined();
  });

  it("does nothing without a video call or when the report fails", async () => {
    const ctx = fakeContext({ phase: "connected" });
    const video = new VideoPath(ctx);
    await video.readStats();
    const call = new FakeCall();
    call.peerConnection!.getStats = () => Promise.reject(new Error("closed"));
    video.takeCall(call, ctx.attempt);
    await video.readStats();
    expect(ctx.store.get().stats).toBeUndefined();
  });
});

describe("the link's liveness", () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const route = (packets: number) =>
    new Map([
      ["T", { type: "transport", selectedCandidatePairId: "P" }],
      ["P", { type: "candidate-pair", packetsReceived: packets }],
    ]);

  /** One second on the clocks and the timers, then the reading's answer. */
  async function second(ctx: ReturnType<typeof setup>["ctx"]) {
    // The clock moves before the timers fire, so that the tick already sees the new time.
    ctx.monotonicNow += 1000;
    ctx.timers.advance(1000);
    await flush();
  }

  it("marks the session unstable two seconds after the packets stop, and stable when they come back", async () => {
    const { ctx, video, pc } = setup();
    video.startStats();
    pc.report = route(100);
    await second(ctx);
    pc.report = route(180);
    await second(ctx);
    // The count last grew in the 2nd second. The 3rd leaves one second of silence, still stable;
    // the 4th completes the two-second window.
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(false);
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(true);
    pc.report = route(181);
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(false);
  });

  it("looks through the report once for the route, then only for the figures every 2 s", async () => {
    const { ctx, video, pc } = setup();
    video.startStats();
    let lookedThrough = 0;
    const entries = route(100);
    pc.report = {
      forEach: (callback) => {
        lookedThrough += 1;
        entries.forEach(callback);
      },
      get: (id) => entries.get(id),
    };
    for (let packets = 101; packets <= 104; packets += 1) {
      entries.set("P", { type: "candidate-pair", packetsReceived: packets });
      await second(ctx);
    }
    // One look finds the route in the 1st second and two more collect the figures in the 2nd and
    // 4th; the other packet counts go through `get` with the known transport id.
    expect(lookedThrough).toBe(3);
    await second(ctx);
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(true);
  });

  it("takes each frame shown for a sign of life, reading a report only for the figures", async () => {
    const { ctx, video, pc } = setup();
    let frames = 0;
    video.watchPicture(() => frames);
    video.startStats();
    let reads = 0;
    pc.getStats = () => {
      reads += 1;
      return Promise.resolve(route(100));
    };
    for (let tick = 1; tick <= 6; tick += 1) {
      frames += 30;
      await second(ctx);
    }
    // Six ticks with new frames need no packet count, so the three reads are those for the figures
    // in seconds 2, 4 and 6.
    expect([ctx.store.get().unstable, reads]).toEqual([false, 3]);
    // The frames stop and so do the packets: quiet two seconds after the last frame.
    await second(ctx);
    expect([ctx.store.get().unstable, reads]).toEqual([false, 4]);
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(true);
    frames += 1;
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(false);
    // Without a frame counter the packets alone decide, and they stand at 100, so two more seconds
    // make the link quiet.
    video.watchPicture(undefined);
    await second(ctx);
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(true);
  });

  it("counts the packets of a picture that stands still", async () => {
    const { ctx, video, pc } = setup();
    // A count stuck at 12 can pass for a new frame once at most; after that the growing packets
    // have to keep the link lively.
    video.watchPicture(() => 12);
    video.startStats();
    for (let packets = 101; packets <= 105; packets += 1) {
      pc.report = route(packets);
      await second(ctx);
    }
    expect(ctx.store.get().unstable).toBe(false);
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(false);
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(true);
  });

  it("takes the call's own report of trouble at once, and forgets it all when readings stop", async () => {
    const { ctx, video, pc } = setup();
    video.startStats();
    pc.report = route(10);
    // The first packet count can't be quiet yet, so the instability seen after one second comes
    // from the connection's state.
    pc.connectionState = "disconnected";
    await second(ctx);
    expect(ctx.store.get().unstable).toBe(true);
    video.stopStats();
    expect(ctx.store.get().unstable).toBe(false);
    expect(ctx.timers.pending).toBe(0);
  });
});

describe("several calls in one attempt", () => {
  it("ignores a late mfp of the earlier call and checks the new call by its own", () => {
    const { ctx, video, pc } = setup();
    pc.setState("connected");
    const second = new FakeCall(new FakeConnection("sha-256 CC:CC:CC", "sha-256 DD:DD:DD"));
    video.takeCall(second, ctx.attempt);
    second.peerConnection!.setState("connected");
    const stream = fakeStream("second");
    second.emitStream(stream);
    // The partner's answer to the first call's check comes after the second call began.
    video.partner(answer(mirror));
    // The late report mirrors the first call's channel and is set aside. `MediaCheck` keeps just
    // the first report it is given, so handing this one to the second check would have failed it
    // and shut out the right answer below.
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.get().stream).toBeUndefined();
    video.partner(answer({ t: "mfp", local: "sha-256 DD:DD:DD", remote: "sha-256 CC:CC:CC" }));
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.get().stream).toBe(stream);
  });

  it("still fails the new call on an mfp that matches no call of the attempt", () => {
    const { ctx, video, pc } = setup();
    pc.setState("connected");
    const second = new FakeCall(new FakeConnection("sha-256 CC:CC:CC", "sha-256 DD:DD:DD"));
    video.takeCall(second, ctx.attempt);
    second.peerConnection!.setState("connected");
    // Its `remote` fits the second call, but its `local` belongs to neither call, so it can't be
    // excused as a late answer.
    video.partner(answer({ t: "mfp", local: FP_RELAY, remote: "sha-256 CC:CC:CC" }));
    expect(ctx.calls).toEqual([`attemptFailed final ${interceptionText}`]);
  });
});

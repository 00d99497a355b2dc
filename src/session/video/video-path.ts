// The partner's screen as a video call: answering it with the preferred codec, holding the
// picture back until the channel check passes, the quality, sharpness and visibility wishes,
// the encoder reports and the statistics reading every two seconds.

import type { TimerHandle } from "../../core/time";
import { held } from "../../i18n/catalogue";
import type { SessionContext } from "../context";
import { interceptionText } from "../handshake";
import { QUALITIES } from "../../store/settings";
import type { Quality } from "../../store/types";
import type { HostPerf } from "../state";
import { codecFor, preferCodec } from "./codec";
import { withStartBitrate } from "./start-bitrate";
import {
  LIVENESS_INTERVAL_MS,
  newFrame,
  nextLiveness,
  routePackets,
  type Liveness,
  type RouteCount,
} from "./liveness";
import { MediaCheck, type ChannelAnswer, type CheckedConnection } from "./media-check";
import { readStats, type StatsReading, type StatsReportLike } from "./stats";
import { traceStep } from "../trace";

export const STATS_INTERVAL_MS = 2000;

export interface VideoPeerConnection extends CheckedConnection {
  getStats(): Promise<StatsReportLike>;
}

/** What is used of an incoming video call (the broker adapter's media call has it). */
export interface VideoCall {
  readonly peerConnection: VideoPeerConnection | undefined;
  answer(stream?: MediaStream, options?: { sdpTransform?: (sdp: string) => string }): void;
  onStream(handler: (stream: MediaStream) => void): () => void;
}

export class VideoPath {
  /** The partner's last encoder report. */
  hostPerf: HostPerf | undefined;
  /** The user wants a sharper picture; lives for the whole client. */
  sharp = false;
  private call: VideoCall | undefined;
  private media: MediaCheck | undefined;
  /** The checks of the attempt's earlier calls, to know their late answers. */
  private earlier: MediaCheck[] = [];
  private latest: MediaCheck | undefined;
  private pendingStream: MediaStream | undefined;
  private reading: StatsReading | undefined;
  private statsTimer: TimerHandle | undefined;
  /** Moves on whenever the readings stop, so that a reading still under way is dropped. */
  private statsRun = 0;
  private liveness: Liveness | undefined;
  /** The screen's count of the picture's frames shown so far; none while it shows none. */
  private frames: (() => number | undefined) | undefined;
  /** The report's transport entry that named the route at the last reading. */
  private transportId: string | undefined;

  constructor(private readonly ctx: SessionContext) {}

  /** The video call of the current attempt `attempt`, already checked to come from the partner. */
  takeCall(call: VideoCall, attempt: number): void {
    const codec = codecFor(this.ctx.settings.videoFormat);
    this.call = call;
    call.answer(undefined, { sdpTransform: (sdp) => safePreferCodec(sdp, codec) });
    traceStep("call-answered");
    this.hostPerf = undefined;
    this.pendingStream = undefined;
    this.media?.stop();
    if (this.latest) this.earlier.push(this.latest);
    const check = new MediaCheck(
      call.peerConnection,
      (message) => {
        // Sent as soon as the call's connection is up.
        traceStep("mfp-sent");
        this.ctx.send(message);
      },
      (passed) => this.settled(check, passed, attempt),
    );
    this.media = check;
    this.latest = check;
    call.onStream((stream) => {
      if (!this.ctx.isCurrent(attempt) || this.call !== call) return;
      traceStep("call-stream");
      this.pendingStream = stream;
      if (!this.media) this.ctx.store.set({ stream });
    });
    check.start();
  }

  private settled(check: MediaCheck, passed: boolean, attempt: number): void {
    if (!this.ctx.isCurrent(attempt) || this.media !== check) return;
    if (!passed) {
      this.ctx.attemptFailed(held(interceptionText), true);
      return;
    }
    this.media = undefined;
    traceStep("picture");
    if (this.pendingStream) this.ctx.store.set({ stream: this.pendingStream });
  }

  /**
   * The partner's `mfp` of the video call. One that answers an earlier call of the attempt
   * arrived late and says nothing of the current call's channel.
   */
  partner(record: ChannelAnswer): void {
    traceStep("mfp-received");
    const media = this.media;
    if (!media || media.mirrors(record)) {
      media?.partner(record);
      return;
    }
    if (this.earlier.some((check) => check.mirrors(record))) return;
    media.partner(record);
  }

  /** The partner's encoder report. */
  onPerf(perf: HostPerf): void {
    this.hostPerf = perf;
  }

  setQuality(q: Quality): void {
    if (!QUALITIES.includes(q)) return;
    this.ctx.store.set({ quality: q });
    this.ctx.send({ t: "quality", q });
  }

  /** Sends the wish only when it changes. */
  setSharp(on: boolean): void {
    if (on === this.sharp) return;
    this.sharp = on;
    this.ctx.send({ t: "sharp", on });
  }

  /** The screen shows the picture and counts its frames, or (none) no longer does. */
  watchPicture(frames: (() => number | undefined) | undefined): void {
    this.frames = frames;
  }

  /** The app was shown or hidden. */
  shownChanged(shown: boolean): void {
    this.ctx.send({ t: "video", on: shown });
  }

  /** After authentication: a hidden app says so again. */
  restateShown(): void {
    if (!this.ctx.appShown()) this.ctx.send({ t: "video", on: false });
  }

  /** After authentication: a wanted sharper picture is asked for again. */
  restateSharp(): void {
    if (this.sharp) this.ctx.send({ t: "sharp", on: true });
  }

  /**
   * One timer for both readings: the link's liveness every second, the statistics on
   * every second tick (every `STATS_INTERVAL_MS`), from one report when they coincide.
   */
  startStats(): void {
    this.stopStats();
    let tick = 0;
    this.statsTimer = this.ctx.timers.setInterval(() => {
      tick += 1;
      void this.read(tick % (STATS_INTERVAL_MS / LIVENESS_INTERVAL_MS) === 0);
    }, LIVENESS_INTERVAL_MS);
  }

  stopStats(): void {
    if (this.statsTimer !== undefined) this.ctx.timers.clearInterval(this.statsTimer);
    this.statsTimer = undefined;
    this.statsRun += 1;
    this.reading = undefined;
    this.liveness = undefined;
    this.transportId = undefined;
    if (this.ctx.store.get().unstable) this.ctx.store.set({ unstable: false });
  }

  /** One statistics reading; nothing without a video call. */
  readStats(): Promise<void> {
    return this.read(true);
  }

  private async read(withStats: boolean): Promise<void> {
    const connection = this.call?.peerConnection;
    if (!connection) return;
    const run = this.statsRun;
    const frames = this.frames?.();
    // Between the figures, a frame shown since the last look is enough.
    if (!withStats && newFrame(this.liveness, frames)) {
      this.followLiveness(undefined, frames, this.ctx.clock.monotonic(), connection);
      return;
    }
    let report: StatsReportLike;
    try {
      report = await connection.getStats();
    } catch {
      return;
    }
    if (run !== this.statsRun) return;
    const now = this.ctx.clock.monotonic();
    this.followLiveness(routePackets(report, this.transportId), frames, now, connection);
    if (!withStats) return;
    const { stats, reading } = readStats(report, this.reading, now, this.hostPerf);
    this.reading = reading;
    this.ctx.store.set({ stats });
  }

  /**
   * Marks the link unstable while the partner has gone quiet or the call's connection
   * reports trouble, and stable again once it is heard from.
   */
  private followLiveness(
    route: RouteCount | undefined,
    frames: number | undefined,
    now: number,
    connection: VideoPeerConnection,
  ): void {
    const { liveness, quiet } = nextLiveness(this.liveness, route?.packets, now, frames);
    this.liveness = liveness;
    if (route) this.transportId = route.transportId;
    const unstable = quiet || connection.connectionState === "disconnected";
    if (unstable !== this.ctx.store.get().unstable) this.ctx.store.set({ unstable });
  }

  /** The attempt closes: readings stop, the check ends, the call and its stream are dropped. */
  cleanup(): void {
    this.stopStats();
    this.media?.stop();
    this.media = undefined;
    this.pendingStream = undefined;
    this.call = undefined;
    this.earlier = [];
    this.latest = undefined;
  }
}

function safePreferCodec(sdp: string, codec: string): string {
  try {
    return withStartBitrate(preferCodec(sdp, codec));
  } catch {
    return sdp;
  }
}

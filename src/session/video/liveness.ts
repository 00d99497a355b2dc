// Whether the partner's packets still arrive: every second the video call is
// looked at, and when neither a new frame came nor the packets received on its
// chosen route grew for two seconds the link counts as quiet. A live call
// carries media or at least its control reports well within that, so a quiet
// link is trouble on the way, long before the connection is declared lost.
// A new frame is seen for next to nothing; only without one is a statistics
// report read, the video receiver's own, which leaves out the rest of the
// connection (other routes, candidates, codecs).

import type { StatsReportLike } from "./stats";

export const LIVENESS_INTERVAL_MS = 1000;
/** How long without a packet makes the link quiet. */
export const QUIET_AFTER_MS = 2000;

/**
 * What is known of the link: the packets counted at the last report that had a route
 * (none while only frames were seen), when the newest frame seen came (on the
 * receiver's own clock), and when the partner was last heard from (monotonic ms).
 */
export interface Liveness {
  packets?: number;
  frameAt?: number;
  grewAt: number;
}

/** What is used of the call's video receiver: its last frames and its own, small report. */
export interface VideoReceiver {
  readonly track: { readonly kind: string };
  getSynchronizationSources(): readonly { readonly timestamp: number }[];
  getStats(): Promise<StatsReportLike>;
}

/** The connection's video receiver; none when it has none or cannot tell. */
export function videoReceiver(connection: {
  getReceivers?(): readonly VideoReceiver[];
}): VideoReceiver | undefined {
  return connection.getReceivers?.().find((receiver) => receiver.track.kind === "video");
}

/** When the receiver last handed on a frame, on its own clock; none before the first. */
export function lastFrameAt(receiver: VideoReceiver | undefined): number | undefined {
  let latest: number | undefined;
  for (const { timestamp } of receiver?.getSynchronizationSources() ?? []) {
    if (Number.isFinite(timestamp) && (latest === undefined || timestamp > latest)) {
      latest = timestamp;
    }
  }
  return latest;
}

/**
 * Whether a frame came that was not seen before: the partner is heard from, and
 * nothing more needs reading. A picture that stands still brings no frames, so
 * without one the packet count tells.
 */
export function newFrame(previous: Liveness | undefined, frameAt: number | undefined): boolean {
  return frameAt !== undefined && frameAt !== previous?.frameAt;
}

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry => typeof value === "object" && value !== null;

/**
 * Packets received on the route in use: the transport's chosen candidate pair,
 * else the nominated one that succeeded. None when the report names no route.
 */
export function packetsReceived(report: StatsReportLike): number | undefined {
  let chosen: unknown;
  let nominated: Entry | undefined;
  report.forEach((entry) => {
    if (!isEntry(entry)) return;
    if (entry.type === "transport" && typeof entry.selectedCandidatePairId === "string") {
      chosen = report.get(entry.selectedCandidatePairId);
    } else if (
      entry.type === "candidate-pair" &&
      entry.nominated === true &&
      entry.state === "succeeded"
    ) {
      nominated = entry;
    }
  });
  const pair = isEntry(chosen) ? chosen : nominated;
  const packets = pair?.packetsReceived;
  return typeof packets === "number" && Number.isFinite(packets) ? packets : undefined;
}

/**
 * The next reading from `packets` and the newest frame's time `seen` at `now`, and
 * whether the link is quiet. A reading without a new frame or a route changes nothing.
 */
export function nextLiveness(
  previous: Liveness | undefined,
  packets: number | undefined,
  now: number,
  seen?: number,
): { liveness: Liveness | undefined; quiet: boolean } {
  const frameAt = seen ?? previous?.frameAt;
  const heard = (packets: number | undefined) => ({
    liveness: { packets, frameAt, grewAt: now },
    quiet: false,
  });
  if (newFrame(previous, seen)) return heard(packets);
  if (!previous)
    return packets === undefined ? { liveness: undefined, quiet: false } : heard(packets);
  // A lower count is a new route: it starts afresh too.
  if (packets !== undefined && previous.packets !== undefined && packets !== previous.packets) {
    return heard(packets);
  }
  // The first count after frames alone is where counting starts: the frames told when
  // the partner was last heard from.
  return {
    liveness: { packets: packets ?? previous.packets, frameAt, grewAt: previous.grewAt },
    quiet: now - previous.grewAt >= QUIET_AFTER_MS,
  };
}

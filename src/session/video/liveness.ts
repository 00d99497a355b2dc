// Whether the partner's packets still arrive: every second the video call is
// looked at, and when neither a new frame of the picture was shown nor the
// packets received on its chosen route grew for two seconds the link counts as
// quiet. A live call carries media or at least its control reports well within
// that, so a quiet link is trouble on the way, long before the connection is
// declared lost. The screen's count of frames shown costs next to nothing; a
// picture that stands still shows none, and then the packets tell.

import type { StatsReportLike } from "./stats";

export const LIVENESS_INTERVAL_MS = 1000;
/** How long without a packet makes the link quiet. */
export const QUIET_AFTER_MS = 2000;

/**
 * What is known of the link: the packets counted at the last report that had a route
 * (none while only frames were seen), the frames shown by then, and when the partner
 * was last heard from (monotonic ms).
 */
export interface Liveness {
  packets?: number;
  frames?: number;
  grewAt: number;
}

/** Whether `frames` says that a frame was shown since `previous`: the partner was heard from. */
export function newFrame(previous: Liveness | undefined, frames: number | undefined): boolean {
  return frames !== undefined && frames !== previous?.frames;
}

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry => typeof value === "object" && value !== null;

/** The packets of the route in use, and the transport entry that named it, if one did. */
export interface RouteCount {
  packets: number | undefined;
  transportId: string | undefined;
}

const countOf = (pair: unknown): number | undefined => {
  const packets = isEntry(pair) ? pair.packetsReceived : undefined;
  return typeof packets === "number" && Number.isFinite(packets) ? packets : undefined;
};

/**
 * Packets received on the route in use: the transport's chosen candidate pair,
 * else the nominated one that succeeded. None when the report names no route.
 * With the id of the transport entry that named the route last time, just that
 * entry and its pair are read: every entry a report hands out is built anew,
 * and most of a reading's cost is there. When they no longer tell, the whole
 * report is looked through.
 */
export function routePackets(report: StatsReportLike, transportId?: string): RouteCount {
  const known = transportId === undefined ? undefined : report.get(transportId);
  if (isEntry(known) && typeof known.selectedCandidatePairId === "string") {
    const packets = countOf(report.get(known.selectedCandidatePairId));
    if (packets !== undefined) return { packets, transportId };
  }
  let chosen: RouteCount | undefined;
  let nominated: Entry | undefined;
  report.forEach((entry, key) => {
    if (!isEntry(entry)) return;
    if (entry.type === "transport" && typeof entry.selectedCandidatePairId === "string") {
      const pair = report.get(entry.selectedCandidatePairId);
      chosen = isEntry(pair) ? { packets: countOf(pair), transportId: key } : undefined;
    } else if (
      entry.type === "candidate-pair" &&
      entry.nominated === true &&
      entry.state === "succeeded"
    ) {
      nominated = entry;
    }
  });
  return chosen ?? { packets: countOf(nominated), transportId: undefined };
}

/**
 * The next reading from `packets` and the count of `frames` shown, at `now`, and
 * whether the link is quiet. A reading without a new frame or a route changes nothing.
 */
export function nextLiveness(
  previous: Liveness | undefined,
  packets: number | undefined,
  now: number,
  frames?: number,
): { liveness: Liveness | undefined; quiet: boolean } {
  const shown = frames ?? previous?.frames;
  const heard = { liveness: { packets, frames: shown, grewAt: now }, quiet: false };
  if (newFrame(previous, frames)) return heard;
  if (!previous) return packets === undefined ? { liveness: undefined, quiet: false } : heard;
  // A lower count is a new route: it starts afresh too.
  if (packets !== undefined && previous.packets !== undefined && packets !== previous.packets) {
    return heard;
  }
  // The first count after frames alone is where counting starts: the frames told when
  // the partner was last heard from.
  return {
    liveness: { packets: packets ?? previous.packets, frames: shown, grewAt: previous.grewAt },
    quiet: now - previous.grewAt >= QUIET_AFTER_MS,
  };
}

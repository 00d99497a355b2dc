// Whether the partner's packets still arrive: the video call's connection is
// read every second, and when the packets received on its chosen route have
// not grown for two seconds the link counts as quiet. A live call carries
// media or at least its control reports well within that, so a quiet link
// is trouble on the way, long before the connection is declared lost.

import type { StatsReportLike } from "./stats";

export const LIVENESS_INTERVAL_MS = 1000;
/** How long without a packet makes the link quiet. */
export const QUIET_AFTER_MS = 2000;

/** The packets seen so far and when their count last grew (monotonic ms). */
export interface Liveness {
  packets: number;
  grewAt: number;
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
 * The next reading from `packets` at `now`, and whether the link is quiet.
 * A reading without a route changes nothing.
 */
export function nextLiveness(
  previous: Liveness | undefined,
  packets: number | undefined,
  now: number,
): { liveness: Liveness | undefined; quiet: boolean } {
  if (packets === undefined) {
    return {
      liveness: previous,
      quiet: previous ? now - previous.grewAt >= QUIET_AFTER_MS : false,
    };
  }
  // A lower count is a new route: it starts afresh too.
  if (!previous || packets !== previous.packets) {
    return { liveness: { packets, grewAt: now }, quiet: false };
  }
  return { liveness: previous, quiet: now - previous.grewAt >= QUIET_AFTER_MS };
}

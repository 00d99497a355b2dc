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

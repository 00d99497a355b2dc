// One statistics reading of the video call's connection: round trip, bit rate, frame rate,
// relay use and the codec in use, from a statistics report and the previous reading.

import type { HostPerf, Stats } from "../state";

/** What is read of a statistics report (an RTCStatsReport is one). */
export interface StatsReportLike {
  forEach(callback: (value: unknown, key: string) => void): void;
  get(id: string): unknown;
}

/** Bytes received and the monotonic time of a reading. */
export interface StatsReading {
  bytes: number;
  at: number;
}

type Entry = Record<string, unknown>;

function isEntry(value: unknown): value is Entry {
  return typeof value === "object" && value !== null;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The Stats of `report` read at monotonic time `now`, and the reading to keep for the next
 * one. Without a previous reading the bit rate is 0.
 */
export function readStats(
  report: StatsReportLike,
  previous: StatsReading | undefined,
  now: number,
  host: HostPerf | undefined,
): { stats: Stats; reading: StatsReading } {
  let rtt: number | undefined;
  let fps: number | undefined;
  let localCandidate: unknown;
  let codecId: unknown;
  let bytes = 0;
  report.forEach((entry) => {
    if (!isEntry(entry)) return;
    if (
      entry.type === "candidate-pair" &&
      entry.nominated === true &&
      entry.state === "succeeded"
    ) {
      rtt = isNumber(entry.currentRoundTripTime)
        ? Math.round(entry.currentRoundTripTime * 1000)
        : undefined;
      localCandidate = entry.localCandidateId;
    } else if (entry.type === "inbound-rtp") {
      if (isNumber(entry.bytesReceived)) bytes += entry.bytesReceived;
      if ((entry.kind ?? entry.mediaType) === "video") {
        if (isNumber(entry.framesPerSecond)) fps = Math.round(entry.framesPerSecond);
        codecId = entry.codecId;
      }
    }
  });
  const candidate = typeof localCandidate === "string" ? report.get(localCandidate) : undefined;
  const codecEntry = typeof codecId === "string" ? report.get(codecId) : undefined;
  const mime =
    isEntry(codecEntry) && typeof codecEntry.mimeType === "string" ? codecEntry.mimeType : "";
  const codec = mime.replace(/^video\//i, "");
  const elapsed = previous ? now - previous.at : 0;
  const kbps =
    previous && elapsed > 0 ? Math.max(0, Math.round(((bytes - previous.bytes) * 8) / elapsed)) : 0;
  const stats: Stats = {
    rtt,
    kbps,
    fps,
    relay: isEntry(candidate) && candidate.candidateType === "relay",
    codec: codec === "" ? undefined : codec,
    host,
  };
  return { stats, reading: { bytes, at: now } };
}

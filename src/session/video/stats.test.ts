/*
 * Feeds readStats with small hand-made statistics reports and checks the figures it derives. The
 * builders make entries that point at each other by id, as the pair does to its local candidate
 * and the video stream to its codec, and a test overrides just the fields it is about. Bit rates
 * need two readings, so those cases pass an earlier reading and a later time by hand.
 */
import { describe, expect, it } from "vitest";
import type { HostPerf } from "../state";
import { readStats } from "./stats";

type Entry = Record<string, unknown>;

/**
 * A Map fits because readStats needs just forEach and get. Entries with the same id replace one
 * another, so a test with several pairs must give them different ids.
 */
function report(...entries: Entry[]): Map<string, Entry> {
  return new Map(entries.map((entry) => [String(entry.id), entry]));
}

/**
 * The round trip is in seconds: 0.0234 becomes 23.4 ms and is rounded to 23.
 */
const pair = (over: Entry = {}): Entry => ({
  id: "P1",
  type: "candidate-pair",
  nominated: true,
  state: "succeeded",
  currentRoundTripTime: 0.0234,
  localCandidateId: "L1",
  ...over,
});
const video = (over: Entry = {}): Entry => ({
  id: "V1",
  type: "inbound-rtp",
  kind: "video",
  bytesReceived: 100_000,
  framesPerSecond: 29.7,
  codecId: "C1",
  ...over,
});
const audio = (over: Entry = {}): Entry => ({
  id: "A1",
  type: "inbound-rtp",
  kind: "audio",
  bytesReceived: 5_000,
  codecId: "C2",
  ...over,
});
const local = (candidateType: string): Entry => ({
  id: "L1",
  type: "local-candidate",
  candidateType,
});
/**
 * The fixed id is the one that the video entry's codecId refers to; without that link the codec
 * would not be found.
 */
const codec = (mimeType: unknown): Entry => ({ id: "C1", type: "codec", mimeType });
const opus: Entry = { id: "C2", type: "codec", mimeType: "audio/opus" };

describe("readStats", () => {
  const full = report(pair(), video(), audio(), local("host"), codec("video/VP8"), opus);

  it("reads rtt, fps, codec and relay, with 0 kbps on the first reading", () => {
    const { stats, reading } = readStats(full, undefined, 5000, undefined);
    expect(stats).toEqual({
      rtt: 23,
      kbps: 0,
      fps: 30,
      relay: false,
      codec: "VP8",
      host: undefined,
    });
    // 100 000 video bytes and 5 000 audio bytes: the total covers both streams.
    expect(reading).toEqual({ bytes: 105_000, at: 5000 });
  });

  it("gives kbps from the bytes of every inbound stream over monotonic time", () => {
    const first = readStats(full, undefined, 10_000, undefined).reading;
    const later = report(
      pair(),
      video({ bytesReceived: 600_000 }),
      audio({ bytesReceived: 5_000 }),
    );
    // 500 000 bytes in 2000 ms: 4 000 000 bits / 2000 ms = 2000 kbit/s.
    expect(readStats(later, first, 12_000, undefined).stats.kbps).toBe(2000);
    // The same bytes over 4000 ms halve the rate, which shows that the time passed in is what
    // counts.
    expect(readStats(later, first, 14_000, undefined).stats.kbps).toBe(1000);
  });

  it.each([
    ["counters that went back", { bytes: 900_000, at: 1000 }, 3000, 0],
    ["no time between readings", { bytes: 0, at: 3000 }, 3000, 0],
    ["a missing bytesReceived counts 0", { bytes: 0, at: 1000 }, 3000, 20],
  ])("gives a sane kbps with %s", (_name, previous, now, kbps) => {
    // The audio entry adds nothing, so the total is 5 000 bytes. Against 900 000 the difference is
    // negative and is clamped to 0; with equal times the division is skipped; in the last row 5
    // 000 × 8 / 2000 ms gives 20.
    const r = report(video({ bytesReceived: 5_000 }), audio({ bytesReceived: undefined }));
    expect(readStats(r, previous, now, undefined).stats.kbps).toBe(kbps);
  });

  it.each([
    ["relay", true],
    ["srflx", false],
    ["host", false],
  ])("a local candidate of type %s gives relay %s", (type, relay) => {
    const r = report(pair(), video(), local(type));
    expect(readStats(r, undefined, 1, undefined).stats.relay).toBe(relay);
  });

  // The prefix is removed whatever its case, while the name keeps its own. An empty name or a mime
  // type that is not text gives undefined.
  it.each([
    ["video/H264", "H264"],
    ["VIDEO/vp9", "vp9"],
    ["video/", undefined],
    [42, undefined],
  ])("codec mime type %s gives %s", (mime, name) => {
    const r = report(video(), codec(mime));
    expect(readStats(r, undefined, 1, undefined).stats.codec).toBe(name);
  });

  it("takes the last nominated, succeeded pair and ignores the others", () => {
    // P0 and P4 both qualify, and the later one overwrites the earlier: 0.1004 s gives 100 ms. P2
    // and P3 each fail one condition; taking either would show 500 ms and no relay.
    const r = report(
      pair({ id: "P0", localCandidateId: "L0" }),
      pair({ id: "P2", nominated: false, currentRoundTripTime: 0.5, localCandidateId: "L1" }),
      pair({ id: "P3", state: "in-progress", currentRoundTripTime: 0.5, localCandidateId: "L1" }),
      pair({ id: "P4", currentRoundTripTime: 0.1004, localCandidateId: "L4" }),
      { id: "L0", type: "local-candidate", candidateType: "host" },
      { id: "L1", type: "local-candidate", candidateType: "host" },
      { id: "L4", type: "local-candidate", candidateType: "relay" },
    );
    const { stats } = readStats(r, undefined, 1, undefined);
    expect(stats.rtt).toBe(100);
    expect(stats.relay).toBe(true);
  });

  it("has no rtt, fps or codec when the report lacks them, and carries the host's report", () => {
    const host: HostPerf = {
      encodeMs: 3,
      fps: 30,
      width: 1,
      height: 1,
      limit: "none",
      sharp: false,
    };
    // The pair still names L1, but the report holds no such entry, so relay falls back to false
    // instead of failing.
    const r = report(
      pair({ currentRoundTripTime: "fast" }),
      video({ framesPerSecond: undefined, codecId: "nope" }),
    );
    expect(readStats(r, undefined, 1, host).stats).toEqual({
      rtt: undefined,
      kbps: 0,
      fps: undefined,
      relay: false,
      codec: undefined,
      host,
    });
  });

  it("skips entries that are not records", () => {
    // Null needs its own case because typeof gives "object" for it too.
    const r = new Map<string, unknown>([
      ["x", null],
      ["y", 5],
      ["V1", video()],
    ]);
    expect(readStats(r, undefined, 1, undefined).reading.bytes).toBe(100_000);
  });
});

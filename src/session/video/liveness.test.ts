/*
 * Checks how the partner's packets are counted and when silence makes the link quiet. Hand-made
 * reports go to `routePackets`, which must pick the route in use and hand back the id of the
 * transport entry that named it, so that the next reading can go straight there. `nextLiveness` is
 * stepped by feeding a returned state into the next call, with times given by the test, so no
 * timer or real clock is involved.
 */
import { describe, expect, it } from "vitest";
import { nextLiveness, routePackets, QUIET_AFTER_MS } from "./liveness";
import type { StatsReportLike } from "./stats";

/**
 * Keys the entries by their `id`, as `get` needs; `Map.forEach` passes value, then key, the order
 * that `routePackets` expects.
 */
function report(entries: Record<string, unknown>[]): StatsReportLike {
  const byId = new Map(entries.map((entry) => [String(entry.id), entry]));
  return { forEach: (callback) => byId.forEach(callback), get: (id) => byId.get(id) };
}

describe("routePackets", () => {
  // In the first row `p1` is nominated and succeeded with 5 packets, yet the transport names `p2`,
  // so 40 is right although `p2` carries no nomination.
  it.each<[string, Record<string, unknown>[], number | undefined]>([
    [
      "the transport's chosen pair",
      [
        { id: "t", type: "transport", selectedCandidatePairId: "p2" },
        {
          id: "p1",
          type: "candidate-pair",
          nominated: true,
          state: "succeeded",
          packetsReceived: 5,
        },
        { id: "p2", type: "candidate-pair", packetsReceived: 40 },
      ],
      40,
    ],
    [
      "the nominated pair without a transport entry",
      [
        {
          id: "p1",
          type: "candidate-pair",
          nominated: true,
          state: "succeeded",
          packetsReceived: 7,
        },
      ],
      7,
    ],
    [
      "no route",
      [
        {
          id: "p1",
          type: "candidate-pair",
          nominated: false,
          state: "in-progress",
          packetsReceived: 3,
        },
      ],
      undefined,
    ],
    [
      "a count that is no number",
      [
        {
          id: "p",
          type: "candidate-pair",
          nominated: true,
          state: "succeeded",
          packetsReceived: "9",
        },
      ],
      undefined,
    ],
  ])("reads %s", (_name, entries, packets) => {
    expect(routePackets(report(entries)).packets).toBe(packets);
  });

  const route = (pair: string, packets: number) => [
    { id: "t", type: "transport", selectedCandidatePairId: pair },
    {
      id: pair,
      type: "candidate-pair",
      nominated: true,
      state: "succeeded",
      packetsReceived: packets,
    },
  ];
  /** A report that hands out only the entries asked for by id, as looking through it costs most. */
  const byIdOnly = (entries: Record<string, unknown>[]): StatsReportLike => ({
    ...report(entries),
    // Replaces the spread `forEach`, so that a fall back to the full scan fails the test instead
    // of passing with the same count.
    forEach: () => {
      throw new Error("looked through");
    },
  });

  it("names the transport entry, and with it reads that entry and its pair alone", () => {
    expect(routePackets(report(route("p1", 12)))).toEqual({ packets: 12, transportId: "t" });
    expect(routePackets(byIdOnly(route("p2", 30)), "t")).toEqual({ packets: 30, transportId: "t" });
  });

  it("looks through the whole report once the named transport is gone", () => {
    const moved = [
      { id: "t2", type: "transport", selectedCandidatePairId: "p3" },
      { id: "p3", type: "candidate-pair", packetsReceived: 4 },
    ];
    expect(routePackets(report(moved), "t")).toEqual({ packets: 4, transportId: "t2" });
    // With the transport entry cut off, the nominated pair supplies the 8, and the old id must not
    // be handed on.
    expect(routePackets(report(route("p1", 8).slice(1)), "t")).toEqual({
      packets: 8,
      transportId: undefined,
    });
  });
});

describe("nextLiveness", () => {
  it("is quiet once no packet came for the whole window, and lively again with the next", () => {
    let { liveness, quiet } = nextLiveness(undefined, 10, 0);
    expect(quiet).toBe(false);
    ({ liveness, quiet } = nextLiveness(liveness, 10, QUIET_AFTER_MS - 1));
    expect(quiet).toBe(false);
    // The window's end is inclusive: 1999 ms after the last growth is still lively, 2000 ms is
    // quiet. The missing count at 2500 ms then keeps both the 10 packets and the old time.
    ({ liveness, quiet } = nextLiveness(liveness, 10, QUIET_AFTER_MS));
    expect(quiet).toBe(true);
    ({ liveness, quiet } = nextLiveness(liveness, undefined, QUIET_AFTER_MS + 500));
    expect(quiet).toBe(true);
    ({ liveness, quiet } = nextLiveness(liveness, 11, QUIET_AFTER_MS + 1000));
    expect(quiet).toBe(false);
    expect(liveness).toEqual({ packets: 11, grewAt: QUIET_AFTER_MS + 1000 });
  });

  it("takes a lower count (a new route) as a fresh start, and knows nothing without readings", () => {
    expect(nextLiveness({ packets: 50, grewAt: 0 }, 3, 5000)).toEqual({
      liveness: { packets: 3, grewAt: 5000 },
      quiet: false,
    });
    expect(nextLiveness(undefined, undefined, 5000)).toEqual({ liveness: undefined, quiet: false });
  });

  it("takes a frame shown as heard from whatever the count, and the same count again as nothing", () => {
    // After 2500 ms with the count still at 10 the link would be quiet, but the frames going from
    // 1 to 7 win and move `grewAt` to 2500. At 4500 the same 7 frames leave exactly 2000 ms of
    // silence.
    const start = nextLiveness({ packets: 10, frames: 1, grewAt: 0 }, 10, 2500, 7);
    expect(start).toEqual({ liveness: { packets: 10, frames: 7, grewAt: 2500 }, quiet: false });
    expect(nextLiveness(start.liveness, undefined, 4500, 7).quiet).toBe(true);
  });

  it("starts counting packets after frames alone from the time of the last frame", () => {
    const framed = nextLiveness(undefined, undefined, 1000, 1).liveness;
    expect(framed).toEqual({ packets: undefined, frames: 1, grewAt: 1000 });
    // The first count of 50 has nothing to be compared with, so `grewAt` stays at 1000. At 3000
    // another 50 is therefore quiet, while 51 counts as heard from.
    const counted = nextLiveness(framed, 50, 2000, 1);
    expect(counted).toEqual({ liveness: { packets: 50, frames: 1, grewAt: 1000 }, quiet: false });
    expect(nextLiveness(counted.liveness, 50, 3000, 1).quiet).toBe(true);
    expect(nextLiveness(counted.liveness, 51, 3000, 1).quiet).toBe(false);
  });
});

/*
 * Runs the client's own probe functions against the demo PC's presence side over a fake network,
 * so both ends of `ping` and `wake` are exercised. `demoPc` hosts an ID and passes each message of
 * a connection to a `PcPresence`. Those instances share one broadcast channel, so they are
 * collected in `pcs` and closed after each test; one left open could hear a later test's wake.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceProof } from "../src/crypto";
import { checkPresence, wakeThrough, type ProbeDeps } from "../src/presence/probe";
import { testInfo } from "../src/presence/test-info";
import { FakeNetwork } from "../src/session/broker/fake";
import { macForId, PcPresence, wakeMacs } from "./presence";

const KEY = "A".repeat(43) + "=";
const pcs: PcPresence[] = [];
afterEach(() => {
  for (const pc of pcs.splice(0)) pc.close();
});

/** A demo PC's presence side behind `tessaryn-<id>` on the fake network. */
function demoPc(network: FakeNetwork, id: string, woken = () => {}) {
  const presence = new PcPresence({
    macs: () => [macForId(id)],
    woken,
    changed: () => {},
    log: () => {},
  });
  pcs.push(presence);
  network.host(`tessaryn-${id}`).onConnection((link) => {
    link.onData((data) => presence.handle(data as Record<string, unknown>, link));
  });
  return presence;
}

describe("the demo PC's presence side", () => {
  it("answers ping with pong and wake with woke, checking the device proof", async () => {
    const network = new FakeNetwork();
    const deps: ProbeDeps = {
      createPeer: network.createPeer,
      signDevice: async (channel) => deviceProof(KEY, channel),
    };
    const pc = demoPc(network, "222333444");
    expect(await checkPresence(deps, testInfo(), ["222333444"])).toEqual(
      new Map([["222333444", "online"]]),
    );
    expect(await wakeThrough(deps, testInfo(), ["222333444"], ["aa-bb-cc-dd-ee-ff"])).toEqual([
      "222333444",
    ]);
    // The MAC went in as lower case with dashes and is stored in normalised form. The time stamp
    // `at` is left out because it differs on each run.
    expect(pc.probes.map(({ t, macs, proof }) => ({ t, macs, proof }))).toEqual([
      { t: "ping", macs: [], proof: true },
      { t: "wake", macs: ["AA:BB:CC:DD:EE:FF"], proof: true },
    ]);
  });

  it("a sleeping demo PC wakes when another is asked to wake its MAC", async () => {
    const network = new FakeNetwork();
    const woken = vi.fn();
    const sleeper = demoPc(network, "555666777", woken);
    sleeper.mode = "asleep";
    demoPc(network, "222333444");
    const deps: ProbeDeps = {
      createPeer: network.createPeer,
      // The proof cannot be signed here, yet the wake is still passed on: the PC records whether a
      // proof verified but does not depend on it.
      signDevice: async () => {
        throw new Error("no key");
      },
    };
    await wakeThrough(deps, testInfo(), ["222333444"], ["02:00:00:00:00:01"]);
    // Packets arrive asynchronously, so "not called" means something only after a pause.
    await new Promise((wait) => setTimeout(wait, 20));
    expect(woken).not.toHaveBeenCalled();
    await wakeThrough(deps, testInfo(), ["222333444"], [macForId("555666777")]);
    await vi.waitFor(() => expect(woken).toHaveBeenCalledTimes(1));
  });

  it("takes only valid MACs, a bounded number of them, from a wake", () => {
    expect(wakeMacs("AA:BB:CC:DD:EE:FF")).toEqual([]);
    // The first two entries normalise to the same MAC and collapse into one.
    expect(wakeMacs(["aa:bb:cc:dd:ee:ff", "AABBCCDDEEFF", 7, "nonsense"])).toEqual([
      "AA:BB:CC:DD:EE:FF",
    ]);
    const many = Array.from({ length: 40 }, (_, i) => macForId(String(100000000 + i)));
    expect(wakeMacs(many)).toHaveLength(16);
    // 123456789 is 75BCD15 in hex, padded to 075BCD15 and split into pairs after the fixed 02:00.
    expect(macForId("123456789")).toBe("02:00:07:5B:CD:15");
  });
});

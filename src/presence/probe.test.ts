/*
 * Checks the short-lived probes that ask PCs through the brokers whether they are online, or ask
 * them to wake others. Hosted test PCs play the other side on a fake network, and `timed` drives
 * the fake clock until a probe ends and tells how long it took. The duration matters as much as
 * the result: it shows whether a probe ended early, after the grace time, or had to run into its
 * limit. `created` keeps the probes' own peers, so a case can check that they were destroyed, or
 * that none was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { channelString, deviceProof, verifyDeviceProof } from "../crypto";
import { FakeNetwork, type FakePeer } from "../session/broker/fake";
import type { CreatePeer } from "../session/broker/types";
import {
  checkPresence,
  idFromPeerText,
  probeBroker,
  PROBE_GRACE_MS,
  PROBE_LIMIT_MS,
  wakeThrough,
  type ProbeDeps,
} from "./probe";
import { PUBLIC, testInfo } from "./test-info";
import { testPc } from "./test-pcs";

/**
 * 43 characters and one padding sign are the Base64 length of 32 bytes.
 */
const KEY = "A".repeat(43) + "=";
/**
 * A and C get a test PC where a case needs one. B is hosted in no case, so asking for it gives
 * "offline".
 */
const [A, B, C] = ["111111111", "222222222", "333333333"];

function setup(sign: ProbeDeps["signDevice"] = async (ch) => deviceProof(KEY, ch)) {
  const network = new FakeNetwork();
  const created: FakePeer[] = [];
  const createPeer: CreatePeer = (options, id) => {
    const peer = network.createPeer(options, id) as FakePeer;
    created.push(peer);
    return peer;
  };
  return { network, created, deps: { createPeer, signDevice: sign } };
}

/** Runs `work` under fake time; answers its result and the fake time it took. */
async function timed<T>(work: Promise<T>): Promise<{ result: T; ms: number }> {
  // `Date.now` is faked too, so the difference is fake time. 200 steps of 50 ms allow 10 s, just
  // above the 9 s limit; a probe that hangs ends in the error below and not in a stuck test.
  const start = Date.now();
  let done: { result: T; ms: number } | undefined;
  void work.then((result) => (done = { result, ms: Date.now() - start }));
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(50);
  if (!done) throw new Error("probe never finished");
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("checkPresence", () => {
  it("pong, unavailable and silent: ends at the 9 s limit with online, offline and no entry", async () => {
    const { network, deps, created } = setup();
    testPc(network, A);
    // With an empty set of replies the PC is reachable but gives no answer. That is neither online
    // nor offline, so C is missing from the result, and waiting for it uses up the whole limit.
    testPc(network, C, {});
    const { result, ms } = await timed(checkPresence(deps, testInfo(), [A, B, C]));
    expect(result).toEqual(
      new Map([
        [A, "online"],
        [B, "offline"],
      ]),
    );
    expect(ms).toBeGreaterThanOrEqual(PROBE_LIMIT_MS);
    expect(ms).toBeLessThan(PROBE_LIMIT_MS + 100);
    // Ending at the limit must clean up as well: a peer left alive would stay registered on its
    // broker.
    expect(created.every((peer) => peer.destroyed)).toBe(true);
  });

  it("ends 300 ms after the last result when every ID gave one", async () => {
    const { network, deps } = setup();
    testPc(network, A);
    testPc(network, C);
    // B's "offline" counts as a result like the two answers, so no ID is left open and the wait
    // ends after the grace time.
    const { result, ms } = await timed(checkPresence(deps, testInfo(), [A, B, C]));
    expect(result).toEqual(
      new Map([
        [A, "online"],
        [B, "offline"],
        [C, "online"],
      ]),
    );
    expect(ms).toBeGreaterThanOrEqual(PROBE_GRACE_MS);
    expect(ms).toBeLessThan(PROBE_GRACE_MS + 100);
  });

  // The two brokers disagree about the ID in both rows. One answer is enough for "online",
  // whichever broker comes first.
  it.each([
    ["answered on the own broker, unknown on the public one", "own.example"],
    ["unknown on the own broker, answered on the public one", PUBLIC],
  ])("an ID %s is online", async (_, broker) => {
    const { network, deps } = setup();
    testPc(network, A, undefined, broker);
    const { result } = await timed(checkPresence(deps, testInfo("987654321", "own.example"), [A]));
    expect(result).toEqual(new Map([[A, "online"]]));
  });

  it("a broker that fails before registering ends its probe at once; the others still count", async () => {
    const { network, deps } = setup();
    network.behaviour.set("down.example", "down");
    testPc(network, A);
    const { result, ms } = await timed(
      checkPresence(deps, testInfo("987654321", "down.example"), [A]),
    );
    expect(result).toEqual(new Map([[A, "online"]]));
    // The bound of 400 ms shows that the failed broker did not hold the poll until the limit.
    expect(ms).toBeLessThan(PROBE_GRACE_MS + 100);
  });

  it("a broker that never answers holds the poll to the 9 s limit; the others' results count", async () => {
    const { network, deps } = setup();
    network.behaviour.set("silent.example", "silent");
    testPc(network, A);
    const { result, ms } = await timed(
      checkPresence(deps, testInfo("987654321", "silent.example"), [A]),
    );
    expect(result).toEqual(new Map([[A, "online"]]));
    // A has answered long before, but the silent broker has neither registered nor failed, so its
    // probe can end only by the limit.
    expect(ms).toBeGreaterThanOrEqual(PROBE_LIMIT_MS);
  });

  it("sends a device proof over the connection's channel, or no proof when signing fails", async () => {
    // Both rounds use a new network, so exactly one message is expected in each.
    for (const works of [true, false]) {
      const { network, deps } = setup(async (ch) => {
        if (!works) throw new Error("Bad device key");
        return deviceProof(KEY, ch);
      });
      const pc = testPc(network, A);
      await timed(checkPresence(deps, testInfo(), [A]));
      expect(pc.received).toHaveLength(1);
      const { message, link } = pc.received[0]!;
      expect(message.t).toBe("ping");
      if (works) {
        // The proof was made at the probe's end of the connection and is checked here with the
        // channel string taken from the PC's end; it holds only when both ends derive the same
        // string.
        expect(verifyDeviceProof(message, channelString(link, "host")!)).toBe(true);
      } else {
        // A failed signature does not stop the ping; it goes out without the proof.
        expect(message).toEqual({ t: "ping" });
      }
    }
  });
});

describe("probeBroker", () => {
  it("with no IDs ends as soon as its peer registers", async () => {
    const { deps, created } = setup();
    const { result, ms } = await timed(probeBroker(deps, {}, [], () => ({ t: "ping" }), "pong"));
    expect(result.size).toBe(0);
    // Well below the grace time of 300 ms, so with nothing to ask there is no grace wait either.
    expect(ms).toBeLessThan(100);
    expect(created[0]?.destroyed).toBe(true);
  });

  it("a peer-unavailable error naming no ID adds nothing", async () => {
    const { network, deps, created } = setup();
    testPc(network, A, {});
    const probe = probeBroker(deps, {}, [A], () => ({ t: "ping" }), "pong");
    await vi.advanceTimersByTimeAsync(10);
    // The error is raised by hand on the probe's own peer. Its text holds no ID, so it cannot be
    // tied to A, which must not turn "offline" because of it.
    created[0]!.fail({ type: "peer-unavailable", message: "Could not connect to peer someone" });
    const { result } = await timed(probe);
    expect(result.size).toBe(0);
  });

  it("ignores answers of another type and hostile records", async () => {
    const { network, deps } = setup();
    const pc = testPc(network, A, {});
    pc.peer.onConnection((link) => {
      link.onData(() => {
        // Data from the other side can be of any shape: null and a bare text have no `t` to read,
        // and the third record has the wrong one. None of them may break the probe or count as an
        // answer.
        link.send(null);
        link.send("pong");
        link.send({ t: "pang" });
      });
    });
    const { result } = await timed(probeBroker(deps, {}, [A], () => ({ t: "ping" }), "pong"));
    expect(result.size).toBe(0);
  });
});

describe("wakeThrough", () => {
  const relays = [
    "100000001",
    "100000002",
    "100000003",
    "100000004",
    "100000005",
    "100000006",
    "100000007",
    "100000008",
  ];
  const macs = ["AA:BB:CC:DD:EE:FF"];

  it("asks only the first 6 of 8 online relays and answers those that replied", async () => {
    const { network, deps } = setup();
    const pcs = relays.map((id) => testPc(network, id));
    const { result } = await timed(wakeThrough(deps, testInfo(), relays, macs));
    // All eight relays would answer, so the missing two come from the cap and not from silence.
    expect(result).toEqual(relays.slice(0, 6));
    expect(pcs.map((pc) => pc.received.length)).toEqual([1, 1, 1, 1, 1, 1, 0, 0]);
    // Matched in part, because the message may carry further fields, such as a device proof.
    expect(pcs[0]!.received[0]!.message).toMatchObject({ t: "wake", macs });
  });

  it("answers only relays that replied woke, in their given order", async () => {
    const { network, deps } = setup();
    // The first relay answers with another type, the second answers properly and the third is not
    // hosted, so one ID remains.
    testPc(network, relays[0]!, { wake: "nope" });
    testPc(network, relays[1]!);
    const { result } = await timed(wakeThrough(deps, testInfo(), relays.slice(0, 3), macs));
    expect(result).toEqual([relays[1]]);
  });

  it.each([
    ["no MAC address", relays, []],
    ["no relay", [], macs],
  ])("with %s asks none", async (_, ids, list) => {
    const { deps, created } = setup();
    // Awaited without moving the clock: the call has to finish without waiting for a timer, or the
    // test would hang.
    expect(await wakeThrough(deps, testInfo(), ids, list)).toEqual([]);
    expect(created).toHaveLength(0);
  });
});

// An ID has nine digits, does not start with 0 and is not followed by a further digit or letter.
// Text before the prefix does no harm, and an invalid first match does not hide a valid later one.
describe("idFromPeerText", () => {
  it.each([
    ["Could not connect to peer tessaryn-123456789", "123456789"],
    ["peer tessaryn-123456789: gone", "123456789"],
    ["xtessaryn-123456789.", "123456789"],
    ["tessaryn-023456789 then tessaryn-555666777", "555666777"],
    ["tessaryn-1234567890", undefined],
    ["tessaryn-12345678", undefined],
    ["tessaryn-123456789x", undefined],
    ["Could not connect to peer someone", undefined],
  ])("%s → %s", (text, id) => {
    expect(idFromPeerText(text)).toBe(id);
  });
});

// The handshake against a partner that floods, lies or sends its messages
// at the wrong moment.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { finishExchange, startExchange } from "../crypto/cpace";
import { utf8 } from "../crypto/encoding";
import { channelString } from "../crypto/fingerprints";
import type { FakeDataLink } from "./broker/fake";
import { MAX_PAKE_ROUNDS } from "./handshake";
import { MAX_DERIVATIONS } from "./handshake-runner";
import { PARTNER_ID, PASSWORD, sessionRig } from "./test-rig";

// Fake timers have to be in place before a test builds its rig, so that connection delays,
// timeouts and slow key derivations all advance through `tick` and none wait in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Even with 0 ms this lets pending promise callbacks run, which the asynchronous handshake steps
 * depend on.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** A phone that has sent `hello` to a PC that says only what the test makes it say. */
async function silentPartner() {
  const rig = sessionRig({ offline: true });
  const received: Record<string, unknown>[] = [];
  let link: FakeDataLink | undefined;
  // The test registers the partner's end itself, before the phone connects, and only records what
  // arrives. No reply goes out unless a test sends one through `link`.
  rig.network.host(`tessaryn-${PARTNER_ID}`, "public").onConnection((made) => {
    link = made as FakeDataLink;
    link.onData((data) => received.push(data as Record<string, unknown>));
  });
  rig.client.connect(PASSWORD);
  await tick(100);
  if (!link) throw new Error("no connection");
  // Computed from the partner's end with the role "host", so exchanges started in the tests are
  // bound to the same channel string as the phone's own.
  const channel = channelString(link, "host");
  if (!channel) throw new Error("no channel");
  // A function, not a list, because `received` keeps growing while the test runs.
  const answers = () => received.filter((m) => m.t === "pake");
  return { ...rig, link, channel, answers };
}

/**
 * A session whose handshake with the rig's own host has already succeeded. Sending on `link`
 * delivers a record to the phone, which is how the tests below inject stray handshake messages.
 */
async function connected() {
  const rig = sessionRig();
  rig.client.connect(PASSWORD);
  await tick(100);
  expect(rig.state().phase).toBe("connected");
  const link = rig.lastLink();
  if (!link) throw new Error("no connection");
  return { ...rig, link };
}

describe("pake rounds", () => {
  it("run one key derivation at a time however many arrive, and answer only the newest", async () => {
    const rig = await silentPartner();
    let running = 0;
    let most = 0;
    const salts: string[] = [];
    rig.bridge.derivePersonalKey.mockImplementation(async (...args: unknown[]) => {
      const salt = String(args[1]);
      salts.push(salt);
      // `most` keeps the highest number of derivations that overlapped; a second one starting
      // within another's 500 ms would raise it to 2.
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 500));
      running--;
      return `key of ${salt}`;
    });
    const point = startExchange("personal", utf8("x"), rig.channel).point;
    for (let n = 0; n < MAX_PAKE_ROUNDS; n++) {
      rig.link.send({ t: "pake", shares: [{ kind: "personal", point }], salt: `c2FsdA${n}` });
    }
    await tick(5000);
    expect(most).toBe(1);
    // The first round starts deriving at once. The others arrive during its 500 ms and replace one
    // another, so only the last is derived after it, and the rounds between never reach the key
    // derivation.
    expect(salts).toEqual(["c2FsdA0", `c2FsdA${MAX_PAKE_ROUNDS - 1}`]);
    expect(rig.answers()).toHaveLength(1);
  });

  it("never derive two keys at once when the rounds come while one is under way", async () => {
    const rig = await silentPartner();
    let running = 0;
    let most = 0;
    const salts: string[] = [];
    rig.bridge.derivePersonalKey.mockImplementation(async (...args: unknown[]) => {
      salts.push(String(args[1]));
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 500));
      running--;
      return "key";
    });
    const point = startExchange("personal", utf8("x"), rig.channel).point;
    for (let n = 0; n < MAX_PAKE_ROUNDS; n++) {
      rig.link.send({ t: "pake", shares: [{ kind: "personal", point }], salt: `c2FsdA${n}` });
      // The last round goes out (MAX_PAKE_ROUNDS - 1) * 100 ms after the first and must still fall
      // within the first derivation's 500 ms. If the bound grows past that, a round in the middle
      // would be derived too and the expected salts would no longer hold.
      await tick(100);
    }
    await tick(3000);
    expect(most).toBe(1);
    expect(salts).toEqual(["c2FsdA0", `c2FsdA${MAX_PAKE_ROUNDS - 1}`]);
    expect(rig.answers()).toHaveLength(1);
  });

  it("derive a few keys in one attempt at the most, answering each round in order up to the bound", async () => {
    const rig = await silentPartner();
    rig.bridge.derivePersonalKey.mockImplementation(
      async (...args: unknown[]) => `key ${String(args[1])}`,
    );
    const point = startExchange("personal", utf8("x"), rig.channel).point;
    // Two rounds more than the bound are sent. The derivation resolves at once and 50 ms pass
    // between rounds, so each is finished before the next comes and none is replaced.
    for (let n = 0; n < MAX_PAKE_ROUNDS + 2; n++) {
      rig.link.send({ t: "pake", shares: [{ kind: "personal", point }], salt: `c2FsdA${n}` });
      await tick(50);
    }
    expect(rig.bridge.derivePersonalKey).toHaveBeenCalledTimes(
      Math.min(MAX_DERIVATIONS, MAX_PAKE_ROUNDS),
    );
    // Every round up to the bound gets its answer, even where MAX_DERIVATIONS is the smaller
    // number and stops further derivations. The rounds beyond it get none, and the attempt ends as
    // failed.
    expect(rig.answers()).toHaveLength(MAX_PAKE_ROUNDS);
    expect(rig.state().phase).toBe("failed");
  });

  it("keeps the proofs of the newest round, so its acceptance is taken", async () => {
    const rig = await silentPartner();
    rig.bridge.derivePersonalKey.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve("slow key"), 1000)),
    );
    // The older round's secret equals what the slow derivation returns, so it is a round the phone
    // could have matched. That makes the test show that being superseded, not a wrong secret,
    // keeps it from being answered.
    const older = startExchange("personal", utf8("slow key"), rig.channel);
    const newer = startExchange("password", utf8(PASSWORD), rig.channel);
    rig.link.send({ t: "pake", shares: [{ kind: "personal", point: older.point }], salt: "AAAA" });
    await tick(10);
    rig.link.send({ t: "pake", shares: [{ kind: "password", point: newer.point }] });
    // Runs well past the 1000 ms derivation, so a late result of the older round has its chance to
    // overwrite the newer round's proofs before the acceptance is sent.
    await tick(2000);
    const [answer] = rig.answers();
    expect(rig.answers()).toHaveLength(1);
    const points = answer?.points as string[];
    // The host tag comes from the newer exchange and the phone's point for its single share. The
    // phone connects only if it still holds the matching tag from that round.
    const proof = finishExchange(newer, points[0], "host", rig.channel)?.hostTag;
    rig.link.send({ t: "auth", ok: true, proof, name: "PC", resume: "r1" });
    await tick(10);
    expect(rig.state().phase).toBe("connected");
  });

  it("answers a share whose kind is ten million characters long without hashing all of it", async () => {
    const rig = await silentPartner();
    const point = startExchange("password", utf8(PASSWORD), rig.channel).point;
    rig.link.send({ t: "pake", shares: [{ kind: "k".repeat(10_000_000), point }] });
    await tick(10);
    // A kind the phone has no secret for still gets one point and one tag, so the answer has the
    // same shape as for a known kind.
    expect(rig.answers()).toEqual([
      expect.objectContaining({ points: [expect.any(String)], tags: [expect.any(String)] }),
    ]);
  });

  it("answers with a random secret when the key derivation throws at once", async () => {
    const rig = await silentPartner();
    // Throws before any promise exists, unlike a rejected derivation, so handling rejections alone
    // would not catch it.
    rig.bridge.derivePersonalKey.mockImplementation(() => {
      throw new Error("no scrypt");
    });
    const point = startExchange("personal", utf8("x"), rig.channel).point;
    rig.link.send({ t: "pake", shares: [{ kind: "personal", point }], salt: "AAAA" });
    await tick(10);
    expect(rig.answers()).toHaveLength(1);
  });
});

describe("the acceptance", () => {
  it("keeps no resume token longer than 512 characters", async () => {
    const rig = await silentPartner();
    const exchange = startExchange("password", utf8(PASSWORD), rig.channel);
    rig.link.send({ t: "pake", shares: [{ kind: "password", point: exchange.point }] });
    await tick(10);
    const points = rig.answers()[0]?.points as string[];
    const proof = finishExchange(exchange, points[0], "host", rig.channel)?.hostTag;
    // One character over the limit. The acceptance itself still counts and the session connects,
    // but the token is dropped whole and not shortened, which leaves `resume` empty.
    rig.link.send({ t: "auth", ok: true, proof, name: "PC", resume: "r".repeat(513) });
    await tick(10);
    expect(rig.state().phase).toBe("connected");
    expect(rig.client.resume).toBe("");
  });
});

describe("a failure inside the handshake", () => {
  it("while sending hello is written to the log", async () => {
    const rig = sessionRig({ scenario: { silent: true } });
    // Two failures follow one another here: signing throws, then so does sending. Both lines in
    // the log show that a failed device proof does not stop `hello` from being attempted.
    rig.bridge.signDevice.mockImplementation(() => {
      throw new Error("no key store");
    });
    vi.spyOn(rig.client, "send").mockImplementation(() => {
      throw new Error("channel broke");
    });
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.warn).toHaveBeenCalledWith("device proof failed: no key store");
    expect(rig.warn).toHaveBeenCalledWith("hello failed: channel broke");
  });

  it("is written to the log, naming only the type, and goes no further", async () => {
    const rig = await silentPartner();
    vi.spyOn(rig.client, "armTimeout").mockImplementation(() => {
      throw new Error("timer broke");
    });
    // The `secret` field stands for partner data that must stay out of the log. The expected line
    // is compared whole, so any field value added to it would fail the test.
    rig.link.send({ t: "wait", ms: 1000, secret: "do not log" });
    await tick(10);
    expect(rig.warn).toHaveBeenCalledWith('handshake message "wait" failed: timer broke');
    expect(rig.state().phase).toBe("connecting");
  });
});

describe("handshake messages after acceptance", () => {
  it("leaves the session alone on a stray wait", async () => {
    const rig = await connected();
    rig.link.send({ t: "wait", ms: 1000 });
    // Waits long past the 1000 ms named in the message, so that a timeout armed by it would have
    // shown itself as a lost connection.
    await tick(20_000);
    expect(rig.state().phase).toBe("connected");
  });

  it("shows no code form on a stray code", async () => {
    const rig = await connected();
    rig.link.send({ t: "code", wrong: true });
    await tick(10);
    expect(rig.state().code).toBeUndefined();
  });

  // Before the acceptance either message would bear on the attempt's outcome; once connected,
  // neither a refusal nor a proof that matches nothing may end the session.
  it.each([
    ["a refusal", { t: "auth", ok: false, reason: "password" }],
    ["an acceptance without a proof", { t: "auth", ok: true, proof: "x" }],
  ])("stays connected on %s", async (_, message) => {
    const rig = await connected();
    rig.link.send(message);
    await tick(10);
    expect(rig.state().phase).toBe("connected");
  });

  it("answers no pake", async () => {
    const rig = await connected();
    // The handshake that just succeeded may have left `pake` answers of its own, so the count is
    // compared with this one and not with zero.
    const before = rig.host.received.filter((m) => m.t === "pake").length;
    rig.link.send({ t: "pake", shares: [{ kind: "password", point: "AAAA" }] });
    await tick(10);
    expect(rig.host.received.filter((m) => m.t === "pake")).toHaveLength(before);
  });

  it("takes the handshake again on the next attempt", async () => {
    const rig = await connected();
    rig.drop();
    await tick(5000);
    expect(rig.state().phase).toBe("connected");
    // Two acceptances show that ignoring handshake messages lasts only for the accepted attempt:
    // after the drop the phone reconnects and goes through the handshake afresh.
    expect(rig.host.accepted).toHaveLength(2);
  });
});

// A peer that answers for the partner's ID without being the partner: it
// knows no secret, so it never proves itself, and it tries everything else.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { finishExchange, startExchange } from "../crypto/cpace";
import { utf8 } from "../crypto/encoding";
import { channelString } from "../crypto/fingerprints";
import { translateHeld } from "../i18n/catalogue";
import { PhoneSession } from "../services/phone-session";
import { sessionServices } from "../services/registry";
import { fakeVoiceDeps } from "../services/voice/fakes";
import { FakeMediaLink, type FakeDataLink, type FakePeer } from "./broker/fake";
import {
  interceptionText,
  MAX_PAKE_ROUNDS,
  MAX_SHARES_PER_ACTION,
  tooManyChecksText,
} from "./handshake";
import { OWN_TYPES } from "./messages/dispatch";
import { PARTNER_ID, PASSWORD, rigWith, sessionRig } from "./test-rig";
import { FakeConnection } from "./video/fakes";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const HOST_PEER = `tessaryn-${PARTNER_ID}`;

type Rig = ReturnType<typeof sessionRig>;
type Message = Record<string, unknown>;

/** The pake shares an impostor sends: kinds the phone holds a secret for and kinds it has none for. */
function shares(count: number, channel: string) {
  const kinds = ["password", "resume", "invite", "bogus"];
  return Array.from({ length: count }, (_, n) => ({
    kind: kinds[n % kinds.length]!,
    point: startExchange(kinds[n % kinds.length]!, utf8(`guess ${n}`), channel).point,
  }));
}

/**
 * Registers a peer under the partner's ID that runs `script` on each connection
 * once the phone's `hello` arrived; it keeps what the phone sent.
 */
function impostor(rig: Rig, script: (link: FakeDataLink, channel: string) => void) {
  const received: Message[] = [];
  const links: FakeDataLink[] = [];
  const peer = rig.network.host(HOST_PEER, "public");
  peer.onConnection((made) => {
    const link = made as FakeDataLink;
    links.push(link);
    link.onData((data) => {
      const message = data as Message;
      received.push(message);
      const channel = channelString(link, "host");
      if (message.t === "hello" && channel) script(link, channel);
    });
  });
  const answers = () => received.filter((m) => m.t === "pake");
  const answeredShares = () =>
    answers().reduce((sum, m) => sum + (m.points as unknown[]).length, 0);
  return { peer, received, links, answers, answeredShares, last: () => links.at(-1)! };
}

/** A phone that has sent `hello` to an impostor that says only what the test makes it say. */
async function facing() {
  const rig = sessionRig({ offline: true });
  const pc = impostor(rig, () => undefined);
  rig.client.connect(PASSWORD);
  await tick(100);
  const link = pc.last();
  const channel = channelString(link, "host")!;
  return { ...rig, pc, link, channel };
}

/** A session connected to the genuine PC, which then leaves the broker to an impostor. */
async function takenOver(script: (link: FakeDataLink, channel: string) => void) {
  const rig = sessionRig();
  rig.client.connect(PASSWORD);
  await tick(100);
  expect(rig.state().phase).toBe("connected");
  rig.unregister();
  const pc = impostor(rig, script);
  rig.drop();
  return { ...rig, pc };
}

describe("pake rounds of one attempt", () => {
  it.each([
    [1, 1, "connecting"],
    [MAX_PAKE_ROUNDS, MAX_PAKE_ROUNDS, "connecting"],
    [MAX_PAKE_ROUNDS + 1, MAX_PAKE_ROUNDS, "failed"],
    [50, MAX_PAKE_ROUNDS, "failed"],
  ])("%i rounds: %i answered, the session %s", async (rounds, answered, phase) => {
    const rig = await facing();
    for (let n = 0; n < rounds; n++) {
      rig.link.send({ t: "pake", shares: shares(1, rig.channel) });
      await tick(10);
    }
    expect(rig.pc.answers()).toHaveLength(answered);
    expect(rig.state().phase).toBe(phase);
    if (phase === "failed") expect(rig.state().message.key).toBe(interceptionText);
  });
});

describe("shares across the automatic attempts of one user action", () => {
  /** Every attempt: one round of `count` shares, then a refusal that leads to another attempt. */
  const refusingAfter = (count: number) => (link: FakeDataLink, channel: string) => {
    link.send({ t: "pake", shares: shares(count, channel) });
    link.onData((data) => {
      if ((data as Message).t === "pake") link.send({ t: "auth", ok: false, reason: "capture" });
    });
  };

  it.each([
    [4, 4],
    [3, 5],
    [2, 8],
  ])("%i shares a round: %i rounds answered, then the session ends", async (count, rounds) => {
    const rig = await takenOver(refusingAfter(count));
    await tick(58_000);
    expect(rig.pc.answers()).toHaveLength(rounds);
    expect(rig.pc.answeredShares()).toBeLessThanOrEqual(MAX_SHARES_PER_ACTION);
    expect(rig.state().phase).toBe("failed");
    expect(rig.state().message.key).toBe(tooManyChecksText);
    // Nothing more is answered until the user acts.
    const links = rig.pc.links.length;
    await tick(30_000);
    expect(rig.pc.links).toHaveLength(links);
  });

  it("starts again with the user's next Connect", async () => {
    const rig = await takenOver(refusingAfter(4));
    await tick(58_000);
    expect(rig.pc.answeredShares()).toBe(MAX_SHARES_PER_ACTION);
    rig.client.reconnect();
    await tick(100);
    expect(rig.pc.answeredShares()).toBe(MAX_SHARES_PER_ACTION + 4);
  });

  it("starts again after the genuine PC proved itself", async () => {
    const rig = sessionRig();
    rig.client.connect(PASSWORD);
    await tick(100);
    for (let drop = 0; drop < 10; drop++) {
      rig.drop();
      await tick(1200);
      expect(rig.state().phase).toBe("connected");
    }
    expect(rig.host.accepted).toHaveLength(11);
  });
});

describe("wait", () => {
  it.each([
    ["a later, longer wait keeps the first deadline", 1000, 5000, 600_000, 15_000],
    ["a later wait never passes 130 s", 600_000, 100_000, 600_000, 130_000],
    ["a later, shorter wait brings the deadline closer", 60_000, 10_000, 1000, 25_000],
  ])("%s", async (_, first, after, second, failsAt) => {
    const rig = await facing();
    rig.link.send({ t: "wait", ms: first });
    await tick(after);
    rig.link.send({ t: "wait", ms: second });
    await tick(failsAt - after - 20);
    expect(rig.state().phase).toBe("connecting");
    await tick(40);
    expect(translateHeld(rig.state().message)).toBe(
      "Your partner didn’t accept the connection in time.",
    );
  });

  it("repeated every few seconds with growing ms cannot hold the attempt past the first", async () => {
    const rig = await facing();
    for (let n = 1; n <= 20; n++) {
      rig.link.send({ t: "wait", ms: n * 10_000 });
      await tick(3000);
    }
    expect(rig.state().phase).toBe("failed");
  });
});

describe("code", () => {
  it.each([
    ["before any answered exchange, is ignored", false, undefined],
    ["after an answered exchange, shows the form", true, "ask"],
  ])("%s", async (_, answerFirst, code) => {
    const rig = await facing();
    const message = rig.state().message;
    if (answerFirst) {
      rig.link.send({ t: "pake", shares: shares(1, rig.channel) });
      await tick(10);
    }
    rig.link.send({ t: "code", wrong: false });
    await tick(10);
    expect(rig.state().code).toBe(code);
    if (!answerFirst) expect(rig.state().message).toEqual(message);
  });

  it("stops the attempt's timeout while the form waits, and runs it again once a code is sent", async () => {
    const rig = await facing();
    rig.link.send({ t: "pake", shares: shares(1, rig.channel) });
    rig.link.send({ t: "code", wrong: false });
    await tick(120_000);
    expect(rig.state()).toMatchObject({ phase: "connecting", code: "ask" });
    rig.client.sendCode("123456");
    await tick(19_990);
    expect(rig.state().phase).toBe("connecting");
    await tick(20);
    expect(rig.shownState()).toMatchObject({
      phase: "failed",
      message: "Your partner’s PC didn’t answer in time.",
      detail: "timeout",
    });
  });
});

describe("code and wait together", () => {
  it("keeps the time the form waited for the user out of the first wait's deadline", async () => {
    const rig = await facing();
    rig.link.send({ t: "wait", ms: 1000 });
    rig.link.send({ t: "pake", shares: shares(1, rig.channel) });
    await tick(10);
    rig.link.send({ t: "code", wrong: false });
    await tick(100_000);
    rig.client.sendCode("123456");
    await tick(1000);
    rig.link.send({ t: "wait", ms: 600_000 });
    await tick(12_000);
    expect(rig.state().phase).toBe("connecting");
    await tick(3000);
    expect(translateHeld(rig.state().message)).toBe(
      "Your partner didn’t accept the connection in time.",
    );
  });
});

/** Every type the session's parts and services take, each as a bare record. */
const ROUTED_TYPES = [...OWN_TYPES, ...sessionServices().flatMap((def) => def.types)];

/** Records that change what a user sees or keeps, with the change they make once taken. */
const EFFECTS: [string, Message, (rig: Rig) => unknown, unknown][] = [
  ["a chat line", { t: "chat", text: "hello from the PC" }, (rig) => rig.state().chat.length, 1],
  ["a bye", { t: "bye", reason: "Go away" }, (rig) => rig.state().phase, "ended"],
  ["viewers", { t: "viewers", names: ["Mallory"] }, (rig) => rig.state().others.length, 1],
  [
    "perms",
    { t: "perms", control: false, clipboard: false, files: false, power: false },
    (rig) => rig.state().perms.control,
    false,
  ],
  [
    "input state",
    { t: "input-state", fg: "evil.exe" },
    (rig) => rig.state().inputState?.fg,
    "evil.exe",
  ],
];

describe("records before the partner's proof", () => {
  it("never reach the dispatcher, each type named once in the log", async () => {
    const rig = await facing();
    const seen = vi.spyOn(rig.client.parts.dispatcher, "onMessage");
    for (const t of ROUTED_TYPES) {
      rig.link.send({ t, text: "x" });
      rig.link.send({ t, text: "again" });
    }
    await tick(10);
    expect(seen).not.toHaveBeenCalled();
    const lines = rig.warn.mock.calls
      .map(([line]) => String(line))
      .filter((l) => /dropped/.test(l));
    expect(lines).toHaveLength(Math.min(ROUTED_TYPES.length, 20));
    expect(lines[0]).toBe(`dropped "${ROUTED_TYPES[0]}" before the partner's proof`);
    expect(lines.join()).not.toContain("again");
  });

  it("reach the dispatcher once the partner proved itself", async () => {
    const rig = sessionRig();
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.state().phase).toBe("connected");
    const seen = vi.spyOn(rig.client.parts.dispatcher, "onMessage");
    // The records that end or move the session come last: bye, switching, restarting.
    const ending = new Set(["bye", "switching", "restarting"]);
    const types = ROUTED_TYPES.filter((t) => !ending.has(t));
    for (const t of types) rig.lastLink()!.send({ t, text: "x" });
    await tick(10);
    expect(seen.mock.calls.map(([record]) => (record as Message).t)).toEqual(types);
  });

  it.each(EFFECTS)("drop %s unseen", async (_, record, read) => {
    const rig = await facing();
    const before = read(rig);
    rig.link.send(record);
    await tick(10);
    expect(read(rig)).toEqual(before);
    expect(rig.state().phase).toBe("connecting");
  });

  it.each(EFFECTS)("take %s after the acceptance", async (_, record, read, after) => {
    const rig = sessionRig();
    rig.client.connect(PASSWORD);
    await tick(100);
    expect(rig.state().phase).toBe("connected");
    rig.lastLink()!.send(record);
    await tick(10);
    expect(read(rig)).toEqual(after);
  });

  it.each(EFFECTS)(
    "drop %s on a reconnect attempt before its own acceptance",
    async (_, record, read) => {
      const rig = await takenOver((link) => link.send(record));
      await tick(10);
      const before = read(rig);
      await tick(1200);
      expect(rig.pc.links.length).toBeGreaterThan(0);
      expect(read(rig)).toEqual(before);
      expect(rig.state().phase).toBe("reconnecting");
    },
  );

  const sendFile = (link: FakeDataLink) => {
    link.send({ t: "f0", id: "1", name: "evil.txt", size: 4, rel: "evil.txt" });
    link.send({ t: "f1", id: "1", data: new Uint8Array([1, 2, 3, 4]) });
    link.send({ t: "f2", id: "1", ok: true, size: 4 });
  };
  const storedFiles = (rig: Rig) =>
    rig.bridge.calls.filter((c) => c.startsWith("fileBegin")).length;

  it("store a file sent after the acceptance", async () => {
    const rig = sessionRig();
    rig.client.connect(PASSWORD);
    await tick(100);
    const before = storedFiles(rig);
    sendFile(rig.lastLink()!);
    await tick(100);
    expect(storedFiles(rig)).toBeGreaterThan(before);
  });

  it("store no file sent on a reconnect attempt before its own acceptance", async () => {
    const rig = await takenOver(sendFile);
    const before = storedFiles(rig);
    await tick(1200);
    expect(rig.pc.links.length).toBeGreaterThan(0);
    expect(storedFiles(rig)).toBe(before);
  });
});

describe("calls before the partner's proof", () => {
  const rigWithVoice = () => {
    const voice = fakeVoiceDeps();
    const rig = rigWith({ offline: true }, (info, creds, deps) => {
      return new PhoneSession(info, creds, { ...deps, voice });
    });
    const pc = impostor(rig, () => undefined);
    return { ...rig, pc };
  };

  async function calling() {
    const rig = rigWithVoice();
    rig.client.connect(PASSWORD);
    await tick(100);
    const link = rig.pc.last();
    const channel = channelString(link, "host")!;
    const password = startExchange("password", utf8(PASSWORD), channel);
    link.send({ t: "pake", shares: [{ kind: "password", point: password.point }] });
    await tick(10);
    const video = new FakeMediaLink(HOST_PEER, {}, new FakeConnection() as never);
    const voice = new FakeMediaLink(HOST_PEER, { voice: true }, new FakeConnection() as never);
    const phone = rig.client.peer as FakePeer;
    phone.incomingCall(video);
    phone.incomingCall(voice);
    await tick(10);
    const points = rig.pc.answers()[0]?.points as string[];
    const proof = finishExchange(password, points[0], "host", channel)?.hostTag;
    return { ...rig, link, video, voice, proof };
  }

  it("wait unanswered and are answered with the acceptance", async () => {
    const rig = await calling();
    expect([rig.video.answered, rig.voice.answered]).toEqual([undefined, undefined]);
    rig.link.send({ t: "auth", ok: true, proof: rig.proof, name: "PC", resume: "r" });
    await tick(10);
    expect(rig.state().phase).toBe("connected");
    expect(rig.video.answered).toBeDefined();
    expect(rig.voice.answered).toBeDefined();
    expect([rig.video.closed, rig.voice.closed]).toEqual([false, false]);
  });

  it.each([
    ["a refusal", { t: "auth", ok: false, reason: "password" }],
    ["a wrong proof", { t: "auth", ok: true, proof: "AAAA", name: "PC" }],
  ])("are refused after %s", async (_, auth) => {
    const rig = await calling();
    rig.link.send(auth);
    await tick(10);
    expect(rig.state().phase).toBe("failed");
    expect([rig.video.answered, rig.voice.answered]).toEqual([undefined, undefined]);
    expect([rig.video.closed, rig.voice.closed]).toEqual([true, true]);
  });
});

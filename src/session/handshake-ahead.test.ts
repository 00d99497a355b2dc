import { afterEach, describe, expect, it, vi } from "vitest";
import { finishExchange, startExchange } from "../crypto/cpace";
import type { DataLink } from "./broker/types";
import type { DeviceProof } from "../crypto/device";
import { HandshakeAhead } from "./handshake-ahead";
import { PASSWORD, sessionRig } from "./test-rig";

vi.mock("../crypto/cpace", async (original) => {
  const actual = await original<typeof import("../crypto/cpace")>();
  return { ...actual, startExchange: vi.fn(actual.startExchange) };
});

const started = vi.mocked(startExchange);
const ATTEMPT = 3;
const PROOF: DeviceProof = { key: "k", sig: "s" };

/** A data connection whose partner's answer is set, and whose ICE then connects, on `answer`. */
function connection() {
  const listeners: (() => void)[] = [];
  const pc = {
    localDescription: { sdp: "a=fingerprint:sha-256 AA:01\r\n" },
    remoteDescription: null as { sdp: string } | null,
    iceConnectionState: "new",
    addEventListener: (type: string, listener: () => void) => {
      if (type === "iceconnectionstatechange") listeners.push(listener);
    },
  };
  const conn = { peerConnection: pc } as unknown as DataLink;
  const ice = (state: string) => {
    pc.iceConnectionState = state;
    for (const listener of listeners) listener();
  };
  const answer = () => {
    pc.remoteDescription = { sdp: "a=fingerprint:sha-256 BB:02\r\n" };
    ice("checking");
    ice("connected");
  };
  return { conn, answer, ice, channel: "sha-256 AA:01|sha-256 BB:02" };
}

function ahead(proof: DeviceProof | undefined) {
  const sign = vi.fn(async (_channel: string) => proof);
  const made = new HandshakeAhead({
    attempt: ATTEMPT,
    sign,
    heldSecrets: () => [["password", "pw"]],
  });
  return { made, sign };
}

/** Whether `exchange` agrees with a host that used `secret` on `channel`. */
function agrees(exchange: ReturnType<typeof startExchange>, secret: string, channel: string) {
  const host = startExchange("password", secret, channel);
  const tags = finishExchange(exchange, host.point, "viewer", channel);
  return tags?.hostTag === finishExchange(host, exchange.point, "host", channel)?.hostTag;
}

afterEach(() => started.mockClear());

describe("the handshake's work ahead of the channel", () => {
  it("signs and starts the held exchanges once ICE has connected, once per attempt", async () => {
    const { made, sign } = ahead(PROOF);
    const { conn, answer, ice, channel } = connection();
    made.watch(conn, ATTEMPT);
    ice("checking");
    expect(sign).not.toHaveBeenCalled();
    expect(made.signed(ATTEMPT, channel)).toBeUndefined();
    answer();
    ice("completed");
    expect(sign).toHaveBeenCalledTimes(1);
    expect(sign).toHaveBeenCalledWith(channel);
    expect(started).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(made.signed(ATTEMPT, channel)).toEqual({ proof: PROOF });
    // Another channel string or attempt is signed anew.
    expect(made.signed(ATTEMPT + 1, channel)).toBeUndefined();
    await made.proof(ATTEMPT, "sha-256 AA:01|sha-256 CC:03");
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it("gives an exchange started ahead to one share only, and only for its secret, channel and attempt", () => {
    const { made } = ahead(PROOF);
    const { conn, answer, channel } = connection();
    made.watch(conn, ATTEMPT);
    answer();
    started.mockClear();

    const cases: [attempt: number, secret: string, channel: string][] = [
      [ATTEMPT, "other", channel],
      [ATTEMPT + 1, "pw", channel],
      [ATTEMPT, "pw", "sha-256 AA:01|sha-256 CC:03"],
    ];
    for (const [attempt, secret, on] of cases) {
      const exchange = made.exchange(attempt, "password", secret, on);
      expect(started).toHaveBeenCalledTimes(1);
      expect(agrees(exchange, secret, on)).toBe(true);
      started.mockClear();
    }
    const first = made.exchange(ATTEMPT, "password", "pw", channel);
    expect(started).not.toHaveBeenCalled();
    expect(agrees(first, "pw", channel)).toBe(true);
    started.mockClear();
    const second = made.exchange(ATTEMPT, "password", "pw", channel);
    expect(started).toHaveBeenCalledTimes(1);
    expect(second.point).not.toBe(first.point);
    made.reset();
    started.mockClear();
    made.exchange(ATTEMPT, "password", "pw", channel);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it("holds no proof when signing failed", async () => {
    const { made } = ahead(undefined);
    const { conn, answer, channel } = connection();
    made.watch(conn, ATTEMPT);
    answer();
    await Promise.resolve();
    expect(made.signed(ATTEMPT, channel)).toEqual({ proof: undefined });
  });
});

describe("a connection's hello", () => {
  it("carries the proof signed before the channel opened, signed once", async () => {
    vi.useFakeTimers();
    try {
      const rig = sessionRig();
      rig.client.connect(PASSWORD);
      await vi.advanceTimersByTimeAsync(100);
      expect(rig.state().phase).toBe("connected");
      expect(rig.bridge.signDevice).toHaveBeenCalledTimes(1);
      expect(rig.host.accepted).toMatchObject([{ resumed: false, deviceProof: true }]);
    } finally {
      vi.useRealTimers();
    }
  });
});

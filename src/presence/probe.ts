// Presence and wake probes: short-lived broker peers that open a data
// connection to each target ID, send one record and wait for its answer.
// `ping` is answered by `pong` (the ID is online), `wake` by `woke` (the PC
// will wake a sleeping one on its network).

import type { DeviceProof } from "../crypto/device";
import { waitForChannel } from "../crypto/fingerprints";
import type { BrokerOptions, CreatePeer, DataLink } from "../session/broker/types";
import { brokerList } from "../session/ladder";
import type { BridgeInfo } from "../store/views";

/** Overall limit of one probe. */
export const PROBE_LIMIT_MS = 9000;
/** How long a probe stays open once every target has a result. */
export const PROBE_GRACE_MS = 300;
/** Online computers asked at most to wake another one. */
export const MAX_RELAYS = 6;

/** `answered`: the ID answered; `offline`: the broker knows no such peer. */
export type ProbeResult = "answered" | "offline";
export type Presence = "online" | "offline";

/** Turns this phone's device proof over the connection (or none) into the message to send. */
export type MessageMaker = (proof: DeviceProof | undefined) => Record<string, unknown>;

export interface ProbeDeps {
  createPeer: CreatePeer;
  /** The device proof over a channel string; a failure sends the probe without one. */
  signDevice(channel: string): Promise<DeviceProof>;
}

const PEER_ID_IN_TEXT = /tessaryn-([1-9]\d{8})\b/;

/** The first Tessaryn ID named as a peer ID in `text`, such as a broker's error message. */
export function idFromPeerText(text: string): string | undefined {
  return PEER_ID_IN_TEXT.exec(text)?.[1];
}

async function proofFor(deps: ProbeDeps, conn: DataLink): Promise<DeviceProof | undefined> {
  const channel = await waitForChannel(conn);
  if (channel === undefined) return undefined;
  try {
    return await deps.signDevice(channel);
  } catch {
    return undefined;
  }
}

/** One broker: what each of `ids` gave, answered or offline; silent IDs stay absent. */
export function probeBroker(
  deps: ProbeDeps,
  options: BrokerOptions,
  ids: readonly string[],
  make: MessageMaker,
  answer: string,
): Promise<Map<string, ProbeResult>> {
  const targets = [...new Set(ids)];
  return new Promise((resolve) => {
    const results = new Map<string, ProbeResult>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let opened = false;
    let finished = false;
    const peer = deps.createPeer(options);

    const finish = () => {
      if (finished) return;
      finished = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      peer.destroy();
      resolve(results);
    };
    const after = (ms: number) => timers.add(setTimeout(finish, ms));
    const checkComplete = () => {
      if (!finished && results.size >= targets.length) after(PROBE_GRACE_MS);
    };
    after(PROBE_LIMIT_MS);

    const probe = (id: string) => {
      const conn = peer.connect(`tessaryn-${id}`);
      conn.onOpen(() => {
        void proofFor(deps, conn).then((proof) => {
          if (conn.open && !finished) conn.send(make(proof));
        });
      });
      conn.onData((data) => {
        if (finished || typeof data !== "object" || data === null) return;
        if ((data as { t?: unknown }).t !== answer) return;
        results.set(id, "answered");
        conn.close();
        checkComplete();
      });
      // Errors of one connection change nothing: that ID simply stays silent.
      conn.onError(() => undefined);
    };

    peer.onOpen(() => {
      if (finished) return;
      opened = true;
      if (targets.length === 0) finish();
      else targets.forEach(probe);
    });
    peer.onError((error) => {
      if (finished) return;
      if (error.type === "peer-unavailable") {
        const id = idFromPeerText(error.message);
        if (id !== undefined && targets.includes(id) && !results.has(id)) {
          results.set(id, "offline");
        }
        checkComplete();
      } else if (!opened) finish();
    });
  });
}

/**
 * Every broker of the list at once; an ID is answered when any broker
 * answered it, else it keeps the first result seen in list order.
 */
export async function probeBrokers(
  deps: ProbeDeps,
  info: BridgeInfo,
  ids: readonly string[],
  make: MessageMaker,
  answer: string,
): Promise<Map<string, ProbeResult>> {
  const maps = await Promise.all(
    brokerList(info.settings).map((entry) => probeBroker(deps, entry.options, ids, make, answer)),
  );
  const merged = new Map<string, ProbeResult>();
  for (const map of maps) {
    for (const [id, result] of map) {
      if (result === "answered" || !merged.has(id)) merged.set(id, result);
    }
  }
  return merged;
}

const withProof = (message: Record<string, unknown>, proof: DeviceProof | undefined) =>
  proof ? { ...message, key: proof.key, sig: proof.sig } : message;

/** Which of `ids` are online or offline; IDs that gave neither are absent. */
export async function checkPresence(
  deps: ProbeDeps,
  info: BridgeInfo,
  ids: readonly string[],
): Promise<Map<string, Presence>> {
  const results = await probeBrokers(
    deps,
    info,
    ids,
    (proof) => withProof({ t: "ping" }, proof),
    "pong",
  );
  const presence = new Map<string, Presence>();
  for (const [id, result] of results)
    presence.set(id, result === "answered" ? "online" : "offline");
  return presence;
}

/** Asks the first `MAX_RELAYS` relays to wake `macs`; answers those that replied, in order. */
export async function wakeThrough(
  deps: ProbeDeps,
  info: BridgeInfo,
  relays: readonly string[],
  macs: readonly string[],
): Promise<string[]> {
  const asked = relays.slice(0, MAX_RELAYS);
  if (asked.length === 0 || macs.length === 0) return [];
  const results = await probeBrokers(
    deps,
    info,
    asked,
    (proof) => withProof({ t: "wake", macs: [...macs] }, proof),
    "woke",
  );
  return asked.filter((id) => results.get(id) === "answered");
}

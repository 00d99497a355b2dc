// The demo PC's presence side: `ping` is answered with `pong` and `wake`
// with `woke`, each proof checked and shown. A wake is passed on to the
// "local network" of the demo PCs, a broadcast channel that every demo PC
// page of one browser hears; a sleeping demo PC wakes when it hears its MAC.

import { channelString, verifyDeviceProof } from "../src/crypto";
import type { DataLink } from "../src/session/broker/types";
import { normaliseMac } from "../src/store/macs";

/** How the demo PC shows on the broker: registered, away, or asleep until woken. */
export type PresenceMode = "online" | "offline" | "asleep";

export interface Probe {
  t: "ping" | "wake";
  /** The MACs it was asked to wake (wake only). */
  macs: string[];
  /** Whether the viewer's device proof over this connection verified. */
  proof: boolean;
  at: number;
}

/** Longest MAC list taken from one `wake`. */
const MAX_WAKE_MACS = 16;

const LAN_NAME = "tessaryn-demo-lan";

/** A MAC of the demo PC made from its ID: locally administered, unique per ID. */
export function macForId(id: string): string {
  const hex = Number(id).toString(16).padStart(8, "0").slice(-8).toUpperCase();
  return `02:00:${hex.match(/../g)!.join(":")}`;
}

/** The valid, distinct MACs of a hostile `macs` field. */
export function wakeMacs(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const macs = value.slice(0, MAX_WAKE_MACS).map(normaliseMac);
  return [...new Set(macs.filter((mac): mac is string => mac !== undefined))];
}

export interface PresenceEvents {
  /** The demo PC's own MACs. */
  macs(): string[];
  /** A wake-up packet for one of its MACs arrived while it sleeps. */
  woken(): void;
  changed(): void;
  log(line: string): void;
}

export class PcPresence {
  readonly probes: Probe[] = [];
  mode: PresenceMode = "online";
  private readonly lan: BroadcastChannel | undefined;

  constructor(private readonly events: PresenceEvents) {
    this.lan = typeof BroadcastChannel === "function" ? new BroadcastChannel(LAN_NAME) : undefined;
    this.lan?.addEventListener("message", (event: MessageEvent) => this.packet(event.data));
  }

  /** Answers a presence probe; false for any other message. */
  handle(message: Record<string, unknown>, link: DataLink): boolean {
    const t = message.t;
    if (t !== "ping" && t !== "wake") return false;
    const proof = verifyDeviceProof(message, channelString(link, "host") ?? "");
    const macs = t === "wake" ? wakeMacs(message.macs) : [];
    this.probes.push({ t, macs, proof, at: Date.now() });
    if (this.probes.length > 200) this.probes.shift();
    if (t === "wake") {
      this.events.log(
        `wake for ${macs.join(", ") || "no MAC"} (device proof ${proof ? "verified" : "missing"})`,
      );
      // Its own machine is already awake; the others of its network get the packet.
      this.lan?.postMessage({ wake: macs });
      link.send({ t: "woke" });
    } else link.send({ t: "pong" });
    this.events.changed();
    return true;
  }

  /** Stops hearing the demo network. */
  close(): void {
    this.lan?.close();
  }

  /** A wake-up packet on the demo network. */
  private packet(data: unknown): void {
    if (this.mode !== "asleep") return;
    const macs = wakeMacs((data as { wake?: unknown } | null)?.wake);
    if (macs.some((mac) => this.events.macs().includes(mac))) {
      this.events.log("woken by a wake-up packet");
      this.events.woken();
    }
  }
}

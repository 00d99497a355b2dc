// The demo PC: registers "tessaryn-" and its ID on the broker, takes data
// connections from viewers and plays the PC's side of the protocol.

import { fallbackRelay, publicBroker, stunUrls } from "../src/config";
import { channelString } from "../src/crypto/fingerprints";
import { createPeerjsPeer } from "../src/session/broker/peerjs";
import type { BrokerPeer, DataLink } from "../src/session/broker/types";
import { HostHandshake, type HostInfo, type HostScenario } from "./host-handshake";
import type { DemoSettings } from "./scenario";

type Message = Record<string, unknown>;

export interface Acceptance {
  resumed: boolean;
  deviceProof: boolean;
  at: number;
}

export interface DemoEvents {
  status(text: string): void;
  log(line: string): void;
}

/** A short line for the page's log; handshake records are named, never shown. */
export function describeMessage(message: Message): string {
  const type = String(message.t);
  if (["hello", "pake", "code", "auth"].includes(type)) return type;
  const text = JSON.stringify(message, (_key, value: unknown) =>
    value instanceof Uint8Array ? `<${value.length} bytes>` : value,
  );
  return text.length > 160 ? `${text.slice(0, 157)}...` : text;
}

/** One viewer's data connection and what the PC knows of it. */
export class PartnerConnection {
  authenticated = false;
  private readonly handshake: HostHandshake;

  constructor(
    readonly pc: DemoPc,
    readonly link: DataLink,
  ) {
    this.handshake = new HostHandshake(
      pc.hostInfo(),
      pc.scenario,
      pc.resumeToken,
      () => (pc.resumeToken = crypto.randomUUID()),
      {
        send: (message) => this.send(message),
        channel: () => channelString(link, "host"),
        accepted: (details) => {
          this.authenticated = true;
          pc.acceptances.push({ resumed: details.resumed, deviceProof: details.deviceProof, at: Date.now() });
          pc.events.log(`accepted${details.resumed ? " (resumed)" : ""}`);
        },
        refused: (reason) => pc.events.log(`refused: ${reason}`),
        later: (ms, run) => void setTimeout(run, ms),
      },
    );
    link.onData((data) => this.receive(data));
    link.onClose(() => pc.forget(this));
  }

  send(message: Message): void {
    if (this.link.open) this.link.send(message);
  }

  private receive(data: unknown): void {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return;
    const message = data as Message;
    this.pc.received.push(message);
    this.pc.events.log(describeMessage(message));
    if (this.handshake.handle(message)) return;
    if (!this.authenticated) return;
    if (message.t === "bye") this.link.close();
  }
}

export class DemoPc {
  readonly received: Message[] = [];
  readonly acceptances: Acceptance[] = [];
  readonly connections = new Set<PartnerConnection>();
  scenario: HostScenario;
  resumeToken = "";
  private peer: BrokerPeer | undefined;

  constructor(
    readonly settings: DemoSettings,
    readonly events: DemoEvents,
  ) {
    this.scenario = { ...settings.scenario };
  }

  get peerId(): string {
    return `tessaryn-${this.settings.id}`;
  }

  hostInfo(): HostInfo {
    return {
      password: this.settings.password,
      name: this.settings.name,
      screens: [{ id: "1", width: 1280, height: 720 }],
      perms: { control: true, clipboard: true, files: true, power: true },
      quality: "auto",
      macs: ["02:00:00:12:34:56"],
    };
  }

  start(): void {
    const iceServers: RTCIceServer[] = stunUrls.length ? [{ urls: stunUrls }] : [];
    if (fallbackRelay) iceServers.push(fallbackRelay);
    const peer = createPeerjsPeer({ ...publicBroker, config: { iceServers }, debug: 0 }, this.peerId);
    this.peer = peer;
    peer.onOpen(() => this.events.status("online"));
    peer.onError((error) => this.events.status(`broker error: ${error.type}`));
    peer.onDisconnected(() => {
      this.events.status("reconnecting to the broker…");
      setTimeout(() => peer.reconnect(), 1000);
    });
    peer.onConnection((link) => this.connections.add(new PartnerConnection(this, link)));
  }

  forget(connection: PartnerConnection): void {
    this.connections.delete(connection);
  }

  setScenario(change: Partial<HostScenario>): void {
    this.scenario = { ...this.scenario, ...change };
  }

  /** Breaks every viewer's connection, as a network drop would. */
  drop(): void {
    for (const connection of this.connections) connection.link.close();
    this.connections.clear();
  }

  /** Leaves the broker for `ms`, as a PC that went away for a while. */
  goAway(ms: number): void {
    this.peer?.destroy();
    this.drop();
    this.events.status("away");
    setTimeout(() => this.start(), ms);
  }
}

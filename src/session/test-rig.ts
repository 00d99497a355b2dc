// A session client wired to an in-memory broker and a partner PC played by
// the host side of the real handshake. For the client's unit tests.

import { vi } from "vitest";
import { HostHandshake, type HostInfo, type HostScenario } from "../../partner/host-handshake";
import { AppVisibility } from "../platform/visibility";
import type { Credentials } from "../core/credentials";
import { channelString } from "../crypto/fingerprints";
import { signDevice } from "../crypto/device";
import { translateHeld } from "../i18n/catalogue";
import type { ServicesBridge } from "../services/registry";
import { FakeBridge } from "../services/transfers/test-fakes";
import { newDeviceKey } from "../store/ids";
import { normaliseSettings } from "../store/settings";
import type { SettingsChange } from "../store/types";
import { bridgeInfo, type BridgeInfo } from "../store/views";
import { FakeNetwork, type FakeDataLink, type FakePeer } from "./broker/fake";
import { PhoneSession } from "../services/phone-session";
import { SessionClient, type SessionBridge, type SessionDeps } from "./session-client";

export const PARTNER_ID = "123456789";
export const PASSWORD = "hunter22";

export const HOST_INFO: HostInfo = {
  password: PASSWORD,
  name: "Office PC",
  screens: [{ id: "1", width: 1920, height: 1080 }],
  perms: { control: true, clipboard: true, files: true, power: true },
  quality: "balanced",
  macs: ["AA:BB:CC:DD:EE:FF"],
};

export interface RigOptions {
  settings?: SettingsChange;
  creds?: Partial<Credentials>;
  scenario?: HostScenario;
  host?: Partial<HostInfo>;
  /** Broker host name the partner is registered on; "public" by default. */
  hostBroker?: string;
  /** Leave the partner unregistered. */
  offline?: boolean;
}

/**
 * The bridge as the client uses it: the session's own calls as spies, the
 * file operations over memory, and a clipboard that holds one text.
 */
export function fakeSessionBridge() {
  const deviceKey = newDeviceKey();
  const clipboard = { text: "", writes: [] as string[] };
  return Object.assign(new FakeBridge(), {
    clipboard,
    readClipboard: vi.fn(async () => clipboard.text),
    writeClipboard: vi.fn(async (text: string) => {
      clipboard.writes.push(text);
      clipboard.text = text;
    }),
    showFile: vi.fn(async (_path?: string) => undefined),
    findOnLan: vi.fn(async () => undefined),
    signDevice: vi.fn(async (text: string) => signDevice(deviceKey, text)),
    derivePersonalKey: vi.fn(async () => "personal-key"),
    touchHistory: vi.fn(
      async (_id: string, _name: string, _password?: string | null, _macs?: unknown) => undefined,
    ),
    checkUpdates: vi.fn(async () => undefined),
  }) satisfies SessionBridge & ServicesBridge;
}

type RigDeps = SessionDeps & { bridge: ReturnType<typeof fakeSessionBridge> };

/** The rig with the phone's client, which runs every registered service. */
export function sessionRig(options: RigOptions = {}) {
  return rigWith(options, (info, creds, deps) => new PhoneSession(info, creds, deps));
}

/** The rig with the client that `build` makes. */
export function rigWith<C extends SessionClient>(
  options: RigOptions,
  build: (info: BridgeInfo, creds: Credentials, deps: RigDeps) => C,
) {
  const network = new FakeNetwork();
  const bridge = fakeSessionBridge();
  const shown = new AppVisibility();
  const settings = normaliseSettings({}, "Test phone");
  const info = bridgeInfo({
    id: "987654321",
    deviceKey: newDeviceKey(),
    settings: {
      ...settings,
      ...options.settings,
      server: { ...settings.server, ...options.settings?.server },
      turn: settings.turn,
    },
    recent: [],
    touchHelpSeen: false,
    helpRequests: [],
  });
  const creds: Credentials = {
    id: PARTNER_ID,
    password: PASSWORD,
    remember: false,
    ...options.creds,
  };
  const warn = vi.fn();
  const deps: RigDeps = { bridge, createPeer: network.createPeer, shown, warn };
  const client = build(info, creds, deps);

  const host = {
    info: { ...HOST_INFO, ...options.host },
    scenario: { ...options.scenario } as HostScenario,
    peer: undefined as FakePeer | undefined,
    links: [] as FakeDataLink[],
    received: [] as Record<string, unknown>[],
    /** Told about every message after the handshake has looked at it. */
    onMessage: undefined as ((message: Record<string, unknown>) => void) | undefined,
    accepted: [] as { resumed: boolean; deviceProof: boolean }[],
    refused: [] as string[],
    resumeToken: "",
    tokens: 0,
  };
  const register = () => {
    const peer = network.host(`tessaryn-${PARTNER_ID}`, options.hostBroker ?? "public");
    host.peer = peer;
    peer.onConnection((link) => {
      const fake = link as FakeDataLink;
      host.links.push(fake);
      const handshake = new HostHandshake(
        host.info,
        host.scenario,
        host.resumeToken,
        () => (host.resumeToken = `resume-${++host.tokens}`),
        {
          send: (message) => fake.send(message),
          channel: () => channelString(fake, "host"),
          accepted: (details) => host.accepted.push(details),
          refused: (reason) => host.refused.push(reason),
          later: (ms, run) => void setTimeout(run, ms),
        },
      );
      fake.onData((data) => {
        const message = data as Record<string, unknown>;
        host.received.push(message);
        handshake.handle(message);
        host.onMessage?.(message);
      });
    });
  };
  if (!options.offline) register();

  const lastLink = () => host.links.at(-1);
  return {
    network,
    bridge,
    shown,
    client,
    host,
    warn,
    state: () => client.store.get(),
    /** The state with its status text and notice as they show now. */
    shownState: () => {
      const state = client.store.get();
      const { notice } = state;
      return {
        ...state,
        message: translateHeld(state.message),
        notice: notice && translateHeld(notice),
      };
    },
    /** The notice as it shows now; none when there is none. */
    shownNotice: () => {
      const { notice } = client.store.get();
      return notice && translateHeld(notice);
    },
    /** Breaks the current data connection under both ends. */
    drop: () => lastLink()?.breakLink(),
    /** Takes the partner off the broker, as a PC that went away. */
    unregister: () => host.peer?.destroy(),
    register,
    lastLink,
  };
}

// The brokers that each attempt walks, the ICE servers handed to them, and
// the text shown when the last broker fails.

import { fallbackRelay, publicBroker, publicBrokerOverridden, stunUrls } from "../config";
import { held, mark, type HeldText } from "../i18n/catalogue";
import { STANDARD_KEY } from "../store/settings";
import type { ServerSettings, TurnSettings } from "../store/types";
import type { BrokerOptions, DataLink } from "./broker/types";

export interface BrokerEntry {
  label: string;
  /** The user's own broker, not the public one. */
  own: boolean;
  /** The broker's host name. */
  host: string;
  options: BrokerOptions;
}

/**
 * A TURN address as browsers take it: the scheme, a host name, an IPv4 or a
 * bracketed IPv6 address, an optional port, an optional udp or tcp transport.
 */
const TURN_ADDRESS =
  /^turns?:(?:\[[0-9a-f:.]+\]|[a-z0-9._-]+)(?::(\d{1,5}))?(?:\?transport=(?:udp|tcp))?$/i;

function wellFormed(url: string): boolean {
  const match = TURN_ADDRESS.exec(url);
  const port = match?.[1] === undefined ? 3478 : Number(match[1]);
  return match !== null && port >= 1 && port <= 65535;
}

/**
 * The TURN URLs of the user's relay setting: split at blanks and commas,
 * turn(s) only, and only the well-formed ones: the browser refuses a whole
 * connection over one mistyped address.
 */
export function turnUrls(turn: TurnSettings): string[] {
  return turn.url
    .split(/[\s,]+/)
    .map((url) => url.trim())
    .filter(wellFormed);
}

/** A relay without a user name or credential, which the browser would refuse the whole connection over. */
const incomplete = (relay: { username: string; credential: string }) =>
  relay.username === "" || relay.credential === "";

export function iceServers(turn: TurnSettings): RTCIceServer[] {
  const servers: RTCIceServer[] = [];
  if (stunUrls.length) servers.push({ urls: [...stunUrls] });
  const own = turnUrls(turn);
  if (own.length && !incomplete(turn)) {
    servers.push({ urls: own, username: turn.username, credential: turn.credential });
  }
  if (fallbackRelay && !incomplete(fallbackRelay)) {
    servers.push({ ...fallbackRelay, urls: [...fallbackRelay.urls] });
  }
  return servers;
}

/** The public broker's options: the client's defaults, or the broker this build names. */
function publicOptions(common: BrokerOptions): BrokerOptions {
  if (!publicBrokerOverridden) return { ...common };
  return { ...common, ...publicBroker };
}

export function brokerList(settings: {
  server: ServerSettings;
  turn: TurnSettings;
}): BrokerEntry[] {
  const common: BrokerOptions = { config: { iceServers: iceServers(settings.turn) }, debug: 0 };
  const publicEntry: BrokerEntry = {
    label: `Public broker (${publicBroker.host})`,
    own: false,
    host: publicBroker.host,
    options: publicOptions(common),
  };
  const { server } = settings;
  const host = server.host.trim();
  if (server.mode !== "custom" || !host) return [publicEntry];
  const custom: BrokerEntry = {
    label: `${host}:${server.port}`,
    own: true,
    host,
    options: {
      ...common,
      host,
      port: server.port,
      path: server.path || "/",
      secure: server.secure,
      key: server.key || STANDARD_KEY,
    },
  };
  return server.cloudBackup ? [custom, publicEntry] : [custom];
}

/** The error type of an attempt that ran out of time. */
export const TIMEOUT_TYPE = "timeout";

const ERROR_TEXTS: Record<string, string> = {
  [TIMEOUT_TYPE]: mark("Your partner’s PC didn’t answer in time."),
  "peer-unavailable": mark(
    "Your partner is not online. Ask them to open Tessaryn and check the ID.",
  ),
  network: mark("Can’t reach the Tessaryn network. Check your internet connection."),
  "server-error": mark("Can’t reach the Tessaryn network. Check your internet connection."),
  "socket-error": mark("Can’t reach the Tessaryn network. Check your internet connection."),
  "socket-closed": mark("Can’t reach the Tessaryn network. Check your internet connection."),
  disconnected: mark("Can’t reach the Tessaryn network. Check your internet connection."),
  "ssl-unavailable": mark("Can’t reach the Tessaryn network. Check your internet connection."),
  "invalid-key": mark(
    "The connection broker refused its key. Check the key in Settings → Network.",
  ),
  "invalid-id": mark("The connection broker didn’t accept this ID."),
  "browser-incompatible": mark("This phone can’t make direct connections."),
  webrtc: mark(
    "The direct connection failed. Both networks may be blocking it; a TURN relay in Settings can help.",
  ),
};

/**
 * The error type of an attempt that ran out of time: "webrtc" when the
 * partner answered the data connection but its ICE checks found no path
 * (both networks block direct connections; the text points to a TURN relay),
 * else "timeout".
 */
export function timeoutType(link: DataLink | undefined): string {
  const connection = link?.peerConnection;
  if (!link || link.open || !connection?.remoteDescription) return TIMEOUT_TYPE;
  const state = connection.iceConnectionState;
  return state === "connected" || state === "completed" ? TIMEOUT_TYPE : "webrtc";
}

/** The technical line beneath a broker failure's text: the type, where the text hides it. */
export function connectionErrorDetail(type: string): string {
  return type === TIMEOUT_TYPE ? type : "";
}

const UNKNOWN_ERROR_TEXT = mark("The connection couldn’t be made. Try again.");

/**
 * The status text for a broker failure of `type`: a text of its own for each
 * type the broker client reports, a general one for any other (the raw type
 * goes to the log, not to the user).
 */
export function connectionErrorText(type: string): HeldText {
  const text = Object.prototype.hasOwnProperty.call(ERROR_TEXTS, type)
    ? ERROR_TEXTS[type]
    : undefined;
  return held(text ?? UNKNOWN_ERROR_TEXT);
}

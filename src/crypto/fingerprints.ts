// Certificate fingerprints of a WebRTC connection and the channel string made from them.
import type { Role } from "./cpace";

/** What is read of a session description: its SDP text. */
export interface DescriptionLike {
  readonly sdp?: unknown;
}

/** What is read of a peer connection (an RTCPeerConnection has both). */
export interface PeerConnectionLike {
  readonly localDescription?: DescriptionLike | null;
  readonly remoteDescription?: DescriptionLike | null;
}

/** A data connection that exposes its peer connection, as a peerjs DataConnection does. */
export interface DataConnectionLike {
  readonly peerConnection?: PeerConnectionLike | null;
}

export interface ChannelFingerprints {
  readonly local: string;
  readonly remote: string;
}

export const channelPollMs = 50;
export const channelWaitMs = 3000;

// "a=fingerprint:" algorithm, one space, hex digits and colons, then only blanks (a CR before
// the line feed counts as one).
const fingerprintLine = /^a=fingerprint:([^ \t\r\n]+) ([0-9A-Fa-f:]+)[ \t\r]*$/;

/** The fingerprints of an SDP text, normalised, sorted and joined by ",", or undefined. */
export function fingerprintsOf(sdp: unknown): string | undefined {
  if (typeof sdp !== "string") return undefined;
  const entries = new Set<string>();
  for (const line of sdp.split("\n")) {
    const match = fingerprintLine.exec(line);
    if (match?.[1] !== undefined && match[2] !== undefined) {
      entries.add(`${match[1].toLowerCase()} ${match[2].toUpperCase()}`);
    }
  }
  if (entries.size === 0) return undefined;
  return [...entries].sort().join(",");
}

/** Both ends' fingerprint lists of a peer connection, or undefined unless both are known. */
export function channelFingerprints(
  connection: PeerConnectionLike | null | undefined,
): ChannelFingerprints | undefined {
  const local = fingerprintsOf(connection?.localDescription?.sdp);
  const remote = fingerprintsOf(connection?.remoteDescription?.sdp);
  if (local === undefined || remote === undefined) return undefined;
  return { local, remote };
}

/** The channel string of a data connection: the viewer's fingerprints, "|", the host's. */
export function channelString(
  connection: DataConnectionLike | null | undefined,
  role: Role,
): string | undefined {
  const prints = channelFingerprints(connection?.peerConnection);
  if (prints === undefined) return undefined;
  return role === "viewer"
    ? `${prints.local}|${prints.remote}`
    : `${prints.remote}|${prints.local}`;
}

/**
 * The viewer's channel string of a data connection, asked for at once and then every
 * `channelPollMs` until `channelWaitMs` have passed; undefined when the last ask finds none.
 */
export function waitForChannel(
  connection: DataConnectionLike | null | undefined,
): Promise<string | undefined> {
  const maxAsks = channelWaitMs / channelPollMs + 1;
  return new Promise((resolve) => {
    let asks = 0;
    const ask = (): void => {
      asks += 1;
      const found = channelString(connection, "viewer");
      if (found !== undefined || asks >= maxAsks) resolve(found);
      else setTimeout(ask, channelPollMs);
    };
    ask();
  });
}

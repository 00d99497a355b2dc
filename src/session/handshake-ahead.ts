// What an attempt's handshake can make before its channel opens. Both ends'
// fingerprints are known once the partner's answer is set; once ICE has found
// its path, the DTLS and SCTP handshakes still run on the network's own
// thread, and the page has nothing to do until the channel opens. The channel
// string is signed then, and the exchanges whose secrets the phone holds
// without deriving a key are started, so that `hello` leaves the moment the
// channel opens and the answer to `pake` only finishes its exchanges. (Any
// earlier, the work would hold up the partner's ICE candidates.) Each
// exchange made ahead is taken once.

import { startExchange, type CPaceExchange } from "../crypto/cpace";
import type { DeviceProof } from "../crypto/device";
import { channelString } from "../crypto/fingerprints";
import type { DataLink } from "./broker/types";
import { traceStep } from "./trace";

export interface AheadHost {
  /** The current attempt number. */
  readonly attempt: number;
  /** The device proof of a channel string; undefined when signing failed (and was logged). */
  sign(channel: string): Promise<DeviceProof | undefined>;
  /** The secrets held without deriving a key, each with the share kind it answers. */
  heldSecrets(): [kind: string, secret: string][];
}

interface Made {
  attempt: number;
  channel: string;
  proof: Promise<DeviceProof | undefined>;
  /** The proof once signing has settled; undefined while it runs. */
  signed: { proof: DeviceProof | undefined } | undefined;
  exchanges: Map<string, { secret: string; exchange: CPaceExchange }>;
}

export class HandshakeAhead {
  private made: Made | undefined;

  constructor(private readonly host: AheadHost) {}

  /** Forgets what was made for the attempt that is being closed. */
  reset(): void {
    this.made = undefined;
  }

  /**
   * Prepares for `conn` once it knows both ends' fingerprints and ICE has connected; a
   * connection without ICE states of its own is prepared as soon as it knows them.
   */
  watch(conn: DataLink, attempt: number): void {
    const pc = conn.peerConnection;
    if (typeof pc?.addEventListener !== "function") {
      this.prepare(conn, attempt);
      return;
    }
    pc.addEventListener("iceconnectionstatechange", () => {
      const state = pc.iceConnectionState;
      if (state === "connected" || state === "completed") this.prepare(conn, attempt);
    });
  }

  private prepare(conn: DataLink, attempt: number): void {
    if (this.host.attempt !== attempt || this.made?.attempt === attempt) return;
    const channel = channelString(conn, "viewer");
    if (!channel) return;
    traceStep("channel-string");
    const made: Made = {
      attempt,
      channel,
      proof: this.host.sign(channel),
      signed: undefined,
      exchanges: new Map(),
    };
    void made.proof.then((proof) => {
      made.signed = { proof };
      traceStep("device-proof");
    });
    for (const [kind, secret] of this.host.heldSecrets()) {
      made.exchanges.set(kind, { secret, exchange: startExchange(kind, secret, channel) });
    }
    this.made = made;
  }

  private madeFor(attempt: number, channel: string | undefined): Made | undefined {
    const made = this.made;
    return made?.attempt === attempt && made.channel === channel ? made : undefined;
  }

  /** The proof signed ahead for `channel` in this attempt, once signing has settled. */
  signed(
    attempt: number,
    channel: string | undefined,
  ): { proof: DeviceProof | undefined } | undefined {
    return this.madeFor(attempt, channel)?.signed;
  }

  /** The device proof of `channel`: the one signed ahead when it was for it, else signed now. */
  proof(attempt: number, channel: string): Promise<DeviceProof | undefined> {
    return this.madeFor(attempt, channel)?.proof ?? this.host.sign(channel);
  }

  /** An exchange for `kind` and `secret` on `channel`: the one started ahead, once, else a new one. */
  exchange(
    attempt: number,
    kind: string,
    secret: Uint8Array | string,
    channel: string,
  ): CPaceExchange {
    const made = this.madeFor(attempt, channel);
    const entry = made?.exchanges.get(kind);
    if (made && entry && entry.secret === secret) {
      made.exchanges.delete(kind);
      return entry.exchange;
    }
    return startExchange(kind, secret, channel);
  }
}

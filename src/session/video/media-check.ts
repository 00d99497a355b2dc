// The channel check of a media call: both ends send the certificate fingerprints they see on
// the call's connection, and the call counts only when each end's view mirrors the other's.
// A relay in the middle terminates the channel with certificates of its own and fails it.

import { channelFingerprints } from "../../crypto/fingerprints";
import type { ChannelFingerprints, PeerConnectionLike } from "../../crypto/fingerprints";
import type { MediaCheckOut } from "../messages/outgoing";

/** The partner's side of a channel check: the fingerprints it sees at each end. */
export interface ChannelAnswer {
  readonly local: string;
  readonly remote: string;
}

/** What the check reads of a call's peer connection. */
export interface CheckedConnection extends PeerConnectionLike {
  readonly connectionState: string;
  addEventListener(type: "connectionstatechange", listener: () => void): void;
  removeEventListener(type: "connectionstatechange", listener: () => void): void;
}

export interface MediaCheckOptions {
  /** Marks the check's `mfp` as the voice call's. */
  voice?: boolean;
}

export class MediaCheck {
  private mine: ChannelFingerprints | undefined;
  private theirs: ChannelFingerprints | undefined;
  private done = false;
  private started = false;
  private listening = false;
  private readonly onStateChange = () => this.tryStart();

  /**
   * `result` hears once whether the check passed, unless it is stopped first. Nothing happens
   * before `start()`, so that the owner can keep the check before a result may arrive.
   */
  constructor(
    private readonly connection: CheckedConnection | undefined,
    private readonly send: (message: MediaCheckOut) => void,
    private readonly result: (passed: boolean) => void,
    private readonly options: MediaCheckOptions = {},
  ) {}

  /** Begins watching the connection; the check starts once it is connected. */
  start(): void {
    if (this.done || this.listening) return;
    if (!this.connection) {
      this.end(false);
      return;
    }
    this.listening = true;
    this.connection.addEventListener("connectionstatechange", this.onStateChange);
    this.tryStart();
  }

  /** The partner's `mfp`: only the first one counts. */
  partner(report: ChannelAnswer): void {
    if (this.done || this.theirs) return;
    this.theirs = { local: report.local, remote: report.remote };
    this.compare();
  }

  /** Ends the check without a result. */
  stop(): void {
    this.finish();
  }

  get settled(): boolean {
    return this.done;
  }

  /** Whether `record` is the partner's answer for this check's channel: it mirrors its ends. */
  mirrors(report: ChannelAnswer): boolean {
    const mine = this.mine ?? channelFingerprints(this.connection);
    return mine !== undefined && report.local === mine.remote && report.remote === mine.local;
  }

  private tryStart(): void {
    const connection = this.connection;
    if (this.started || this.done || connection?.connectionState !== "connected") return;
    this.started = true;
    const mine = channelFingerprints(connection);
    if (!mine) {
      this.end(false);
      return;
    }
    this.mine = mine;
    const message: MediaCheckOut = { t: "mfp", local: mine.local, remote: mine.remote };
    if (this.options.voice) message.voice = true;
    this.send(message);
    this.compare();
  }

  private compare(): void {
    const { mine, theirs } = this;
    if (!mine || !theirs) return;
    this.end(theirs.local === mine.remote && theirs.remote === mine.local);
  }

  private end(passed: boolean): void {
    if (this.finish()) this.result(passed);
  }

  /** Marks the check done and stops listening; false when it was done already. */
  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    if (this.listening) {
      this.listening = false;
      this.connection?.removeEventListener("connectionstatechange", this.onStateChange);
    }
    return true;
  }
}

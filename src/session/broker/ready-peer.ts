// A broker client registered ahead of the tap. While a screen from which a
// connection starts is shown, one peer under a broker-assigned ID is kept
// registered for the options of the ladder's first broker, so that the next
// attempt on those options starts with its broker socket open instead of
// fetching an ID and opening a socket first. A peer that drops, fails, grows
// old or no longer fits the options is replaced; a peer handed to an attempt
// belongs to that attempt from then on.

import { systemTimers, type OneShotTimers, type TimerHandle } from "../../core/time";
import { traceStep } from "../trace";
import type { BrokerOptions, BrokerPeer, CreatePeer } from "./types";

/**
 * How long after a failed or dropped registration a new one is tried; the wait doubles
 * with each failure in a row (a phone without network asks rarely), up to the longest.
 */
export const READY_RETRY_MS = 5_000;
export const READY_RETRY_MAX_MS = 80_000;
/** A kept registration is renewed after this long, so that a tap never gets a stale one. */
export const READY_RENEW_MS = 5 * 60_000;

interface Kept {
  key: string;
  peer: BrokerPeer;
  opened: boolean;
  /** Removes the keeper's own handlers from the peer. */
  detach(): void;
  renew: TimerHandle;
}

/** The options as one comparable text; two entries with equal texts reach the same broker alike. */
const keyOf = (options: BrokerOptions) => JSON.stringify(options);

/**
 * A peer handed over after it opened still tells its new owner that it is open: at once,
 * while the owner subscribes, so that the owner's first step on the broker runs in the
 * tap's own task, before anything the tap leads to is drawn.
 */
function handedOver(peer: BrokerPeer, opened: boolean): BrokerPeer {
  if (!opened) return peer;
  return {
    get id() {
      return peer.id;
    },
    get disconnected() {
      return peer.disconnected;
    },
    get destroyed() {
      return peer.destroyed;
    },
    onOpen(handler) {
      if (!peer.destroyed && peer.id !== undefined) handler(peer.id);
      return () => undefined;
    },
    onConnection: (handler) => peer.onConnection(handler),
    onCall: (handler) => peer.onCall(handler),
    onError: (handler) => peer.onError(handler),
    onDisconnected: (handler) => peer.onDisconnected(handler),
    onClose: (handler) => peer.onClose(handler),
    connect: (peerId, metadata) => peer.connect(peerId, metadata),
    call: (peerId, stream, metadata) => peer.call(peerId, stream, metadata),
    reconnect: () => peer.reconnect(),
    destroy: () => peer.destroy(),
  };
}

export class ReadyPeer {
  private kept: Kept | undefined;
  private wanted: BrokerOptions | undefined;
  private retry: TimerHandle | undefined;
  /** Failed or dropped registrations since the last one that opened. */
  private failures = 0;

  constructor(
    private readonly create: CreatePeer,
    private readonly timers: OneShotTimers = systemTimers,
  ) {}

  /** Keeps a peer registered for `options` until `release`; a change of options replaces it. */
  hold(options: BrokerOptions): void {
    this.wanted = options;
    if (this.kept?.key === keyOf(options) || this.retry !== undefined) return;
    this.replace();
  }

  /** Stops keeping a peer; a peer not handed over is destroyed. */
  release(): void {
    this.wanted = undefined;
    this.timers.clearTimeout(this.retry);
    this.retry = undefined;
    this.drop()?.destroy();
  }

  /** Whether a peer for `options` is kept and registered. */
  isReady(options: BrokerOptions): boolean {
    return this.kept?.key === keyOf(options) && this.kept.opened;
  }

  /**
   * The broker clients of sessions: the kept peer when it was made for the same options
   * (and no ID of its own is asked for), otherwise a new one.
   */
  readonly createPeer: CreatePeer = (options, id) => {
    const kept = this.kept;
    if (id !== undefined || !kept || kept.key !== keyOf(options) || !this.usable(kept.peer)) {
      return this.create(options, id);
    }
    this.drop();
    // The next one is made once a screen holds again.
    this.wanted = undefined;
    return handedOver(kept.peer, kept.opened);
  };

  private usable(peer: BrokerPeer): boolean {
    return !peer.destroyed && !peer.disconnected;
  }

  /** Forgets the kept peer without destroying it, and returns it. */
  private drop(): BrokerPeer | undefined {
    const kept = this.kept;
    this.kept = undefined;
    if (!kept) return undefined;
    kept.detach();
    this.timers.clearTimeout(kept.renew);
    return kept.peer;
  }

  /** Destroys the kept peer and registers a new one for the wanted options. */
  private replace(): void {
    this.drop()?.destroy();
    const options = this.wanted;
    if (!options) return;
    const peer = this.create(options);
    const kept: Kept = {
      key: keyOf(options),
      peer,
      opened: false,
      detach: () => undefined,
      renew: this.timers.setTimeout(() => this.replace(), READY_RENEW_MS),
    };
    const failed = () => {
      if (this.kept !== kept) return;
      this.drop();
      peer.destroy();
      this.retryLater();
    };
    const offs = [
      peer.onOpen(() => {
        if (this.kept !== kept) return;
        kept.opened = true;
        this.failures = 0;
        traceStep("broker-ready");
      }),
      peer.onError(failed),
      peer.onDisconnected(failed),
      peer.onClose(failed),
    ];
    kept.detach = () => offs.forEach((off) => off());
    this.kept = kept;
  }

  private retryLater(): void {
    this.timers.clearTimeout(this.retry);
    const wait = Math.min(READY_RETRY_MAX_MS, READY_RETRY_MS * 2 ** this.failures);
    this.failures += 1;
    this.retry = this.timers.setTimeout(() => {
      this.retry = undefined;
      if (this.wanted) this.replace();
    }, wait);
  }
}

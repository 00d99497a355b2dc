// Keeps this phone registered under its own peer ID on every broker of the
// broker list at once, registers again after drops and errors, and hands
// every incoming data connection to its owner.

import { mark } from "../i18n/catalogue";
import type { BrokerError, BrokerPeer, CreatePeer, DataLink } from "../session/broker/types";
import { brokerList } from "../session/ladder";
import type { BridgeInfo } from "../store/views";

/** After the broker connection dropped: reconnect the same peer. */
export const DROP_RETRY_MS = 3000;
/** After a network-type error: a fresh peer. */
export const NETWORK_RETRY_MS = 5000;
/** After the ID was found still registered: a fresh peer. */
export const TAKEN_RETRY_MS = 10000;

export const TAKEN_TEXT = mark("This ID is still registered on the network. Retrying…");
export const UNREACHABLE_TEXT = mark("Can’t reach the Tessaryn network. Retrying…");

const NETWORK_ERRORS = new Set([
  "network",
  "server-error",
  "socket-error",
  "socket-closed",
  "invalid-key",
  "ssl-unavailable",
]);

/** What the listener asks of its owner. */
export interface ListenerOwner {
  /** The current bridge record: the phone's ID and the broker settings. */
  info(): BridgeInfo;
  /** Whether a hard re-registration must wait. */
  busy(): boolean;
  /** Takes an incoming data connection. */
  connection(conn: DataLink): void;
  /** `open`: at least one link is registered; `message`: a marked text or none. */
  status(open: boolean, message: string | undefined): void;
}

export type RetryKind = "hard" | "soft";

/** One broker's registration. */
export interface ListenerLink {
  readonly label: string;
  peer: BrokerPeer | undefined;
  open: boolean;
  retry: ReturnType<typeof setTimeout> | undefined;
}

export class BrokerListener {
  links: ListenerLink[] = [];
  /** Removes the event handlers of each peer that the listener created. */
  private readonly detach = new WeakMap<BrokerPeer, () => void>();

  constructor(
    private readonly owner: ListenerOwner,
    private readonly createPeer: CreatePeer,
  ) {}

  /** (Re)starts every link; the owner first hears that none is registered. */
  connect(): void {
    for (const link of this.links) this.endLink(link);
    this.links = brokerList(this.owner.info().settings).map((entry) => ({
      label: entry.label,
      peer: undefined,
      open: false,
      retry: undefined,
    }));
    this.links.forEach((_, index) => this.connectBroker(index));
    this.report();
  }

  /** Ends every link; no status is reported. */
  stop(): void {
    const links = this.links;
    this.links = [];
    for (const link of links) this.endLink(link);
  }

  report(message?: string): void {
    this.owner.status(
      this.links.some((link) => link.open),
      message,
    );
  }

  /** Registers the link at `index` with a fresh peer. */
  connectBroker(index: number): void {
    const link = this.links[index];
    const info = this.owner.info();
    const entry = brokerList(info.settings)[index];
    if (!link || !entry) return;
    this.dropPeer(link);
    const peer = this.createPeer(entry.options, `tessaryn-${info.id}`);
    link.peer = peer;
    link.open = false;
    const current = () => this.links[index] === link && link.peer === peer;
    const offs = [
      peer.onOpen(() => {
        if (!current()) return;
        link.open = true;
        this.report();
      }),
      peer.onConnection((conn) => this.owner.connection(conn)),
      peer.onDisconnected(() => {
        if (!current()) return;
        // The client also reports a cut-off right after a failed registration;
        // reporting that again would wipe the failure's retry text.
        const wasOpen = link.open;
        link.open = false;
        if (wasOpen) this.report();
        this.scheduleRetry(index, DROP_RETRY_MS, "soft");
      }),
      peer.onError((error) => {
        if (current()) this.failed(index, link, error);
      }),
    ];
    this.detach.set(peer, () => offs.forEach((off) => off()));
  }

  private failed(index: number, link: ListenerLink, error: BrokerError): void {
    if (error.type === "unavailable-id") {
      link.open = false;
      this.report(TAKEN_TEXT);
      this.scheduleRetry(index, TAKEN_RETRY_MS, "hard");
    } else if (NETWORK_ERRORS.has(error.type)) {
      link.open = false;
      this.report(UNREACHABLE_TEXT);
      this.scheduleRetry(index, NETWORK_RETRY_MS, "hard");
    }
  }

  /**
   * One pending retry per link: a later ask while one waits changes nothing.
   * A soft retry reconnects the same peer; a hard one replaces it, unless the
   * owner is busy, which postpones it and only tries a reconnect meanwhile.
   */
  scheduleRetry(index: number, delay: number, kind: RetryKind): void {
    const link = this.links[index];
    if (!link || link.retry !== undefined) return;
    link.retry = setTimeout(() => {
      link.retry = undefined;
      if (this.links[index] !== link) return;
      const busy = this.owner.busy();
      const peer = link.peer;
      if (peer && !peer.destroyed && peer.disconnected && (busy || kind === "soft")) {
        try {
          peer.reconnect();
          return;
        } catch {
          // A peer that cannot reconnect is replaced below.
        }
      }
      if (busy) this.scheduleRetry(index, delay, kind);
      else this.connectBroker(index);
    }, delay);
  }

  private endLink(link: ListenerLink): void {
    if (link.retry !== undefined) clearTimeout(link.retry);
    link.retry = undefined;
    link.open = false;
    this.dropPeer(link);
  }

  /** Destroys the link's peer after silencing it, so its last events reach no one. */
  private dropPeer(link: ListenerLink): void {
    const peer = link.peer;
    if (!peer) return;
    link.peer = undefined;
    this.detach.get(peer)?.();
    peer.destroy();
  }
}

// An in-memory broker network for unit tests. Peers register per broker
// (by host name), data connections pass records through structuredClone as
// the real packing would, and every delivery is a separate task so that
// ordering resembles the network. Tests steer failures through `FakeNetwork`.

import type {
  BrokerError,
  BrokerOptions,
  BrokerPeer,
  CreatePeer,
  DataLink,
  MediaLink,
} from "./types";

type Handler<A extends unknown[]> = (...args: A) => void;

class Listeners<A extends unknown[]> {
  private readonly handlers = new Set<Handler<A>>();
  add(handler: Handler<A>): () => void {
    const entry: Handler<A> = (...args) => handler(...args);
    this.handlers.add(entry);
    return () => void this.handlers.delete(entry);
  }
  emit(...args: A): void {
    for (const handler of [...this.handlers]) handler(...args);
  }
}

const later = (run: () => void) => void setTimeout(run, 0);

let fingerprintCounter = 0;

/** A session description holding one fingerprint, unique per fake peer connection. */
function fakeDescription(): RTCSessionDescriptionInit {
  fingerprintCounter++;
  const hex = fingerprintCounter.toString(16).padStart(2, "0").toUpperCase();
  return { type: "offer", sdp: `v=0\r\na=fingerprint:sha-256 AA:${hex}:CC\r\n` };
}

export class FakeDataLink implements DataLink {
  open = false;
  other: FakeDataLink | undefined;
  readonly sent: unknown[] = [];
  private queuedBytes = 0;
  private drainWaits: { threshold: number; wake: () => void }[] = [];
  readonly peerConnection: RTCPeerConnection;
  private readonly opens = new Listeners<[]>();
  private readonly datas = new Listeners<[unknown]>();
  private readonly closes = new Listeners<[]>();
  private readonly errors = new Listeners<[BrokerError]>();

  constructor(
    readonly peer: string,
    local: RTCSessionDescriptionInit,
    remote: RTCSessionDescriptionInit,
  ) {
    this.peerConnection = {
      localDescription: local,
      remoteDescription: remote,
    } as unknown as RTCPeerConnection;
  }

  onOpen = (handler: () => void) => this.opens.add(handler);
  onData = (handler: (data: unknown) => void) => this.datas.add(handler);
  onClose = (handler: () => void) => this.closes.add(handler);
  onError = (handler: (error: BrokerError) => void) => this.errors.add(handler);

  markOpen(): void {
    this.open = true;
    this.opens.emit();
  }

  send(data: unknown): void {
    if (!this.open) return;
    this.sent.push(data);
    const copy = structuredClone(data);
    const other = this.other;
    later(() => {
      if (other?.open) other.datas.emit(copy);
    });
  }

  /** Delivers `data` to this side as if the other end had sent it. */
  receive(data: unknown): void {
    if (this.open) this.datas.emit(structuredClone(data));
  }

  /** Bytes reported as queued; tests set it to hold senders back. */
  get queued(): number {
    return this.queuedBytes;
  }

  set queued(bytes: number) {
    this.queuedBytes = bytes;
    this.wakeDrained();
  }

  close(): void {
    if (!this.open && !this.other?.open) return;
    const wasOpen = this.open;
    this.open = false;
    this.wakeDrained();
    if (wasOpen) later(() => this.closes.emit());
    this.other?.dropFromFar();
  }

  /** The connection broke under both ends. */
  breakLink(): void {
    this.close();
  }

  private dropFromFar(): void {
    if (!this.open) return;
    this.open = false;
    this.wakeDrained();
    later(() => this.closes.emit());
  }

  failWith(error: BrokerError): void {
    this.errors.emit(error);
  }

  bufferedAmount(): number {
    return this.queued;
  }

  /** Settles once `queued` is at or below `threshold`, or the link closes. */
  drained(threshold: number): Promise<void> {
    if (!this.open || this.queuedBytes <= threshold) return Promise.resolve();
    return new Promise((wake) => this.drainWaits.push({ threshold, wake }));
  }

  private wakeDrained(): void {
    const waiting = this.drainWaits;
    this.drainWaits = [];
    for (const wait of waiting) {
      if (!this.open || this.queuedBytes <= wait.threshold) wait.wake();
      else this.drainWaits.push(wait);
    }
  }
}

export class FakeMediaLink implements MediaLink {
  readonly peerConnection: RTCPeerConnection | undefined;
  answered: { stream?: MediaStream; sdpTransform?: (sdp: string) => string } | undefined;
  closed = false;
  private readonly streams = new Listeners<[MediaStream]>();
  private readonly closes = new Listeners<[]>();
  private readonly errors = new Listeners<[BrokerError]>();

  constructor(
    readonly peer: string,
    readonly metadata: unknown,
    peerConnection?: RTCPeerConnection,
  ) {
    this.peerConnection = peerConnection;
  }

  answer(stream?: MediaStream, options?: { sdpTransform?: (sdp: string) => string }): void {
    this.answered = { stream, sdpTransform: options?.sdpTransform };
  }
  onStream = (handler: (stream: MediaStream) => void) => this.streams.add(handler);
  onClose = (handler: () => void) => this.closes.add(handler);
  onError = (handler: (error: BrokerError) => void) => this.errors.add(handler);
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closes.emit();
  }
  deliverStream(stream: MediaStream): void {
    this.streams.emit(stream);
  }
}

/** How a broker behaves for peers that register on it. */
export type BrokerBehaviour = "works" | "down" | "silent";

export class FakePeer implements BrokerPeer {
  id: string | undefined;
  destroyed = false;
  disconnected = false;
  /** How often `reconnect` asked the broker again. */
  reconnects = 0;
  private registered = false;
  readonly links: FakeDataLink[] = [];
  private readonly opens = new Listeners<[string]>();
  private readonly connections = new Listeners<[DataLink]>();
  private readonly calls = new Listeners<[MediaLink]>();
  private readonly errors = new Listeners<[BrokerError]>();
  private readonly disconnects = new Listeners<[]>();
  private readonly closes = new Listeners<[]>();

  constructor(
    private readonly network: FakeNetwork,
    readonly broker: string,
    readonly options: BrokerOptions,
    private readonly wantedId: string | undefined,
  ) {}

  onOpen = (handler: (id: string) => void) => this.opens.add(handler);
  onConnection = (handler: (link: DataLink) => void) => this.connections.add(handler);
  onCall = (handler: (call: MediaLink) => void) => this.calls.add(handler);
  onError = (handler: (error: BrokerError) => void) => this.errors.add(handler);
  onDisconnected = (handler: () => void) => this.disconnects.add(handler);
  onClose = (handler: () => void) => this.closes.add(handler);

  /** Called by the network once the broker accepts the registration. */
  register(): void {
    this.id = this.wantedId ?? `assigned-${this.network.nextId()}`;
    this.registered = true;
    this.opens.emit(this.id);
  }

  /** The ID a registration asks for; none when the broker assigns one. */
  get requestedId(): string | undefined {
    return this.wantedId;
  }

  /**
   * A failed registration, as the real client handles it: the error, then
   * the peer is destroyed when it never registered, else cut off from its broker.
   */
  abort(error: BrokerError): void {
    if (this.destroyed) return;
    this.errors.emit(error);
    if (this.registered) this.dropBroker();
    else this.destroy();
  }

  /** The broker lost this peer: its links stay, and `reconnect` registers it again. */
  dropBroker(): void {
    if (this.destroyed || this.disconnected) return;
    this.disconnected = true;
    this.disconnects.emit();
  }

  connect(peerId: string, metadata?: unknown): DataLink {
    return this.network.connectPeers(this, peerId, metadata);
  }

  call(peerId: string, _stream: MediaStream, metadata?: unknown): MediaLink {
    const link = new FakeMediaLink(peerId, metadata);
    const target = this.network.find(this.broker, peerId);
    if (target) later(() => target.incomingCall(new FakeMediaLink(this.id ?? "", metadata)));
    return link;
  }

  incomingConnection(link: FakeDataLink): void {
    this.connections.emit(link);
  }

  incomingCall(call: FakeMediaLink): void {
    this.calls.emit(call);
  }

  fail(error: BrokerError): void {
    if (!this.destroyed) this.errors.emit(error);
  }

  reconnect(): void {
    if (this.destroyed) throw new Error("This peer cannot reconnect: it has been destroyed.");
    if (!this.disconnected) return;
    this.reconnects++;
    this.disconnected = false;
    this.network.admit(this);
  }

  destroy(): void {
    if (this.destroyed) return;
    if (!this.disconnected) {
      this.disconnected = true;
      this.disconnects.emit();
    }
    this.destroyed = true;
    for (const link of this.links) link.close();
    this.closes.emit();
  }
}

/**
 * The in-memory network. `behaviour` decides per broker host what happens to
 * registrations; `host(id)` registers a peer that a test plays.
 */
export class FakeNetwork {
  readonly peers: FakePeer[] = [];
  readonly behaviour = new Map<string, BrokerBehaviour>();
  /** When false, data connections to a registered host never open. */
  openLinks = true;
  private ids = 0;

  readonly createPeer: CreatePeer = (options, id) => {
    const broker = options.host ?? "public";
    const peer = new FakePeer(this, broker, options, id);
    this.peers.push(peer);
    this.admit(peer);
    return peer;
  };

  /**
   * Answers a registration in a task of its own, by the broker's behaviour. An
   * ID that another live peer holds on that broker is refused as taken.
   */
  admit(peer: FakePeer): void {
    const behaviour = this.behaviour.get(peer.broker) ?? "works";
    later(() => {
      if (peer.destroyed || peer.disconnected) return;
      const wanted = peer.requestedId;
      if (behaviour === "works" && wanted && this.find(peer.broker, wanted, peer)) {
        peer.abort({ type: "unavailable-id", message: `ID "${wanted}" is taken` });
      } else if (behaviour === "works") peer.register();
      else if (behaviour === "down")
        peer.fail({ type: "network", message: "Lost connection to server." });
    });
  }

  nextId(): number {
    return ++this.ids;
  }

  /** Registers a peer that the test plays, at once. */
  host(id: string, broker = "public"): FakePeer {
    const peer = new FakePeer(this, broker, {}, id);
    this.peers.push(peer);
    peer.register();
    return peer;
  }

  /** The live registered peer of `id` on `broker`, other than `except`. */
  find(broker: string, id: string, except?: FakePeer): FakePeer | undefined {
    return this.peers.find(
      (p) => p !== except && p.broker === broker && p.id === id && !p.destroyed && !p.disconnected,
    );
  }

  connectPeers(from: FakePeer, peerId: string, _metadata: unknown): FakeDataLink {
    const mine = fakeDescription();
    const theirs = fakeDescription();
    const local = new FakeDataLink(peerId, mine, theirs);
    const target = this.find(from.broker, peerId);
    from.links.push(local);
    if (!target) {
      later(() =>
        from.fail({ type: "peer-unavailable", message: `Could not connect to peer ${peerId}` }),
      );
      return local;
    }
    const remote = new FakeDataLink(from.id ?? "", theirs, mine);
    local.other = remote;
    remote.other = local;
    target.links.push(remote);
    later(() => {
      if (from.destroyed || target.destroyed || !this.openLinks) return;
      target.incomingConnection(remote);
      remote.markOpen();
      local.markOpen();
    });
    return local;
  }
}

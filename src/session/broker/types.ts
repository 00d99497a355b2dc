// The broker client as the session and presence code see it: one small
// interface over the peer broker library, so that logic can be tested
// against an in-memory broker and the browser tests use the real one.

export interface BrokerOptions {
  host?: string;
  port?: number;
  path?: string;
  secure?: boolean;
  key?: string;
  config?: RTCConfiguration;
  debug?: number;
}

export interface BrokerError {
  /** The library's failure type, such as "peer-unavailable"; empty when it has none. */
  type: string;
  message: string;
}

type Unsubscribe = () => void;

/** One reliable data connection to another peer. */
export interface DataLink {
  readonly peer: string;
  readonly open: boolean;
  onOpen(handler: () => void): Unsubscribe;
  onData(handler: (data: unknown) => void): Unsubscribe;
  onClose(handler: () => void): Unsubscribe;
  onError(handler: (error: BrokerError) => void): Unsubscribe;
  send(data: unknown): void;
  /** Sends `bytes` as one message as they are, without the record packing. */
  sendBytes?(bytes: Uint8Array<ArrayBuffer>): void;
  close(): void;
  /** The underlying peer connection, once it exists. */
  readonly peerConnection: RTCPeerConnection | undefined;
  /** Bytes queued on the data channel and not yet sent. */
  bufferedAmount(): number;
  /** Resolves once the queue is at or below `threshold`, or the link closes. */
  drained(threshold: number): Promise<void>;
}

export interface AnswerOptions {
  /** Rewrites the local description before it is applied. */
  sdpTransform?: (sdp: string) => string;
}

/** A media call placed by another peer. */
export interface MediaLink {
  readonly peer: string;
  readonly metadata: unknown;
  readonly peerConnection: RTCPeerConnection | undefined;
  answer(stream?: MediaStream, options?: AnswerOptions): void;
  onStream(handler: (stream: MediaStream) => void): Unsubscribe;
  onClose(handler: () => void): Unsubscribe;
  onError(handler: (error: BrokerError) => void): Unsubscribe;
  close(): void;
}

/** A registration on one broker. */
export interface BrokerPeer {
  /** The peer ID, once the broker has accepted the registration. */
  readonly id: string | undefined;
  /** Cut off from its broker (after a drop or a failed registration); `reconnect` may bring it back. */
  readonly disconnected: boolean;
  /** Destroyed for good; it can no longer reconnect. */
  readonly destroyed: boolean;
  onOpen(handler: (id: string) => void): Unsubscribe;
  onConnection(handler: (link: DataLink) => void): Unsubscribe;
  onCall(handler: (call: MediaLink) => void): Unsubscribe;
  onError(handler: (error: BrokerError) => void): Unsubscribe;
  onDisconnected(handler: () => void): Unsubscribe;
  onClose(handler: () => void): Unsubscribe;
  /** Opens a reliable data connection with the default record packing. */
  connect(peerId: string, metadata?: unknown): DataLink;
  /** Places a media call with `stream` to `peerId`. */
  call(peerId: string, stream: MediaStream, metadata?: unknown): MediaLink;
  /** Registers again after losing the broker, keeping the ID; throws when destroyed. */
  reconnect(): void;
  destroy(): void;
}

/** Creates a peer on the broker of `options`, under `id` or one the broker assigns. */
export type CreatePeer = (options: BrokerOptions, id?: string) => BrokerPeer;

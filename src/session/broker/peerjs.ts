// The broker interface over peerjs, the public broker protocol's client.

import { Peer, type DataConnection, type MediaConnection } from "peerjs";
import { RecordConnection } from "./record-connection";
import type { BrokerError, BrokerPeer, CreatePeer, DataLink, MediaLink } from "./types";

/**
 * listen casts its emitter to this shape, so peers, data connections and media connections can
 * share one helper. The compiler therefore does not check that an event name fits its handler's
 * arguments.
 */
type Emitter = {
  on(event: string, handler: (...args: never[]) => void): unknown;
  off(event: string, handler: (...args: never[]) => void): unknown;
};

/** Subscribes `handler` to `event`; the returned function removes it. */
function listen<A extends unknown[]>(
  emitter: unknown,
  event: string,
  handler: (...args: A) => void,
): () => void {
  const target = emitter as Emitter;
  // The cast changes the type alone: on and off receive the same function object, which is how the
  // emitter finds the handler to remove.
  const wrapped = handler as unknown as (...args: never[]) => void;
  target.on(event, wrapped);
  return () => void target.off(event, wrapped);
}

/**
 * Accepts whatever an error event carries. Null and undefined are replaced by an empty object
 * before the fields are read, and a bare string "lost" becomes type "" with message "lost".
 */
function brokerError(error: unknown): BrokerError {
  const record = (error ?? {}) as { type?: unknown; message?: unknown };
  return {
    type: typeof record.type === "string" ? record.type : "",
    message: typeof record.message === "string" ? record.message : String(error),
  };
}

function dataLink(conn: DataConnection): DataLink {
  // Looked up at each use, because the channel may still be undefined when the link is built.
  const channel = () => conn.dataChannel as RTCDataChannel | undefined;
  return {
    get peer() {
      return conn.peer;
    },
    get open() {
      // A getter, so callers see the connection's current state; a copied value would stay as it
      // was when the link was made.
      return conn.open;
    },
    get peerConnection() {
      return conn.peerConnection ?? undefined;
    },
    onOpen: (handler) => listen(conn, "open", handler),
    onData: (handler) => listen(conn, "data", handler),
    onClose: (handler) => listen(conn, "close", handler),
    onError: (handler) => listen(conn, "error", (error: unknown) => handler(brokerError(error))),
    send: (data) => void conn.send(data),
    // Writes straight to the channel, past the packing that send goes through. If the channel is
    // absent or not open, the bytes are dropped and the caller gets no signal.
    sendBytes: (bytes) => {
      const dc = channel();
      if (dc?.readyState === "open") dc.send(bytes);
    },
    close: () => conn.close(),
    bufferedAmount: () => channel()?.bufferedAmount ?? 0,
    // Lets a sender wait for the queue to shrink. With a threshold of 65536, a queue of 65536
    // resolves at once and one of 200000 waits. The promise is never rejected, so check open
    // afterwards.
    drained(threshold) {
      const dc = channel();
      if (!dc || dc.readyState !== "open" || dc.bufferedAmount <= threshold)
        return Promise.resolve();
      return new Promise((resolve) => {
        const done = () => {
          dc.removeEventListener("bufferedamountlow", done);
          dc.removeEventListener("close", done);
          resolve();
        };
        // The event fires when the queue falls to this level, which is 0 by default, so it must be
        // set before waiting.
        dc.bufferedAmountLowThreshold = threshold;
        dc.addEventListener("bufferedamountlow", done);
        // A channel that closes may never drain; without this listener the promise could stay
        // pending.
        dc.addEventListener("close", done);
      });
    },
  };
}

function mediaLink(call: MediaConnection): MediaLink {
  return {
    get peer() {
      return call.peer;
    },
    get metadata() {
      return call.metadata as unknown;
    },
    get peerConnection() {
      return call.peerConnection ?? undefined;
    },
    answer: (stream, options) => call.answer(stream, options),
    onStream: (handler) => listen(call, "stream", handler),
    onClose: (handler) => listen(call, "close", handler),
    onError: (handler) => listen(call, "error", (error: unknown) => handler(brokerError(error))),
    close: () => call.close(),
  };
}

/**
 * Peers whose data connections read records through the bounded reader.
 * `stockRecords` keeps the library's own reader, as the partner PC's client has.
 */
function peerFactory(stockRecords: boolean): CreatePeer {
  return (options, id) => {
    // The key must match the serialization name that connect requests below. The choice covers
    // sending too, since RecordConnection replaces both directions.
    const all = stockRecords ? options : { ...options, serializers: { binary: RecordConnection } };
    return wrapPeer(id ? new Peer(id, all) : new Peer(all));
  };
}

export const createPeerjsPeer: CreatePeer = peerFactory(false);
export const createStockPeerjsPeer: CreatePeer = peerFactory(true);

/**
 * Keeps no list of links: each handler call, connect and call builds a new wrapper, so two
 * onConnection handlers get different objects around one connection.
 */
function wrapPeer(peer: Peer): BrokerPeer {
  const wrapped: BrokerPeer = {
    get id() {
      return peer.id ?? undefined;
    },
    get disconnected() {
      return peer.disconnected;
    },
    get destroyed() {
      return peer.destroyed;
    },
    onOpen: (handler) => listen(peer, "open", handler),
    onConnection: (handler) =>
      listen(peer, "connection", (conn: DataConnection) => handler(dataLink(conn))),
    onCall: (handler) => listen(peer, "call", (call: MediaConnection) => handler(mediaLink(call))),
    onError: (handler) => listen(peer, "error", (error: unknown) => handler(brokerError(error))),
    onDisconnected: (handler) => listen(peer, "disconnected", handler),
    onClose: (handler) => listen(peer, "close", handler),
    connect: (peerId, metadata) =>
      dataLink(peer.connect(peerId, { reliable: true, serialization: "binary", metadata })),
    call: (peerId, stream, metadata) => mediaLink(peer.call(peerId, stream, { metadata })),
    reconnect: () => peer.reconnect(),
    destroy: () => peer.destroy(),
  };
  return wrapped;
}

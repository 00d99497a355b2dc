// A broker client whose library is fetched the first time a peer is made, so
// that the library stays out of the first screen's code. A peer made before
// the library is here stands in for the real one: it keeps its handlers and
// hands them over when the real peer is made. Until then it has no ID and
// never opens, so nothing connects through it; destroyed meanwhile, no real
// peer is ever made.

import { fetchOnce } from "../../core/fetch-once";
import type { BrokerError, BrokerOptions, BrokerPeer, CreatePeer } from "./types";

type Events = {
  open: [id: string];
  connection: Parameters<Parameters<BrokerPeer["onConnection"]>[0]>;
  call: Parameters<Parameters<BrokerPeer["onCall"]>[0]>;
  error: [error: BrokerError];
  disconnected: [];
  close: [];
};

interface Subscription {
  event: keyof Events;
  handler: (...args: never[]) => void;
  off?: () => void;
}

const SUBSCRIBE = {
  open: (peer, handler) => peer.onOpen(handler),
  connection: (peer, handler) => peer.onConnection(handler),
  call: (peer, handler) => peer.onCall(handler),
  error: (peer, handler) => peer.onError(handler),
  disconnected: (peer, handler) => peer.onDisconnected(handler),
  close: (peer, handler) => peer.onClose(handler),
} satisfies {
  [E in keyof Events]: (peer: BrokerPeer, handler: (...args: Events[E]) => void) => () => void;
};

/** `load` fetches the real factory once; every peer made after that is a real one at once. */
export function lazyPeerFactory(load: () => Promise<CreatePeer>): CreatePeer & {
  /** Fetches the library now, ahead of the first peer. */
  preload(): Promise<void>;
} {
  const library = fetchOnce(load);
  const create = (options: BrokerOptions, id?: string): BrokerPeer =>
    library.current()?.(options, id) ?? standIn(library.fetch(), options, id);
  return Object.assign(create, { preload: () => library.fetch().then(() => undefined) });
}

function standIn(factory: Promise<CreatePeer>, options: BrokerOptions, id?: string): BrokerPeer {
  const subscriptions = new Set<Subscription>();
  let peer: BrokerPeer | undefined;
  let destroyed = false;

  const emit = <E extends keyof Events>(event: E, ...args: Events[E]) => {
    for (const entry of [...subscriptions])
      if (entry.event === event) (entry.handler as (...args: Events[E]) => void)(...args);
  };
  const subscribe =
    <E extends keyof Events>(event: E) =>
    (handler: (...args: Events[E]) => void) => {
      const entry: Subscription = { event, handler: handler as Subscription["handler"] };
      if (peer) entry.off = (SUBSCRIBE[event] as typeof SUBSCRIBE.open)(peer, handler as never);
      subscriptions.add(entry);
      return () => {
        subscriptions.delete(entry);
        entry.off?.();
      };
    };
  const made = () => {
    if (!peer) throw new Error("the broker client is not registered yet");
    return peer;
  };

  factory.then(
    (create) => {
      if (destroyed) return;
      peer = create(options, id);
      for (const entry of subscriptions)
        entry.off = (SUBSCRIBE[entry.event] as typeof SUBSCRIBE.open)(peer, entry.handler as never);
    },
    (error: unknown) => {
      if (destroyed) return;
      destroyed = true;
      emit("error", { type: "library", message: String(error) });
      emit("close");
    },
  );

  return {
    get id() {
      return peer?.id;
    },
    get disconnected() {
      return peer?.disconnected ?? false;
    },
    get destroyed() {
      return peer?.destroyed ?? destroyed;
    },
    onOpen: subscribe("open"),
    onConnection: subscribe("connection"),
    onCall: subscribe("call"),
    onError: subscribe("error"),
    onDisconnected: subscribe("disconnected"),
    onClose: subscribe("close"),
    connect: (peerId, metadata) => made().connect(peerId, metadata),
    call: (peerId, stream, metadata) => made().call(peerId, stream, metadata),
    reconnect: () => peer?.reconnect(),
    destroy: () => {
      if (peer) return peer.destroy();
      if (destroyed) return;
      destroyed = true;
      emit("close");
    },
  };
}

// Builds the session client of each connection with the app's services.

import { createPeerjsPeer } from "../session/broker/peerjs";
import type { CreatePeer } from "../session/broker/types";
import { SessionClient, type SessionBridge, type ShownState } from "../session/session-client";
import type { SessionFactory } from "./session-handle";

export function sessionFactory(
  bridge: SessionBridge,
  shown: ShownState,
  createPeer: CreatePeer = createPeerjsPeer,
): SessionFactory {
  return (info, creds) => new SessionClient(info, creds, { bridge, createPeer, shown });
}

// Builds the session client of each connection with the app's services.

import { PhoneSession } from "../services/phone-session";
import type { ServicesBridge } from "../services/registry";
import { createPeerjsPeer } from "../session/broker/peerjs";
import type { CreatePeer } from "../session/broker/types";
import type { SessionBridge, ShownState } from "../session/session-client";
import type { SessionFactory } from "../services/phone-session";

/**
 * The returned function builds a new PhoneSession at each call, while the bridge, the visibility
 * state and the peer factory are bound once and shared by all of them.
 */
export function sessionFactory(
  bridge: SessionBridge & ServicesBridge,
  shown: ShownState,
  createPeer: CreatePeer = createPeerjsPeer,
): SessionFactory {
  return (info, creds) => new PhoneSession(info, creds, { bridge, createPeer, shown });
}

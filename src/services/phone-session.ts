// The session client of the phone: the session with every registered service.
// Screens, tests and pages reach a service's operations through
// `client.service(def)`, typed by the def.

import type { Credentials } from "../core/credentials";
import { SessionClient, type SessionBridge, type SessionDeps } from "../session/session-client";
import type { BridgeInfo } from "../store/views";
import { sessionServices, type ServiceName, type ServicesBridge } from "./registry";
import type { VoiceDeps } from "./voice/voice-control";

export interface PhoneSessionDeps extends Omit<SessionDeps, "services" | "bridge"> {
  bridge: SessionBridge & ServicesBridge;
  /** Microphone capture and the silent track; the browser's by default. */
  voice?: VoiceDeps;
}

/** Builds the client of one connection; a client is never reused. */
export type SessionFactory = (info: BridgeInfo, creds: Credentials) => PhoneSession;

export class PhoneSession extends SessionClient {
  /** The names of the registered services, every one of which this client runs. */
  declare readonly services: readonly ServiceName[];

  constructor(info: BridgeInfo, creds: Credentials, deps: PhoneSessionDeps) {
    super(info, creds, { ...deps, services: sessionServices(deps.voice) });
  }
}

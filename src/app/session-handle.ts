// What navigation needs to start and end a session.

import type { PhoneSession } from "../services/phone-session";
import type { BridgeInfo } from "../store/views";

export interface Credentials {
  id: string;
  password: string;
  remember: boolean;
  /** Answering a help request: the password is the request's code. */
  help?: boolean;
}

/** Builds the client of one connection; a client is never reused. */
export type SessionFactory = (info: BridgeInfo, creds: Credentials) => PhoneSession;

// What navigation needs to start and end a session.

import type { PhoneSession } from "../services/phone-session";
import type { Credentials } from "../core/credentials";
import type { BridgeInfo } from "../store/views";

/** Builds the client of one connection; a client is never reused. */
export type SessionFactory = (info: BridgeInfo, creds: Credentials) => PhoneSession;

// What navigation needs of a session client: create, connect, dispose.

import type { BridgeInfo } from "../store/views";

export interface Credentials {
  id: string;
  password: string;
  remember: boolean;
  /** Answering a help request: the password is the request's code. */
  help?: boolean;
}

export interface SessionHandle {
  acceptClipFiles: boolean;
  connect(password: string): void;
  dispose(): void;
}

export type SessionFactory = (info: BridgeInfo, creds: Credentials) => SessionHandle;

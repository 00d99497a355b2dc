// What the session's message handlers, video path and voice need of the session client.
// The client builds one of these and hands it to them; tests build a fake one.

import type { Store } from "../core/store";
import type { Clock, Timers } from "../core/time";
import type { HeldText } from "../i18n/catalogue";
import type { SessionOut } from "./messages/outgoing";
import type { SessionState } from "./state";

/** A session message: a record whose `t` names its type. */
export type SessionMessage = Record<string, unknown>;

export interface SessionContext {
  readonly store: Store<SessionState>;
  /** Sends one message while the data connection is open; drops it otherwise. */
  send(message: SessionOut): void;
  /** The settings values read here. */
  readonly settings: { readonly videoFormat: string };
  /** Whether `attempt` is still the client's current attempt number. */
  isCurrent(attempt: number): boolean;
  /** Whether the app is shown now. */
  appShown(): boolean;
  readonly clock: Clock;
  readonly timers: Timers;
  /** The session is over; `message` holds a catalogue text or a text shown as it is. */
  ended(message: HeldText): void;
  /** The partner announced a restart: tear down and wait for it to come back. */
  waitForRestart(): void;
  /** The current attempt failed; `final` means no retry. */
  attemptFailed(message: HeldText, final: boolean): void;
  /** The partner took over this side: the session ends here and closes after the bye grace. */
  switched(message: HeldText): void;
}

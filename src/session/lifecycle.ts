// The life of a session as one table: for each phase and event, the phase it
// moves to and the effects the client carries out, in order. An event that a
// phase does not list changes nothing.

import { mark } from "../i18n/catalogue";
import type { Phase } from "./state";

export type LifeEvent =
  /** The user connects, or connects again. */
  | "connect"
  /** The partner accepted the handshake. */
  | "accepted"
  /** The connected attempt's connection went away. */
  | "lost"
  /** An attempt failed while winning a session back, with time left to try again. */
  | "retryable"
  /** An attempt failed while winning a session back, and the time for it is over. */
  | "window-over"
  /** An attempt failed for good: a refusal, a wrong password, an interception, no partner. */
  | "failure"
  /** The user's Disconnect. */
  | "disconnect"
  /** The partner ended the session. */
  | "partner-ended"
  /** The partner took over this side to connect to this PC. */
  | "switched"
  /** The partner announced a restart. */
  | "restart";

export type Effect =
  /** Close the current attempt: its timers, call, data connection and broker peer. */
  | "close"
  /** End every service for good. */
  | "end-services"
  /** Tell the partner `bye`. */
  | "send-bye"
  /** Close the current attempt after the bye grace, unless something closes it first. */
  | "close-after-grace"
  /** Look for the partner and try the brokers. */
  | "begin"
  /** Try the brokers again after the first retry delay, the retry delay, or a restart's delay. */
  | "retry-first"
  | "retry"
  | "retry-restart";

export interface Step {
  readonly to: Phase;
  readonly effects: readonly Effect[];
  /** The text the phase shows, when the step fixes it. */
  readonly text?: string;
}

export const CANCELLED_TEXT = mark("Cancelled.");
export const YOU_ENDED_TEXT = mark("You ended the session.");

const CONNECT: Step = { to: "connecting", effects: ["close", "end-services", "begin"] };
const FAILURE: Step = { to: "failed", effects: ["close", "end-services"] };
const PARTNER_ENDED: Step = { to: "ended", effects: ["close", "end-services"] };

export const TRANSITIONS: { readonly [P in Phase]: { readonly [E in LifeEvent]?: Step } } = {
  connecting: {
    connect: CONNECT,
    accepted: { to: "connected", effects: [] },
    failure: FAILURE,
    disconnect: { to: "failed", effects: ["close"], text: CANCELLED_TEXT },
    "partner-ended": PARTNER_ENDED,
  },
  reconnecting: {
    connect: CONNECT,
    accepted: { to: "connected", effects: [] },
    retryable: { to: "reconnecting", effects: ["close", "retry"] },
    "window-over": { to: "ended", effects: ["close", "end-services"] },
    failure: FAILURE,
    disconnect: { to: "ended", effects: ["close", "end-services"], text: YOU_ENDED_TEXT },
    "partner-ended": PARTNER_ENDED,
  },
  connected: {
    connect: CONNECT,
    lost: { to: "reconnecting", effects: ["close", "retry-first"] },
    failure: FAILURE,
    disconnect: {
      to: "ended",
      effects: ["send-bye", "end-services", "close-after-grace"],
      text: YOU_ENDED_TEXT,
    },
    "partner-ended": PARTNER_ENDED,
    switched: { to: "ended", effects: ["end-services", "close-after-grace"] },
    restart: { to: "reconnecting", effects: ["close", "retry-restart"] },
  },
  failed: { connect: CONNECT },
  ended: { connect: CONNECT },
};

/** The step of `event` in `phase`; none when the phase ignores the event. */
export function stepOf(phase: Phase, event: LifeEvent): Step | undefined {
  return TRANSITIONS[phase][event];
}

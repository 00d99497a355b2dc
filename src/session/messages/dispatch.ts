// Routes each incoming session message by its `t`. The control and status types are parsed
// into typed reports for their fixed handlers; the types that a registered service declares
// go to that service's route, which parses them with the service's own parser. Non-records,
// unknown types and the handshake's types (handled before dispatch) fall on the floor.

import { isObject } from "../../core/values";
import type { SessionMessage } from "../context";
import { INCOMING_TYPES, parseIncoming, type IncomingOf, type IncomingType } from "./incoming";

export type Handler = (message: SessionMessage) => void;

/** The handshake's incoming types; they never reach the dispatcher's routes. */
export const HANDSHAKE_TYPES = ["pake", "wait", "code", "auth"] as const;

/** The incoming types handled by the session's own parts. */
export const OWN_TYPES = INCOMING_TYPES;

export type OwnType = IncomingType;
/** The session's own handlers, each taking the typed report of its type. */
export type OwnHandlers = { readonly [T in OwnType]: (report: IncomingOf<T>) => void };

/** A service's part in the routing: the types it declared and where they go. */
export interface ServiceRoute {
  readonly name: string;
  readonly types: readonly string[];
  handle(message: SessionMessage): void;
}

export class Dispatcher {
  private readonly routes = new Map<string, Handler>();

  /** Throws when a service claims a type that the session or another service has. */
  constructor(
    own: OwnHandlers,
    services: readonly ServiceRoute[] = [],
    private readonly warn: (text: string) => void = (text) => console.warn(text),
  ) {
    const taken = new Map<string, string>(HANDSHAKE_TYPES.map((type) => [type, "the handshake"]));
    for (const type of OWN_TYPES) {
      taken.set(type, "the session");
      const handler = own[type] as (report: IncomingOf<typeof type>) => void;
      this.routes.set(type, (message) => {
        const report = parseIncoming(message);
        if (report) handler(report as IncomingOf<typeof type>);
      });
    }
    for (const service of services) {
      for (const type of service.types) {
        const owner = taken.get(type);
        if (owner !== undefined) {
          throw new Error(`service "${service.name}" claims "${type}" of ${owner}`);
        }
        taken.set(type, `service "${service.name}"`);
        this.routes.set(type, (message) => service.handle(message));
      }
    }
  }

  /** The handler for `type`, if any. */
  handlerFor(type: string): Handler | undefined {
    return this.routes.get(type);
  }

  onMessage(value: unknown): void {
    if (!isObject(value) || typeof value.t !== "string") return;
    const handler = this.handlerFor(value.t);
    if (!handler) return;
    try {
      handler(value);
    } catch (error) {
      // Only the type is written: a message may carry secrets.
      const why = error instanceof Error ? error.message : String(error);
      this.warn(`session message "${value.t}" failed: ${why}`);
    }
  }
}

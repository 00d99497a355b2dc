// The plug of a session service. A service (file transfers, clipboard sync,
// voice, chat, ...) is one folder under `src/services/<name>/` that exports
// one `SessionServiceDef`: the message types it handles, the parser that
// reads each incoming record of them into its family's typed union, the
// fields of the session state it owns, and how to build it for one client
// (whose host then sends only the family's own outgoing messages). The defs
// are listed once, in `src/services/registry.ts`; the session client builds
// every listed service, routes their message types through their parsers to
// them (a record that the parser refuses goes nowhere), and calls `start`,
// `suspend` and `end` at the moments of the connection's life. The session
// screen finds a service's tile and sheet by the same `name`.

import type { Store } from "../core/store";
import type { HeldText } from "../i18n/catalogue";
import type { DataLink, MediaLink } from "./broker/types";
import type { SessionMessage } from "./context";
import type { MfpReport } from "./messages/incoming";
import type { SessionState } from "./state";

/** A session message as it goes on the wire: a record whose `t` names its type. */
export interface WireMessage {
  readonly t: string;
}

/** What a service may use of the session client that runs it; it sends only messages of `Out`. */
export interface ServiceHost<Bridge = unknown, Out extends WireMessage = never> {
  /** The session's state; a service writes only its own fields and `notice`. */
  readonly store: Store<SessionState>;
  /** Sends one session message while the data connection is open; drops it otherwise. */
  send(message: Out): void;
  /** The data connection of the current attempt, if any. */
  conn(): DataLink | undefined;
  /** The bridge operations that the service declared it needs. */
  readonly bridge: Bridge;
  /** The persisted settings at the time the session was made. */
  readonly settings: { readonly clipboardSync: boolean };
  /** Whether the phone takes files the partner sends, and clipboard files among them. */
  acceptFiles(): boolean;
  acceptClipFiles(): boolean;
  /** Whether `attempt` is still the client's current attempt number. */
  isCurrent(attempt: number): boolean;
  /** The current attempt failed; `final` means no retry. */
  attemptFailed(message: HeldText, final: boolean): void;
  /** Another registered service of the same client, once built; none when it is not registered. */
  find<Instance extends SessionService>(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    def: SessionServiceDef<Instance, any, any, any, any>,
  ): Instance | undefined;
  /** Diagnostic warnings; never shown to the user. */
  warn(text: string): void;
}

/** One service of one session client: built once, it lives as long as the client. */
export interface SessionService<In extends WireMessage = WireMessage> {
  /** After each acceptance by the partner; `resumed` when a dropped connection was won back. */
  start(resumed: boolean): void;
  /** The attempt is closing (a drop, a restart, the end): stop what rides on the connection. */
  suspend(): void;
  /** The session is over, or a new one begins: drop what was kept across drops. */
  end(): void;
  /** One incoming message of the declared types, of the current attempt, as its def parsed it. */
  handle(message: In): void;
  /** After acceptance, before `start`: tell the partner again what this side had set. */
  restate?(): void;
  /** A media call whose metadata carries the def's `media` flag, of the attempt `attempt`. */
  takeCall?(call: MediaLink, attempt: number): void;
  /** The partner's channel check (`mfp`) that carries the def's `media` flag. */
  mediaCheck?(report: MfpReport): void;
}

/**
 * A service's declaration: `Name` is its name, `In` the typed union of the messages it
 * takes from the partner, `Out` the union of those it sends.
 */
export interface SessionServiceDef<
  Instance extends SessionService<In> = SessionService,
  Bridge = never,
  Name extends string = string,
  In extends WireMessage = WireMessage,
  Out extends WireMessage = WireMessage,
> {
  /** The service's name: the key of its view (tile and sheet) on the session screen. */
  readonly name: Name;
  /** The incoming message types it handles; no other service or the session claims them. */
  readonly types: readonly In["t"][];
  /**
   * Reads one incoming record of the declared types from the partner: its fields checked,
   * clamped and bounded; none when the record is not one the service takes. Pure, and never
   * throws, whatever the record holds.
   */
  parse(message: SessionMessage): In | undefined;
  /** The session-state fields it owns, with their values when a session is made. */
  readonly state?: Partial<SessionState>;
  /**
   * The metadata flag of the media calls it takes (`voice` for the voice call); its
   * calls and the `mfp` checks that carry the same flag go to it instead of the video path.
   */
  readonly media?: string;
  /** Builds the service for one session client. */
  create(host: ServiceHost<Bridge, Out>): Instance;
}

/** Any def, whatever bridge it needs; the composition root checks the bridge covers them all. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyServiceDef = SessionServiceDef<SessionService<any>, any, string, any, any>;

/** The bridge that every def of `Defs` needs, as one type. */
export type BridgeOf<Defs extends readonly AnyServiceDef[]> = UnionToIntersection<
  BridgeNeed<Defs[number]>
>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BridgeNeed<Def> = Def extends SessionServiceDef<any, infer B, any, any, any> ? B : never;

type UnionToIntersection<U> = (U extends unknown ? (value: U) => void : never) extends (
  value: infer I,
) => void
  ? I
  : never;

// Routes each incoming session message by its `t`. The control and status types have fixed
// handlers; each service family has a slot that the session client fills while the service
// exists. Non-records, unknown types and types of an empty slot fall on the floor.

import { isObject } from "../../store/values";
import type { SessionMessage } from "../context";

export type Handler = (message: SessionMessage) => void;

/** The incoming types of each service that rides on the session. */
export const FAMILIES = {
  handshake: ["pake", "wait", "code", "auth"],
  files: ["f0", "f1", "f2", "fx", "fr", "fa"],
  clipboard: ["clip", "fclip", "fclip-big"],
  fileManager: ["fs"],
  terminal: ["term"],
  chat: ["chat"],
} as const;

export type Family = keyof typeof FAMILIES;
export type Slots = { [F in Family]?: Handler };

/** The incoming types handled by the session's own parts. */
export const OWN_TYPES = [
  "screen",
  "modes",
  "cursor",
  "secure",
  "input-state",
  "restart-info",
  "restarting",
  "privacy",
  "perms",
  "viewers",
  "sysinfo",
  "switching",
  "bye",
  "ink",
  "ink-clear",
  "ptr",
  "ptr-off",
  "mfp",
  "perf",
  "voice",
] as const;

export type OwnType = (typeof OWN_TYPES)[number];
export type OwnHandlers = Record<OwnType, Handler>;

const familyOfType = new Map<string, Family>(
  (Object.keys(FAMILIES) as Family[]).flatMap((family) =>
    FAMILIES[family].map((type) => [type, family] as const),
  ),
);

export class Dispatcher {
  /** The services' handlers; set and cleared by the session client. */
  readonly slots: Slots = {};
  private readonly own: ReadonlyMap<string, Handler>;

  constructor(
    own: OwnHandlers,
    private readonly warn: (text: string) => void = (text) => console.warn(text),
  ) {
    this.own = new Map(OWN_TYPES.map((type) => [type, own[type]]));
  }

  /** The handler for `type` at this moment, if any. */
  handlerFor(type: string): Handler | undefined {
    const family = familyOfType.get(type);
    return family === undefined ? this.own.get(type) : this.slots[family];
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

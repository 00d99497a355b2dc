// The session's own incoming messages, parsed once at the edge: each record
// from the partner becomes a typed report whose fields are checked and
// clamped, and the handlers take only those reports.

import { asText, cut, isObject, textOf } from "../../core/values";
import type { SessionMessage } from "../context";
import { normalisePerms } from "../handshake";
import type {
  HostPerf,
  InputState,
  ModeList,
  Permissions,
  RestartInfo,
  Screen,
  ScreenId,
  SystemInfo,
} from "../state";
import { normalisePerf } from "../video/perf";
import { inkEventOf, type InkEvent } from "./ink";
import { normaliseModeList, normaliseScreens, screenIdOf } from "./screens";
import { normaliseInputState, normaliseRestartInfo, normaliseSystemInfo } from "./status";
import { privacyWhyTexts } from "./texts";
import { normaliseViewers } from "./viewers";

/** The longest reason of a partner's `bye` that is kept. */
export const BYE_REASON_LENGTH = 500;

export type PrivacyWhy = keyof typeof privacyWhyTexts;

/** The channel check of a media call: the fingerprints the partner sees, and its marks. */
export interface MfpReport {
  t: "mfp";
  local: string;
  remote: string;
  /** The names of the fields set to true, such as `voice` for the voice call's check. */
  flags: ReadonlySet<string>;
}

export type InkType = "ink" | "ink-clear" | "ptr" | "ptr-off";
type InkReport = { [T in InkType]: { t: T; event: InkEvent | undefined } }[InkType];

export type Incoming =
  | { t: "screen"; id: ScreenId; screens: Screen[] }
  | { t: "modes"; list: ModeList | undefined }
  | { t: "cursor"; shape: unknown }
  | { t: "secure"; on: boolean }
  | { t: "input-state"; state: InputState }
  | { t: "restart-info"; info: RestartInfo }
  | { t: "restarting" }
  | { t: "privacy"; on: boolean; why: PrivacyWhy | undefined }
  | { t: "perms"; perms: Permissions }
  | { t: "viewers"; names: string[] }
  | { t: "sysinfo"; info: SystemInfo | undefined }
  | { t: "switching" }
  | { t: "bye"; reason: string }
  | InkReport
  | MfpReport
  | { t: "perf"; perf: HostPerf };

export type IncomingType = Incoming["t"];
export type IncomingOf<T extends IncomingType> = Extract<Incoming, { t: T }>;

function whyOf(value: unknown): PrivacyWhy | undefined {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(privacyWhyTexts, value)
    ? (value as PrivacyWhy)
    : undefined;
}

function flagsOf(message: SessionMessage): ReadonlySet<string> {
  return new Set(Object.keys(message).filter((key) => key !== "t" && message[key] === true));
}

const ink = (message: SessionMessage) => inkEventOf(message);

/** The parser of each type; a type that is not here is none of the session's own. */
const PARSERS: { readonly [T in IncomingType]: (message: SessionMessage) => IncomingOf<T> } = {
  screen: (m) => ({ t: "screen", id: screenIdOf(m.id), screens: normaliseScreens(m.screens) }),
  modes: (m) => ({ t: "modes", list: normaliseModeList(m) }),
  cursor: (m) => ({ t: "cursor", shape: m.shape }),
  secure: (m) => ({ t: "secure", on: m.on === true }),
  "input-state": (m) => ({ t: "input-state", state: normaliseInputState(m) }),
  "restart-info": (m) => ({ t: "restart-info", info: normaliseRestartInfo(m) }),
  restarting: () => ({ t: "restarting" }),
  privacy: (m) => ({ t: "privacy", on: m.on === true, why: whyOf(m.why) }),
  perms: (m) => ({ t: "perms", perms: normalisePerms(m.perms) }),
  viewers: (m) => ({ t: "viewers", names: normaliseViewers(m.names) }),
  sysinfo: (m) => ({ t: "sysinfo", info: normaliseSystemInfo(m.info) }),
  switching: () => ({ t: "switching" }),
  bye: (m) => ({ t: "bye", reason: cut(asText(m.reason), BYE_REASON_LENGTH) }),
  ink: (m) => ({ t: "ink", event: ink(m) }),
  "ink-clear": (m) => ({ t: "ink-clear", event: ink(m) }),
  ptr: (m) => ({ t: "ptr", event: ink(m) }),
  "ptr-off": (m) => ({ t: "ptr-off", event: ink(m) }),
  mfp: (m) => ({ t: "mfp", local: textOf(m.local), remote: textOf(m.remote), flags: flagsOf(m) }),
  perf: (m) => ({ t: "perf", perf: normalisePerf(m) }),
};

/** The session's own incoming types. */
export const INCOMING_TYPES = Object.keys(PARSERS) as IncomingType[];

/** The typed report of one of the session's own records; none for any other record. */
export function parseIncoming(value: unknown): Incoming | undefined {
  if (!isObject(value) || typeof value.t !== "string") return undefined;
  if (!Object.prototype.hasOwnProperty.call(PARSERS, value.t)) return undefined;
  return PARSERS[value.t as IncomingType](value);
}

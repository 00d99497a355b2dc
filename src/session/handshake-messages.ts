// The handshake's incoming messages, parsed once at the edge into typed
// records: the shares of a `pake`, the bound of a `wait`, a `code` request,
// and the verdict of an `auth` with the acceptance's checked fields.

import { NAME_LENGTH } from "../core/limits";
import { cleanLine } from "../core/outside-text";
import { asText, oneOf, type Json } from "../core/values";
import { QUALITIES } from "../store/settings";
import { normaliseMacs } from "../store/macs";
import type { Quality } from "../store/types";
import {
  normalisePerms,
  refusal,
  resumeTokenOf,
  sharesOf,
  waitTimeoutMs,
  type Refusal,
  type Share,
} from "./handshake";
import { normaliseScreens, screenIdOf } from "./messages/screens";
import type { Permissions, Screen, ScreenId } from "./state";

export interface Acceptance {
  t: "auth";
  ok: true;
  /** The partner's proof, checked against the expected host tags; empty when none. */
  proof: string;
  resume: string;
  name: string;
  screens: Screen[];
  screen: ScreenId;
  /** The picture quality the partner chose; none when it named none of ours. */
  quality: Quality | undefined;
  perms: Permissions;
  macs: string[];
}

export type HandshakeIn =
  | { t: "pake"; shares: Share[]; salt: string | undefined }
  | { t: "wait"; timeoutMs: number }
  | { t: "code"; wrong: boolean }
  | { t: "auth"; ok: false; refusal: Refusal; version: boolean }
  | Acceptance;

export const HANDSHAKE_IN_TYPES: ReadonlySet<string> = new Set(["pake", "wait", "code", "auth"]);

function acceptance(message: Json): Acceptance {
  const quality = oneOf<Quality | "">(message.quality, QUALITIES, "");
  return {
    t: "auth",
    ok: true,
    proof: typeof message.proof === "string" ? message.proof : "",
    resume: resumeTokenOf(message.resume),
    name: cleanLine(asText(message.name), NAME_LENGTH),
    screens: normaliseScreens(message.screens),
    screen: screenIdOf(message.screen),
    quality: quality === "" ? undefined : quality,
    perms: normalisePerms(message.perms),
    macs: normaliseMacs(message.macs),
  };
}

/** The typed record of a handshake message; none for any other record. */
export function parseHandshake(message: Json): HandshakeIn | undefined {
  switch (message.t) {
    case "pake":
      return {
        t: "pake",
        shares: sharesOf(message.shares),
        salt: typeof message.salt === "string" ? message.salt : undefined,
      };
    case "wait":
      return { t: "wait", timeoutMs: waitTimeoutMs(message.ms) };
    case "code":
      return { t: "code", wrong: message.wrong === true };
    case "auth":
      return message.ok === true
        ? acceptance(message)
        : {
            t: "auth",
            ok: false,
            refusal: refusal(message.reason),
            version: message.reason === "version",
          };
    default:
      return undefined;
  }
}

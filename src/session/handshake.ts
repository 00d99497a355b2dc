// The pieces of the handshake that need no connection: the texts of every
// refusal, the wait bound, the permission rule, and answering a `pake`.

import { finishExchange, startExchange, type CPaceExchange } from "../crypto/cpace";
import { mark } from "../i18n/catalogue";
import { isObject } from "../core/values";
import type { Permissions } from "./state";

export const interceptionText = mark(
  "Tessaryn couldn’t confirm that this connection goes straight to your partner’s PC, so it was closed. Someone on the network may be intercepting it.",
);

/**
 * `pake` rounds one attempt answers at the most: a genuine PC needs one, two
 * at the most. A round past them can only be guessing, and ends the attempt.
 */
export const MAX_PAKE_ROUNDS = 3;
/**
 * Shares answered at the most between one act of the user (Connect, Try
 * again, Connect again) and the partner's proof: four attempts of four shares.
 * Each answered share lets the other side test one guess of a secret offline,
 * shares answered with random bytes included, since it cannot tell them apart.
 */
export const MAX_SHARES_PER_ACTION = 16;

export const tooManyChecksText = mark(
  "Tessaryn stopped answering: the other side asked for proof of the password too many times. Check the ID, then try again.",
);

export const refusalTexts: Record<string, string> = {
  password: mark("Wrong password"),
  untrusted: mark(
    "Wrong password. If you used your partner’s personal password: their PC accepts it only from PCs it trusts.",
  ),
  denied: mark("Your partner declined the connection"),
  noanswer: mark("Your partner didn’t accept the connection in time."),
  busy: mark("Your partner is already in a session with someone else"),
  locked: mark(
    "Too many wrong passwords. Your partner’s PC is refusing connections for a little while.",
  ),
  version: mark(
    "Your partner is using a different version of Tessaryn. Update both PCs (Settings → Updates).",
  ),
  restarting: mark("Your partner’s PC is restarting."),
  blocked: mark("Your partner’s PC doesn’t accept connections from this phone."),
  capture: mark(
    "Your partner’s screen can’t be captured right now (locked, signed out or on a secure screen)",
  ),
  code: mark("The code from the authenticator app was wrong, or none came in time."),
};

export const finalRefusals = new Set([
  "password",
  "untrusted",
  "denied",
  "noanswer",
  "busy",
  "locked",
  "version",
  "blocked",
  "code",
]);

export interface Refusal {
  text: string;
  final: boolean;
  wrongPassword: boolean;
}

export function refusal(reason: unknown): Refusal {
  const key = typeof reason === "string" ? reason : "";
  const known = Object.prototype.hasOwnProperty.call(refusalTexts, key);
  return {
    text: known ? refusalTexts[key]! : mark("Connection refused"),
    final: finalRefusals.has(key),
    wrongPassword: key === "password" || key === "untrusted",
  };
}

/** How long to wait after `wait`: the PC's wait, bounded to 5 s–120 s, plus 10 s. */
export function waitTimeoutMs(ms: unknown): number {
  const value = typeof ms === "number" && Number.isFinite(ms) ? ms : 0;
  return Math.min(Math.max(value, 5000), 120_000) + 10_000;
}

/** `control`, `clipboard` and `files` only when exactly true; `power` unless exactly false. */
export function normalisePerms(value: unknown): Permissions {
  const perms = isObject(value) ? value : {};
  return {
    control: perms.control === true,
    clipboard: perms.clipboard === true,
    files: perms.files === true,
    power: perms.power !== false,
  };
}

export interface Share {
  kind: string;
  point: unknown;
}

/**
 * Longest kind of a share that is hashed as it is. Every kind the phone
 * holds a secret for is a short word; a longer one can only be answered with
 * a random secret, so cutting it changes no outcome.
 */
export const MAX_SHARE_KIND = 64;
/** Longest resume token kept; a longer one is not kept at all. */
export const MAX_RESUME_TOKEN = 512;

/** The first four shares of a `pake`, each with its kind as text. */
export function sharesOf(value: unknown): Share[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, 4).map((share) => {
    const record = isObject(share) ? share : {};
    const kind = typeof record.kind === "string" ? record.kind.slice(0, MAX_SHARE_KIND) : "";
    return { kind, point: record.point };
  });
}

/** The resume token of an acceptance: its text when it is one of a sane length, else empty. */
export function resumeTokenOf(value: unknown): string {
  return typeof value === "string" && value.length <= MAX_RESUME_TOKEN ? value : "";
}

export interface PakeAnswer {
  points: string[];
  tags: string[];
  hostTags: string[];
}

/**
 * Answers each share with an exchange. `secretFor` gives the secret of a
 * kind (possibly after a key derivation); `stillCurrent` is asked after each
 * one, and a stale answer is abandoned (undefined). Missing or empty secrets
 * are replaced by random bytes, so that exchange runs but cannot succeed.
 * `start` begins each exchange (one started ahead may stand in for it).
 */
export async function answerShares(
  shares: Share[],
  channel: string,
  secretFor: (share: Share) => Promise<string | undefined>,
  stillCurrent: () => boolean,
  start: (
    kind: string,
    secret: Uint8Array | string,
    channel: string,
  ) => CPaceExchange = startExchange,
): Promise<PakeAnswer | undefined> {
  const answer: PakeAnswer = { points: [], tags: [], hostTags: [] };
  for (const share of shares) {
    const secret = await secretFor(share);
    if (!stillCurrent()) return undefined;
    const bytes = secret ? secret : crypto.getRandomValues(new Uint8Array(32));
    const exchange = start(share.kind, bytes, channel);
    const tags = finishExchange(exchange, share.point, "viewer", channel);
    answer.points.push(exchange.point);
    answer.tags.push(tags?.viewerTag ?? "");
    if (tags) answer.hostTags.push(tags.hostTag);
  }
  return answer;
}

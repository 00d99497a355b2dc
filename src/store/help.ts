// Help requests that reached this phone, and the help link's token.

import { NAME_LENGTH } from "../core/limits";
import { isTessarynId } from "./ids";
import type { HelpRequest } from "./types";
import { cleanLine } from "../core/outside-text";
import { asObject, textOf } from "../core/values";

/** Requests live this long after they arrived. */
export const HELP_REQUEST_LIFETIME = 8 * 60 * 60 * 1000;
/** Requests kept at most. */
export const MAX_HELP_REQUESTS = 30;

export function isHelpToken(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{16,64}$/.test(value);
}

export function isHelpCode(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{20,64}$/.test(value);
}

/** A valid request built from any record, received at `at`; none when invalid. */
export function makeHelpRequest(value: unknown, at: number = Date.now()): HelpRequest | undefined {
  const record = asObject(value);
  const from = textOf(record.from);
  const code = textOf(record.code);
  if (!isTessarynId(from) || !isHelpCode(code)) return undefined;
  const name = cleanLine(textOf(record.name), NAME_LENGTH) || from;
  const text = cleanLine(textOf(record.text), 500);
  return { from, name, text, code, at, answered: false };
}

/** The requests younger than eight hours at `now`, in their order. */
export function liveRequests(
  list: readonly HelpRequest[],
  now: number = Date.now(),
): HelpRequest[] {
  return list.filter((request) => now - request.at < HELP_REQUEST_LIFETIME);
}

// What the phone does with one message on a help connection, worked out
// from the message and the stored state alone: the listener applies it.

import { isHelpCode, liveRequests, makeHelpRequest, MAX_HELP_REQUESTS } from "../../store/help";
import type { HelpRequest } from "../../store/types";
import { textOf, type Json } from "../../core/values";
import { safeEqual } from "./link";

/** The live requests without the new sender's, plus the new one at the end; none when full. */
export function addHelpRequest(
  list: readonly HelpRequest[],
  request: HelpRequest,
  now: number,
): HelpRequest[] | undefined {
  const others = liveRequests(list, now).filter((entry) => entry.from !== request.from);
  if (others.length >= MAX_HELP_REQUESTS) return undefined;
  return [...others, request];
}

export interface HelpState {
  token: string | undefined;
  requests: readonly HelpRequest[];
  /** The phone's name, sent with `help-ok`. */
  name: string;
  now: number;
}

export type HelpAnswer =
  /** Close at once, without a reply. */
  | { close: "now" }
  | {
      /** Send this, then close shortly after. */
      reply: Json;
      /** The stored requests to keep, when they change. */
      requests?: HelpRequest[];
      /** A new request arrived: tell the user with a tap. */
      arrived?: boolean;
    };

const no = (reason: "version" | "link" | "full"): HelpAnswer => ({
  reply: { t: "help-no", reason },
});

export function answerHelpMessage(message: Json, state: HelpState): HelpAnswer {
  const ok = { t: "help-ok", name: state.name };
  if (message.t === "help-cancel") {
    if (!isHelpCode(message.code)) return { reply: ok };
    const from = textOf(message.from);
    const code = message.code;
    const kept = state.requests.filter(
      (request) => !(request.from === from && safeEqual(request.code, code)),
    );
    return kept.length === state.requests.length ? { reply: ok } : { reply: ok, requests: kept };
  }
  if (message.t !== "help") return { close: "now" };
  if (message.v !== 2) return no("version");
  const token = typeof message.token === "string" ? message.token : "";
  if (!state.token || !safeEqual(token, state.token)) return no("link");
  const request = makeHelpRequest(message, state.now);
  if (!request) return no("link");
  const list = addHelpRequest(state.requests, request, state.now);
  if (!list) return no("full");
  return { reply: ok, requests: list, arrived: true };
}

// Privacy mode: the user's wish, the 8-second wait for the partner's answer, and the notices
// of each answer.

import { held, heldNamed, type HeldText } from "../../i18n/catalogue";
import type { TimerHandle } from "../../core/time";
import type { SessionContext } from "../context";
import type { IncomingOf, PrivacyWhy } from "./incoming";
import { privacyOlderText, privacyOnText, privacyWhyTexts } from "./texts";

export const PRIVACY_WAIT_MS = 8000;

export interface PrivacyAnswer {
  privacy: boolean;
  /** The user's wish afterwards. */
  wanted: boolean;
  notice?: HeldText;
}

/** What a `privacy` answer changes, given the stored state, the wish and the partner's name. */
export function planPrivacyAnswer(
  privacy: boolean,
  wanted: boolean,
  report: { on: boolean; why: PrivacyWhy | undefined },
  name: string,
): PrivacyAnswer {
  const { on } = report;
  const asking = wanted && !privacy;
  const answer: PrivacyAnswer = { privacy: on, wanted: on ? wanted : false };
  const why = report.why === undefined ? undefined : privacyWhyTexts[report.why];
  if (why !== undefined) answer.notice = heldNamed(name, why);
  else if (on && asking) answer.notice = heldNamed(name, privacyOnText);
  return answer;
}

export class PrivacyMode {
  /** The user wants privacy mode on; survives reconnections. */
  wanted = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly ctx: SessionContext) {}

  /** The user's switch; only while connected. */
  set(on: boolean): void {
    const { store, timers } = this.ctx;
    if (store.get().phase !== "connected") return;
    this.wanted = on;
    this.ctx.send({ t: "privacy", on });
    this.cancel();
    if (on) {
      this.timer = timers.setTimeout(() => {
        this.timer = undefined;
        this.wanted = false;
        if (store.get().phase === "connected") store.set({ notice: held(privacyOlderText) });
      }, PRIVACY_WAIT_MS);
    } else {
      store.set({ privacy: false });
    }
  }

  /** The partner's `privacy` report; applied even after the wait ran out. */
  received(report: IncomingOf<"privacy">): void {
    const { store } = this.ctx;
    this.cancel();
    const state = store.get();
    const answer = planPrivacyAnswer(state.privacy, this.wanted, report, state.partnerName);
    this.wanted = answer.wanted;
    store.set(
      answer.notice === undefined
        ? { privacy: answer.privacy }
        : { privacy: answer.privacy, notice: answer.notice },
    );
  }

  /** After authentication: the partner's state is learned again; the wish is asked again. */
  restate(): void {
    this.ctx.store.set({ privacy: false });
    if (this.wanted) this.set(true);
  }

  cancel(): void {
    if (this.timer === undefined) return;
    this.ctx.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

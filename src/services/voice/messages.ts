// The `voice` family both ways: the microphone reports of either side, and
// the channel check of the voice call, which the session routes by its flag.

import { isObject } from "../../core/values";
import type { MediaCheckOut } from "../../session/messages/outgoing";

export const VOICE_TYPES = ["voice"] as const;

/** The partner's microphone is now on or off. */
export interface VoiceIn {
  t: "voice";
  /** True only when the record says exactly true. */
  on: boolean;
}

/** This end's microphone report, and the voice call's channel check. */
export type VoiceOut = { t: "voice"; on: boolean } | MediaCheckOut;

export function parseVoice(record: unknown): VoiceIn | undefined {
  if (!isObject(record) || record.t !== "voice") return undefined;
  return { t: "voice", on: record.on === true };
}

// Voice as a session service: the partner's voice calls (metadata `voice`),
// their channel checks, the partner's `voice` reports and the phone's
// microphone. The call ends with its attempt; the microphone with the session.

import type { MediaLink } from "../../session/broker/types";
import type { MfpReport } from "../../session/messages/incoming";
import type { SessionService, SessionServiceDef } from "../../session/service";
import { parseVoice, VOICE_TYPES, type VoiceIn, type VoiceOut } from "./messages";
import { VoiceControl, type VoiceDeps, type VoiceHost } from "./voice-control";

export class VoiceService implements SessionService<VoiceIn> {
  readonly control: VoiceControl;

  constructor(host: VoiceHost, deps?: VoiceDeps) {
    this.control = new VoiceControl(host, deps);
  }

  start(): void {}

  /** The attempt closes: the voice call ends with it. */
  suspend(): void {
    this.control.cleanup();
  }

  /** The session is over: the microphone stops, without a message. */
  end(): void {
    this.control.stopMic();
  }

  handle(message: VoiceIn): void {
    this.control.onVoice(message);
  }

  restate(): void {
    this.control.restate();
  }

  takeCall(call: MediaLink, attempt: number): void {
    this.control.takeCall(call, attempt);
  }

  mediaCheck(report: MfpReport): void {
    this.control.partner(report);
  }

  /** Turns the microphone on or off and tells the partner. */
  setMic(on: boolean): Promise<void> {
    return this.control.setMic(on);
  }
}

/** The voice service with the given microphone and audio pieces (the browser's by default). */
export function voiceServiceWith(
  deps?: VoiceDeps,
): SessionServiceDef<VoiceService, never, "voice", VoiceIn, VoiceOut> {
  return {
    name: "voice",
    types: VOICE_TYPES,
    parse: parseVoice,
    state: { mic: false, partnerMic: false },
    media: "voice",
    create: (host) => new VoiceService(host, deps),
  };
}

export const voiceService = voiceServiceWith();

// The session's voice: the phone's microphone, the partner's `voice` reports, and the voice
// calls the partner places, each answered with silence and held by its own VoiceLink.

import { held, heldNamed, mark, type NamedText } from "../../i18n/catalogue";
import type { ServiceHost } from "../../session/service";
import { interceptionText } from "../../session/handshake";
import type { ChannelAnswer } from "../../session/video/media-check";
import type { VoiceIn, VoiceOut } from "./messages";
import { browserCapture, captureFailureText, type CaptureMic } from "./microphone";
import { sharedSilence } from "./silence";
import { VoiceLink, type AudioPlayer, type VoiceLinkCall } from "./voice-link";

export const partnerMicText: NamedText = {
  named: mark("{name} turned on their microphone. Tap the microphone to talk back."),
  nameless: mark("Your partner turned on their microphone. Tap the microphone to talk back."),
};

/** A voice call as the broker delivers it. */
export interface VoiceCall extends VoiceLinkCall {
  answer(stream?: MediaStream): void;
  onClose(handler: () => void): () => void;
}

export interface VoiceDeps {
  silence: () => MediaStreamTrack | undefined;
  capture: CaptureMic;
  createPlayer: () => AudioPlayer;
  streamOf: (tracks: MediaStreamTrack[]) => MediaStream;
}

/** The platform's own pieces; each is reached only when first used. */
export function browserVoiceDeps(): VoiceDeps {
  return {
    silence: () => sharedSilence().get(),
    capture: browserCapture(),
    createPlayer: () => new Audio(),
    streamOf: (tracks) => new MediaStream(tracks),
  };
}

/** What voice uses of its session. */
export type VoiceHost = Pick<
  ServiceHost<unknown, VoiceOut>,
  "store" | "send" | "isCurrent" | "attemptFailed"
>;

export class VoiceControl {
  /** The link of the current voice call. */
  link: VoiceLink | undefined;
  /** The phone's live microphone track. */
  micTrack: MediaStreamTrack | undefined;
  /** Moves on when the microphone is turned off, so that a capture under way is dropped. */
  private captureRun = 0;

  constructor(
    private readonly ctx: VoiceHost,
    private readonly deps: VoiceDeps = browserVoiceDeps(),
  ) {}

  /** A voice call of the current attempt `attempt` from the partner. */
  takeCall(call: VoiceCall, attempt: number): void {
    const silent = this.deps.silence();
    call.answer(this.deps.streamOf(silent ? [silent] : []));
    this.link?.close();
    const link = new VoiceLink({
      call,
      send: (message) => this.ctx.send(message),
      // The microphone goes only on a call of the attempt the partner was accepted on.
      microphone: () =>
        this.ctx.isCurrent(attempt) && this.ctx.store.get().phase === "connected"
          ? this.micTrack
          : undefined,
      silence: this.deps.silence,
      failed: () => {
        if (this.ctx.isCurrent(attempt)) this.ctx.attemptFailed(held(interceptionText), true);
      },
      player: this.deps.createPlayer(),
    });
    this.link = link;
    call.onClose(() => {
      if (this.link === link) this.link = undefined;
    });
    link.start();
  }

  /** The partner's `mfp` of the voice call. */
  partner(record: ChannelAnswer): void {
    this.link?.partner(record);
  }

  /** Turns the microphone on or off and tells the partner. */
  async setMic(on: boolean): Promise<void> {
    const { store } = this.ctx;
    if (!on) {
      this.captureRun += 1;
      if (!store.get().mic) return;
      this.micTrack?.stop();
      this.micTrack = undefined;
    } else {
      if (store.get().mic) return;
      const run = ++this.captureRun;
      let track: MediaStreamTrack;
      try {
        track = await this.deps.capture();
      } catch (error) {
        if (run === this.captureRun) store.set({ notice: held(captureFailureText(error)) });
        return;
      }
      const state = store.get();
      if (run !== this.captureRun || state.phase !== "connected" || state.mic) {
        track.stop();
        return;
      }
      this.micTrack = track;
    }
    store.set({ mic: on });
    this.link?.update();
    this.ctx.send({ t: "voice", on });
  }

  /** Stops and forgets the microphone, without a message. */
  stopMic(): void {
    this.captureRun += 1;
    this.micTrack?.stop();
    this.micTrack = undefined;
    if (this.ctx.store.get().mic) this.ctx.store.set({ mic: false });
    this.link?.update();
  }

  /** The partner's `voice` report. */
  onVoice(message: VoiceIn): void {
    const { store } = this.ctx;
    const { on } = message;
    const state = store.get();
    if (on && !state.partnerMic && !state.mic) {
      store.set({ partnerMic: on, notice: heldNamed(state.partnerName, partnerMicText) });
    } else {
      store.set({ partnerMic: on });
    }
  }

  /** After authentication: a microphone that stayed on says so again. */
  restate(): void {
    if (this.micTrack) this.ctx.send({ t: "voice", on: true });
  }

  /** The attempt closes: the voice call ends with it. */
  cleanup(): void {
    const link = this.link;
    this.link = undefined;
    link?.close();
  }
}

// The silent audio track that answers voice calls until the microphone may be sent. One audio
// context serves the whole app; the track is made again once the previous one has ended.

/** What is used of an audio-processing context. */
export interface SilenceContext {
  createMediaStreamDestination(): { readonly stream: { getAudioTracks(): MediaStreamTrack[] } };
}

export class SilentTrack {
  private context: SilenceContext | undefined;
  private track: MediaStreamTrack | undefined;

  constructor(private readonly createContext: () => SilenceContext) {}

  /** A live silent track, or none when the platform has no audio processing. */
  get(): MediaStreamTrack | undefined {
    if (this.track && this.track.readyState !== "ended") return this.track;
    try {
      this.context ??= this.createContext();
      this.track = this.context.createMediaStreamDestination().stream.getAudioTracks()[0];
    } catch {
      this.track = undefined;
    }
    return this.track;
  }
}

let shared: SilentTrack | undefined;

/** The app's one silent track source, made on first use. */
export function sharedSilence(): SilentTrack {
  shared ??= new SilentTrack(() => new AudioContext());
  return shared;
}

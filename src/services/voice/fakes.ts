// Stand-ins for the platform's voice pieces, for tests.

import { fakeTrack } from "../../session/video/fakes";
import type { VoiceDeps } from "./voice-control";
import type { AudioPlayer } from "./voice-link";

export class FakePlayer implements AudioPlayer {
  srcObject: MediaProvider | null = null;
  plays = 0;
  refuse = false;
  play(): Promise<void> {
    // Counted before the outcome, so refused attempts are included.
    this.plays += 1;
    return this.refuse ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve();
  }
}

export interface FakeVoiceDeps extends VoiceDeps {
  players: FakePlayer[];
  silentTracks: ReturnType<typeof fakeTrack>[];
  /** Captures in progress: resolve or reject them by hand. */
  captures: { resolve: (track: MediaStreamTrack) => void; reject: (error: unknown) => void }[];
}

export function fakeVoiceDeps(): FakeVoiceDeps {
  const deps: FakeVoiceDeps = {
    players: [],
    silentTracks: [],
    captures: [],
    silence: () => {
      const last = deps.silentTracks.at(-1);
      // Behaves like `SilentTrack`: the last track is reused until it is stopped, then a new one
      // is made, so "silence 1" is followed by "silence 2".
      if (last && !last.stopped) return last;
      const track = fakeTrack(`silence ${deps.silentTracks.length + 1}`);
      deps.silentTracks.push(track);
      return track;
    },
    // Stays pending until a test settles it, which leaves room to turn the microphone off while a
    // capture is under way.
    capture: () =>
      new Promise<MediaStreamTrack>((resolve, reject) => deps.captures.push({ resolve, reject })),
    createPlayer: () => {
      const player = new FakePlayer();
      deps.players.push(player);
      return player;
    },
    // A plain object that exposes the tracks; it has none of a stream's methods.
    streamOf: (tracks) => ({ tracks }) as unknown as MediaStream,
  };
  return deps;
}

// One answered voice call. It sends silence until its channel check passes; only then does
// the microphone go on the call and the partner's sound play.

import type { MediaCheckOut } from "../../session/messages/outgoing";
import {
  MediaCheck,
  type ChannelAnswer,
  type CheckedConnection,
} from "../../session/video/media-check";

/** What is used of the call's sending side. */
export interface AudioSender {
  readonly track: MediaStreamTrack | null;
  replaceTrack(track: MediaStreamTrack | null): Promise<void>;
}

export interface VoicePeerConnection extends CheckedConnection {
  getSenders(): readonly AudioSender[];
}

/** What the link uses of an answered voice call. */
export interface VoiceLinkCall {
  readonly peerConnection: VoicePeerConnection | undefined;
  onStream(handler: (stream: MediaStream) => void): () => void;
  close(): void;
}

/** What is used of an audio element. */
export interface AudioPlayer {
  srcObject: MediaProvider | null;
  play(): Promise<void>;
}

export interface VoiceLinkOptions {
  call: VoiceLinkCall;
  send: (message: MediaCheckOut) => void;
  /** The session's live microphone track, if any. */
  microphone: () => MediaStreamTrack | undefined;
  /** A live silent track, if the platform can make one. */
  silence: () => MediaStreamTrack | undefined;
  /** Runs when the channel check fails. */
  failed: () => void;
  player: AudioPlayer;
}

export class VoiceLink {
  /** The channel check passed. */
  ok = false;
  private check: MediaCheck | undefined;
  private remote: MediaStream | undefined;
  private closed = false;

  constructor(private readonly options: VoiceLinkOptions) {
    const check: MediaCheck = new MediaCheck(
      options.call.peerConnection,
      options.send,
      (passed) => this.settled(check, passed),
      { voice: true },
    );
    this.check = check;
  }

  /** Follows the call's stream and starts the check; call once the link is kept. */
  start(): void {
    this.options.call.onStream((stream) => {
      if (this.closed) return;
      this.remote = stream;
      this.play();
    });
    this.check?.start();
  }

  /** The partner's `mfp` of the voice call. */
  partner(record: ChannelAnswer): void {
    this.check?.partner(record);
  }

  private settled(check: MediaCheck, passed: boolean): void {
    if (this.check === check) this.check = undefined;
    if (this.closed) return;
    if (!passed) {
      this.options.failed();
      return;
    }
    this.ok = true;
    this.update();
    this.play();
  }

  /** Puts the right track on the call: the microphone once checked and on, else silence. */
  update(): void {
    if (this.closed) return;
    const { call, microphone, silence } = this.options;
    const wanted = (this.ok ? microphone() : undefined) ?? silence();
    const sender = call.peerConnection?.getSenders()[0];
    if (!wanted || !sender || sender.track === wanted) return;
    try {
      sender.replaceTrack(wanted).catch(() => undefined);
    } catch {
      // A sender that refuses the track keeps the one it has; the call goes on.
    }
  }

  private play(): void {
    const { player } = this.options;
    const remote = this.remote;
    if (!this.ok || !remote || player.srcObject === remote) return;
    player.srcObject = remote;
    try {
      player.play().catch(() => undefined);
    } catch {
      // Playback refused (autoplay rules): the call goes on without sound here.
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.check?.stop();
    this.check = undefined;
    this.options.player.srcObject = null;
    this.options.call.close();
  }
}

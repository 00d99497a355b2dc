// The demo PC's media calls: its screen as a video call, a voice call with a
// tone, the channel check message of each, and encoder reports.

import { fingerprintsOf } from "../src/crypto/fingerprints";
import type { BrokerPeer, MediaLink } from "../src/session/broker/types";

/** What the demo PC sends as its `mfp`: its real view, a wrong one, or nothing. */
export type FingerprintMode = "right" | "wrong" | "none";

type Send = (message: Record<string, unknown>) => void;

/** Resolves with the call's peer connection once it reports `connected`. */
function whenConnected(call: MediaLink): Promise<RTCPeerConnection> {
  return new Promise((resolve) => {
    const pc = call.peerConnection;
    if (!pc) return;
    const check = () => {
      if (pc.connectionState !== "connected") return;
      pc.removeEventListener("connectionstatechange", check);
      resolve(pc);
    };
    pc.addEventListener("connectionstatechange", check);
    call.onClose(() => pc.removeEventListener("connectionstatechange", check));
    check();
  });
}

async function sendFingerprints(
  call: MediaLink,
  mode: FingerprintMode,
  send: Send,
  voice: boolean,
) {
  const pc = await whenConnected(call);
  if (mode === "none") return;
  const local = fingerprintsOf(pc.localDescription?.sdp) ?? "";
  const remote = fingerprintsOf(pc.remoteDescription?.sdp) ?? "";
  const message: Record<string, unknown> =
    mode === "right" ? { t: "mfp", local, remote } : { t: "mfp", local: remote, remote: local };
  if (voice) message.voice = true;
  send(message);
}

export interface PlacedCall {
  call: MediaLink;
  close(): void;
}

export function placeVideoCall(
  peer: BrokerPeer,
  viewer: string,
  stream: MediaStream,
  mode: FingerprintMode,
  send: Send,
): PlacedCall {
  const call = peer.call(viewer, stream, { kind: "screen" });
  void sendFingerprints(call, mode, send, false);
  return { call, close: () => call.close() };
}

/** A steady 440 Hz tone, the PC's "voice". */
function toneStream(): { stream: MediaStream; stop(): void } {
  const audio = new AudioContext();
  const oscillator = audio.createOscillator();
  oscillator.frequency.value = 440;
  const destination = audio.createMediaStreamDestination();
  oscillator.connect(destination);
  oscillator.start();
  return { stream: destination.stream, stop: () => void audio.close() };
}

export interface VoiceCall extends PlacedCall {
  /** The loudness of what the viewer sends, 0 for silence. */
  level(): number;
}

export function placeVoiceCall(
  peer: BrokerPeer,
  viewer: string,
  mode: FingerprintMode,
  send: Send,
): VoiceCall {
  const tone = toneStream();
  const call = peer.call(viewer, tone.stream, { voice: true });
  void sendFingerprints(call, mode, send, true);
  let analyser: AnalyserNode | undefined;
  let listening: AudioContext | undefined;
  let player: HTMLAudioElement | undefined;
  call.onStream((remote) => {
    // Chromium feeds a remote stream to Web Audio only while a media element plays it.
    player = new Audio();
    player.muted = true;
    player.srcObject = remote;
    void player.play().catch(() => undefined);
    listening = new AudioContext();
    analyser = listening.createAnalyser();
    listening.createMediaStreamSource(remote).connect(analyser);
  });
  return {
    call,
    level() {
      if (!analyser) return 0;
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      return Math.max(...samples.map(Math.abs));
    },
    close() {
      call.close();
      tone.stop();
      if (player) player.srcObject = null;
      void listening?.close();
    },
  };
}

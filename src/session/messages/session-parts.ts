// The session's message handlers, video path and voice put together behind one context, with
// the hooks the session client calls at each moment of a connection's life.

import type { MediaLink } from "../broker/types";
import type { SessionContext, SessionMessage } from "../context";
import { VideoPath } from "../video/video-path";
import { VoiceControl, type VoiceDeps } from "../voice/voice-control";
import { SessionControls } from "./controls";
import { Dispatcher, type OwnHandlers } from "./dispatch";

export interface SessionPartsDeps {
  voice?: VoiceDeps;
  /** Follows the video call's peer connection for loss (the client's stall watch). */
  watch?: (connection: RTCPeerConnection, attempt: number) => void;
  /** Where diagnostic warnings go. */
  warn?: (text: string) => void;
}

/** The session client's hooks that these parts fill. */
export interface SessionPartsHooks {
  message(message: SessionMessage): void;
  videoCall(call: MediaLink, attempt: number): void;
  voiceCall(call: MediaLink, attempt: number): void;
  restate(): void;
  startServices(resumed: boolean): void;
  cleanup(): void;
  stopMic(): void;
  shownChanged(shown: boolean): void;
}

export interface SessionParts {
  controls: SessionControls;
  video: VideoPath;
  voice: VoiceControl;
  dispatcher: Dispatcher;
  hooks: SessionPartsHooks;
  /** Stops what outlives attempts (the privacy wait); call when the client is disposed. */
  dispose(): void;
}

export function ownHandlers(
  controls: SessionControls,
  video: VideoPath,
  voice: VoiceControl,
): OwnHandlers {
  const ink = (message: SessionMessage) => controls.onInk(message);
  return {
    screen: (m) => controls.onScreen(m),
    modes: (m) => controls.onModes(m),
    cursor: (m) => controls.onCursor(m),
    secure: (m) => controls.onSecure(m),
    "input-state": (m) => controls.onInputState(m),
    "restart-info": (m) => controls.onRestartInfo(m),
    restarting: () => controls.onRestarting(),
    privacy: (m) => controls.onPrivacy(m),
    perms: (m) => controls.onPerms(m),
    viewers: (m) => controls.onViewers(m),
    sysinfo: (m) => controls.onSysinfo(m),
    switching: () => controls.onSwitching(),
    bye: (m) => controls.onBye(m),
    ink,
    "ink-clear": ink,
    ptr: ink,
    "ptr-off": ink,
    mfp: (m) => (m.voice === true ? voice.partner(m) : video.partner(m)),
    perf: (m) => video.onPerf(m),
    voice: (m) => voice.onVoice(m),
  };
}

/**
 * After each successful authentication, in this order: the lock wish, privacy mode, the
 * display modes, a hidden app, a microphone that is on, the sharpness wish.
 */
export function restateWishes(
  controls: SessionControls,
  video: VideoPath,
  voice: VoiceControl,
): void {
  controls.restate();
  video.restateShown();
  voice.restate();
  video.restateSharp();
}

export function createSessionParts(ctx: SessionContext, deps: SessionPartsDeps = {}): SessionParts {
  const controls = new SessionControls(ctx);
  const video = new VideoPath(ctx);
  const voice = new VoiceControl(ctx, deps.voice);
  const dispatcher = new Dispatcher(ownHandlers(controls, video, voice), deps.warn);
  const hooks: SessionPartsHooks = {
    message: (message) => dispatcher.onMessage(message),
    videoCall: (call, attempt) => {
      video.takeCall(call, attempt);
      if (call.peerConnection) deps.watch?.(call.peerConnection, attempt);
    },
    voiceCall: (call, attempt) => voice.takeCall(call, attempt),
    restate: () => restateWishes(controls, video, voice),
    startServices: () => video.startStats(),
    cleanup: () => {
      video.cleanup();
      voice.cleanup();
    },
    stopMic: () => voice.stopMic(),
    shownChanged: (shown) => video.shownChanged(shown),
  };
  return { controls, video, voice, dispatcher, hooks, dispose: () => controls.dispose() };
}

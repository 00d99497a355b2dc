// The session's message handlers and video path put together behind one context, with the
// registered services routed in, and the hooks the session client calls at each moment of a
// connection's life.

import type { MediaLink } from "../broker/types";
import type { SessionContext, SessionMessage } from "../context";
import type { AnyServiceDef, SessionService } from "../service";
import { VideoPath } from "../video/video-path";
import { SessionControls } from "./controls";
import { Dispatcher, type OwnHandlers } from "./dispatch";
import type { MfpReport } from "./incoming";
import type { InkEvent } from "./ink";

/** One registered service of a client: its declaration and the instance built from it. */
export interface RunningService {
  readonly def: AnyServiceDef;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly service: SessionService<any>;
}

export interface SessionPartsDeps {
  /** The client's services, in the order of the registry. */
  services?: readonly RunningService[];
  /** Follows the video call's peer connection for loss (the client's stall watch). */
  watch?: (connection: RTCPeerConnection, attempt: number) => void;
  /** Where diagnostic warnings go. */
  warn?: (text: string) => void;
}

/** The session client's hooks that these parts fill. */
export interface SessionPartsHooks {
  message(message: SessionMessage): void;
  videoCall(call: MediaLink, attempt: number): void;
  restate(): void;
  startServices(resumed: boolean): void;
  cleanup(): void;
  shownChanged(shown: boolean): void;
}

export interface SessionParts {
  controls: SessionControls;
  video: VideoPath;
  dispatcher: Dispatcher;
  hooks: SessionPartsHooks;
  /** The service that takes media calls and checks carrying `flag`, if any. */
  mediaService(flag: (key: string) => boolean): RunningService | undefined;
  /** Stops what outlives attempts (the privacy wait); call when the client is disposed. */
  dispose(): void;
}

export function ownHandlers(
  controls: SessionControls,
  video: VideoPath,
  mediaCheck: (m: MfpReport) => void,
): OwnHandlers {
  const ink = (report: { event: InkEvent | undefined }) => controls.onInk(report.event);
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
    mfp: mediaCheck,
    perf: (m) => video.onPerf(m.perf),
  };
}

/**
 * After each successful authentication, in this order: the lock wish, privacy mode, the
 * display modes, a hidden app, what each service had set (a microphone that is on), the
 * sharpness wish.
 */
export function restateWishes(
  controls: SessionControls,
  video: VideoPath,
  services: readonly RunningService[],
): void {
  controls.restate();
  video.restateShown();
  for (const { service } of services) service.restate?.();
  video.restateSharp();
}

export function createSessionParts(ctx: SessionContext, deps: SessionPartsDeps = {}): SessionParts {
  const services = deps.services ?? [];
  const controls = new SessionControls(ctx);
  const video = new VideoPath(ctx);
  const mediaService = (flag: (key: string) => boolean) =>
    services.find(({ def }) => def.media !== undefined && flag(def.media));
  const mediaCheck = (m: MfpReport) => {
    const owner = mediaService((key) => m.flags.has(key));
    if (owner) owner.service.mediaCheck?.(m);
    else video.partner(m);
  };
  // Each service takes only what its def's parser made of the record.
  const routes = services.map(({ def, service }) => ({
    name: def.name,
    types: def.types,
    handle: (m: SessionMessage) => {
      const message = def.parse(m);
      if (message !== undefined) service.handle(message);
    },
  }));
  const dispatcher = new Dispatcher(ownHandlers(controls, video, mediaCheck), routes, deps.warn);
  const hooks: SessionPartsHooks = {
    message: (message) => dispatcher.onMessage(message),
    videoCall: (call, attempt) => {
      video.takeCall(call, attempt);
      if (call.peerConnection) deps.watch?.(call.peerConnection, attempt);
    },
    restate: () => restateWishes(controls, video, services),
    startServices: () => video.startStats(),
    cleanup: () => video.cleanup(),
    shownChanged: (shown) => video.shownChanged(shown),
  };
  return {
    controls,
    video,
    dispatcher,
    hooks,
    mediaService,
    dispose: () => controls.dispose(),
  };
}

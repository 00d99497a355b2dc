// One connection to one partner PC, from the first broker attempt to the
// end: the broker ladder, the attempt counter that makes stale callbacks
// harmless, the timers, and winning back a dropped connection. The
// handshake, the session's message handlers and its services hang off it.

import type { Credentials } from "../core/credentials";
import { Store } from "../core/store";
import { mark, translate } from "../i18n/catalogue";
import type { BridgeInfo } from "../store/views";
import { isObject, type Json } from "../core/values";
import type { BrokerPeer, CreatePeer, DataLink, MediaLink } from "./broker/types";
import { Handshake, type HandshakeBridge } from "./handshake-runner";
import { systemClock, systemTimers } from "../core/time";
import type { SessionContext } from "./context";
import { brokerList, connectionErrorText } from "./ladder";
import { createSessionParts, type SessionParts } from "./messages/session-parts";
import type { AnyServiceDef, ServiceHost, SessionService, SessionServiceDef } from "./service";
import type { RunningService } from "./messages/session-parts";
import {
  CONNECTING_TEXT,
  initialSessionState,
  type Mode,
  type ScreenId,
  type SessionState,
} from "./state";
import type { Quality } from "../store/types";

export const ATTEMPT_TIMEOUT = 20_000;
export const STALL_DELAY = 6_000;
export const FIRST_RETRY = 1_000;
export const RETRY_DELAY = 3_000;
export const RECONNECT_WINDOW = 60_000;
export const RESTART_FIRST_RETRY = 8_000;
export const RESTART_WINDOW = 300_000;
export const BYE_GRACE = 150;

/** What the client itself needs of the bridge; its services declare what they need besides. */
export interface SessionBridge extends HandshakeBridge {
  findOnLan(id: string): Promise<unknown>;
}

/** The app-shown state that the client follows. */
export interface ShownState {
  isShown(): boolean;
  onShown(listener: (shown: boolean) => void): () => void;
}

export interface SessionDeps {
  /** The bridge: what the client needs and what every one of `services` declares. */
  bridge: SessionBridge;
  createPeer: CreatePeer;
  shown: ShownState;
  /** The session services to run, in order (the app gives the registry's list). */
  services?: readonly AnyServiceDef[];
  /** Where diagnostic warnings go; never shown to the user. */
  warn?: (text: string) => void;
}

type Timer = ReturnType<typeof setTimeout>;

const LOST_TEXT = mark("The connection to your partner was lost.");

export class SessionClient {
  readonly store: Store<SessionState>;
  readonly hostPeerId: string;
  acceptFiles = true;
  acceptClipFiles = true;
  readonly parts: SessionParts;
  /** The names of the services this client runs, in order. */
  readonly services: readonly string[];
  private readonly running: readonly RunningService[];

  attempt = 0;
  peer: BrokerPeer | undefined;
  conn: DataLink | undefined;
  call: MediaLink | undefined;
  password = "";
  resume = "";
  readonly handshake: Handshake = new Handshake(this);

  private timeout: Timer | undefined;
  private stallTimer: Timer | undefined;
  private retryTimer: Timer | undefined;
  private readonly stopFollowingShown: () => void;
  private disposed = false;

  constructor(
    readonly info: BridgeInfo,
    readonly creds: Credentials,
    private readonly deps: SessionDeps,
  ) {
    const defs = deps.services ?? [];
    const slices = defs.map((def) => def.state ?? {});
    this.store = new Store(Object.assign(initialSessionState(info.settings), ...slices));
    this.hostPeerId = `tessaryn-${creds.id}`;
    const host = this.serviceHost();
    this.running = defs.map((def) => ({ def, service: def.create(host) }));
    this.services = defs.map((def) => def.name);
    this.parts = createSessionParts(this.context(), {
      services: this.running,
      watch: (pc, attempt) => this.watch(pc, attempt),
      warn: (text) => this.warn(text),
    });
    this.stopFollowingShown = deps.shown.onShown((shown) => this.parts.hooks.shownChanged(shown));
  }

  /** The registered service of `def`'s name that this client runs; none when not registered. */
  service<Instance extends SessionService>(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    def: SessionServiceDef<Instance, any>,
  ): Instance | undefined {
    return this.running.find((entry) => entry.def.name === def.name)?.service as
      Instance | undefined;
  }

  /** What the services may use of this client. */
  private serviceHost(): ServiceHost<never> {
    return {
      store: this.store,
      send: (message) => this.send(message),
      conn: () => this.conn,
      bridge: this.deps.bridge as never,
      settings: this.info.settings,
      acceptFiles: () => this.acceptFiles,
      acceptClipFiles: () => this.acceptClipFiles,
      isCurrent: (attempt) => this.isCurrent(attempt),
      attemptFailed: (message, final) => this.attemptFailed(message, final),
      find: (def) => this.service(def),
      warn: (text) => this.warn(text),
    };
  }

  /** What the message handlers, the video path and voice may use of this client. */
  private context(): SessionContext {
    return {
      store: this.store,
      send: (message) => this.send(message),
      settings: this.info.settings,
      isCurrent: (attempt) => this.isCurrent(attempt),
      appShown: () => this.deps.shown.isShown(),
      clock: systemClock,
      timers: systemTimers,
      ended: (message) => this.ended(message),
      waitForRestart: () => this.waitForRestart(),
      attemptFailed: (message, final) => this.attemptFailed(message, final),
      endServices: () => this.endServices(),
      cleanup: () => this.cleanup(),
    };
  }

  private get state(): SessionState {
    return this.store.get();
  }

  private isCurrent(attempt: number): boolean {
    return attempt === this.attempt;
  }

  warn(text: string): void {
    (this.deps.warn ?? console.warn)(text);
  }

  // ---- the life of the connection ----

  connect(password: string): void {
    this.password = password;
    this.resume = "";
    this.endServices();
    this.store.set({
      phase: "connecting",
      message: translate(CONNECTING_TEXT),
      wrongPassword: false,
      code: undefined,
      stream: undefined,
      stats: undefined,
      startedAt: undefined,
      endedAt: undefined,
    });
    this.start();
  }

  reconnect(): void {
    const { phase } = this.state;
    if (phase === "failed" || phase === "ended") this.connect(this.password);
  }

  start(): void {
    const attempt = this.attempt;
    void this.deps.bridge
      .findOnLan(this.creds.id)
      .catch(() => undefined)
      .then(() => {
        if (this.isCurrent(attempt) && this.state.phase === "connecting") this.tryBrokers(0);
      });
  }

  tryBrokers(index: number): void {
    this.cleanup();
    const ladder = brokerList(this.info.settings);
    const entry = ladder[index];
    if (!entry) return;
    const attempt = ++this.attempt;
    const current = () => this.isCurrent(attempt);

    const stepFailed = (type: string) => {
      if (!current()) return;
      if (index + 1 < ladder.length) this.tryBrokers(index + 1);
      else this.attemptFailed(connectionErrorText(type), false);
    };

    const peer = this.deps.createPeer(entry.options);
    this.peer = peer;
    this.timeout = setTimeout(() => stepFailed("timeout"), ATTEMPT_TIMEOUT);

    peer.onOpen(() => {
      if (!current()) return;
      const conn = peer.connect(this.hostPeerId);
      this.conn = conn;
      conn.onOpen(() => {
        if (!current()) return;
        if (this.state.phase === "connecting") {
          this.store.set({ message: translate("Checking password…") });
        }
        void this.handshake.sendHello(conn, attempt);
      });
      conn.onData((data) => {
        if (current()) this.handleMessage(data);
      });
      conn.onClose(() => {
        if (current()) this.lost();
      });
      conn.onError(() => {
        if (current()) this.lost();
      });
    });
    peer.onCall((call) => this.takeCall(call, attempt));
    peer.onError((error) => {
      if (!current() || this.state.phase === "connected") return;
      stepFailed(error.type);
    });
  }

  private takeCall(call: MediaLink, attempt: number): void {
    if (!this.isCurrent(attempt) || call.peer !== this.hostPeerId) {
      call.close();
      return;
    }
    const metadata = isObject(call.metadata) ? call.metadata : {};
    const media = this.parts.mediaService((key) => metadata[key] === true);
    if (media) {
      if (media.service.takeCall) media.service.takeCall(call, attempt);
      else call.close();
      return;
    }
    if (metadata.voice === true) {
      // A voice call while no voice service runs.
      call.close();
      return;
    }
    if (this.call && this.call !== call) this.call.close();
    this.call = call;
    call.onClose(() => {
      if (this.isCurrent(attempt) && this.call === call) this.lost();
    });
    this.parts.hooks.videoCall(call, attempt);
  }

  /** Follows the video call's peer connection state for this attempt. */
  watch(pc: RTCPeerConnection, attempt: number): void {
    pc.addEventListener("connectionstatechange", () => {
      if (!this.isCurrent(attempt)) return;
      const state = pc.connectionState;
      if (state === "connected") {
        clearTimeout(this.stallTimer);
        this.stallTimer = undefined;
      } else if (state === "failed") {
        this.lost();
      } else if (state === "disconnected" && !this.stallTimer) {
        this.stallTimer = setTimeout(() => {
          this.stallTimer = undefined;
          if (this.isCurrent(attempt) && pc.connectionState !== "connected") this.lost();
        }, STALL_DELAY);
      }
    });
  }

  lost(): void {
    const { phase } = this.state;
    if (phase === "connecting" || phase === "reconnecting") {
      this.attemptFailed(LOST_TEXT, false);
    } else if (phase === "connected") {
      this.cleanup();
      this.store.set({
        phase: "reconnecting",
        reconnectUntil: Date.now() + RECONNECT_WINDOW,
        stream: undefined,
        stats: undefined,
      });
      this.retryTimer = setTimeout(() => this.tryBrokers(0), FIRST_RETRY);
    }
  }

  attemptFailed(message: string, final: boolean, wrongPassword = false): void {
    if (this.state.code) this.store.set({ code: undefined });
    const before = this.state;
    this.cleanup();
    const withinWindow =
      before.phase === "reconnecting" && !final && Date.now() < before.reconnectUntil;
    if (!withinWindow) this.endServices();
    if (withinWindow) {
      this.retryTimer = setTimeout(() => this.tryBrokers(0), RETRY_DELAY);
    } else if (before.phase === "reconnecting" && !final) {
      this.store.set({
        phase: "ended",
        stream: undefined,
        endedAt: Date.now(),
        message: before.restarting
          ? translate(
              "Your partner’s PC didn’t come back within 5 minutes. It may be waiting at the sign-in screen.",
            )
          : translate("The connection was lost and couldn’t be restored."),
      });
    } else {
      this.store.set({
        phase: "failed",
        message: translate(message),
        wrongPassword,
        stream: undefined,
      });
    }
  }

  disconnect(): void {
    switch (this.state.phase) {
      case "connecting":
        this.cleanup();
        this.store.set({ phase: "failed", message: translate("Cancelled.") });
        break;
      case "reconnecting":
        this.ended(mark("You ended the session."));
        break;
      case "connected":
        this.send({ t: "bye" });
        this.endServices();
        this.store.set({
          phase: "ended",
          message: translate("You ended the session."),
          stream: undefined,
          endedAt: Date.now(),
        });
        setTimeout(() => this.cleanup(), BYE_GRACE);
        break;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disconnect();
    this.parts.dispose();
    this.stopFollowingShown();
  }

  ended(message: string): void {
    this.cleanup();
    this.endServices();
    this.store.set({
      phase: "ended",
      message: translate(message),
      stream: undefined,
      endedAt: Date.now(),
    });
  }

  waitForRestart(): void {
    if (this.state.phase !== "connected") return;
    this.cleanup();
    this.resume = "";
    this.store.set({
      phase: "reconnecting",
      restarting: true,
      reconnectUntil: Date.now() + RESTART_WINDOW,
      stream: undefined,
      stats: undefined,
    });
    this.retryTimer = setTimeout(() => this.tryBrokers(0), RESTART_FIRST_RETRY);
  }

  cleanup(): void {
    this.attempt++;
    clearTimeout(this.timeout);
    clearTimeout(this.stallTimer);
    clearTimeout(this.retryTimer);
    this.timeout = this.stallTimer = this.retryTimer = undefined;
    for (const { service } of [...this.running].reverse()) service.suspend();
    this.parts.hooks.cleanup();
    this.handshake.reset();
    const { call, conn, peer } = this;
    this.call = this.conn = this.peer = undefined;
    call?.close();
    conn?.close();
    peer?.destroy();
  }

  /** After acceptance: every service starts; `resumed` when a dropped connection came back. */
  startServices(resumed: boolean): void {
    for (const { service } of this.running) service.start(resumed);
    this.parts.hooks.startServices(resumed);
  }

  /** Every service ends for good: the transfers end, the microphone stops. */
  endServices(): void {
    for (const { service } of [...this.running].reverse()) service.end();
  }

  /** Sends one session message while the data connection is open; drops it otherwise. */
  send(message: Json): void {
    const conn = this.conn;
    if (!conn?.open) return;
    try {
      conn.send(message);
    } catch {
      // A channel closing under the send: the message is dropped like any other.
    }
  }

  /** Replaces the attempt timeout, for this attempt. */
  armTimeout(ms: number, fire: () => void): void {
    clearTimeout(this.timeout);
    const attempt = this.attempt;
    this.timeout = setTimeout(() => {
      if (this.isCurrent(attempt)) fire();
    }, ms);
  }

  disarmTimeout(): void {
    clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  /** After acceptance: what this side had set is stated again. */
  restate(): void {
    this.parts.hooks.restate();
  }

  get bridge(): SessionBridge {
    return this.deps.bridge;
  }

  /** Routes one record of the data connection: the handshake first, then the session's parts. */
  handleMessage(data: unknown): void {
    if (!isObject(data) || typeof data.t !== "string") return;
    if (!this.handshake.handle(data)) this.parts.hooks.message(data);
  }

  sendCode(code: string): void {
    this.handshake.sendCode(code);
  }

  // ---- what the screens ask for ----

  move(x: number, y: number): void {
    this.parts.controls.input.move(x, y);
  }
  button(x: number, y: number, b: number, d: boolean): void {
    this.parts.controls.input.button(x, y, b, d);
  }
  wheel(dx: number, dy: number): void {
    this.parts.controls.input.wheel(dx, dy);
  }
  key(code: string, d: boolean): void {
    this.parts.controls.input.key(code, d);
  }
  combo(name: string): void {
    this.parts.controls.input.combo(name);
  }
  releaseAll(): void {
    this.parts.controls.input.releaseAll();
  }
  typeText(text: string): void {
    this.parts.controls.input.typeText(text);
  }
  setScreen(id: ScreenId): void {
    this.parts.controls.setScreen(id);
  }
  requestModes(): void {
    this.parts.controls.requestModes();
  }
  setMode(mode: Mode | undefined): void {
    this.parts.controls.setMode(mode);
  }
  setPlain(on: boolean): void {
    this.parts.controls.setPlain(on);
  }
  requestInfo(): void {
    this.parts.controls.requestInfo();
  }
  checkRestart(): void {
    this.parts.controls.checkRestart();
  }
  restartPartner(): void {
    this.parts.controls.restartPartner();
  }
  lockPartner(): void {
    this.parts.controls.lockPartner();
  }
  setLockOnLeave(on: boolean): void {
    this.parts.controls.setLockOnLeave(on);
  }
  setPrivacy(on: boolean): void {
    this.parts.controls.setPrivacy(on);
  }
  dismissNotice(): void {
    this.parts.controls.dismissNotice();
  }
  setQuality(quality: Quality): void {
    this.parts.video.setQuality(quality);
  }
  setSharp(on: boolean): void {
    this.parts.video.setSharp(on);
  }
}

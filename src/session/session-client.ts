// One connection to one partner PC, from the first broker attempt to the
// end: the broker ladder, the attempt counter that makes stale callbacks
// harmless, the timers, and winning back a dropped connection. The
// handshake, the session's message handlers and its services hang off it.

import type { Credentials } from "../core/credentials";
import { Store } from "../core/store";
import { held, mark, type HeldText } from "../i18n/catalogue";
import type { BridgeInfo } from "../store/views";
import { isObject } from "../core/values";
import type { BrokerPeer, CreatePeer, DataLink, MediaLink } from "./broker/types";
import { Handshake, type HandshakeBridge } from "./handshake-runner";
import { systemClock, systemTimers, type TimerHandle } from "../core/time";
import { Attempt } from "./attempt";
import { AttemptGate } from "./gate";
import { traceStep } from "./trace";
import { onLocalDescription } from "./broker/local-description";
import { stepOf, type Effect, type LifeEvent } from "./lifecycle";
import type { SessionContext } from "./context";
import { brokerList, connectionErrorDetail, connectionErrorText, timeoutType } from "./ladder";
import { createSessionParts, type SessionParts } from "./messages/session-parts";
import type {
  AnyServiceDef,
  ServiceHost,
  SessionService,
  SessionServiceDef,
  WireMessage,
} from "./service";
import type { RunningService } from "./messages/session-parts";
import type { SessionOut } from "./messages/outgoing";
import {
  CONNECTING_TEXT,
  initialSessionState,
  type Mode,
  type Phase,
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

const LOST_TEXT = mark("The connection to your partner was lost.");
const LOST_FOR_GOOD_TEXT = mark("The connection was lost and couldn’t be restored.");
const RESTART_OVER_TEXT = mark(
  "Your partner’s PC didn’t come back within 5 minutes. It may be waiting at the sign-in screen.",
);

/** The effects that schedule work; they run after the new phase is written. */
const SCHEDULING: ReadonlySet<Effect> = new Set([
  "begin",
  "retry-first",
  "retry",
  "retry-restart",
  "close-after-grace",
]);

export class SessionClient {
  readonly store: Store<SessionState>;
  readonly hostPeerId: string;
  acceptFiles = true;
  acceptClipFiles = true;
  readonly parts: SessionParts;
  /** The names of the services this client runs, in order. */
  readonly services: readonly string[];
  private readonly running: readonly RunningService[];

  /** The current attempt; a new one begins whenever the last one is closed. */
  private current = new Attempt(0, systemTimers);
  /** What the current attempt lets through before its partner's proof. */
  private gate: AttemptGate;
  peer: BrokerPeer | undefined;
  conn: DataLink | undefined;
  call: MediaLink | undefined;
  password = "";
  resume = "";
  readonly handshake: Handshake = new Handshake(this);

  /** The current attempt's timeout and stall timer. */
  private timeout: TimerHandle | undefined;
  private stallTimer: TimerHandle | undefined;
  private readonly stopFollowingShown: () => void;
  private disposed = false;
  /**
   * Settles once this client's first connection offer has gone to the broker; never when
   * none does. Navigation draws the session screen then, so that its first drawing does
   * not hold the offer back.
   */
  readonly offerSent: Promise<void>;
  private offerOut = () => {};

  constructor(
    readonly info: BridgeInfo,
    readonly creds: Credentials,
    private readonly deps: SessionDeps,
  ) {
    const defs = deps.services ?? [];
    const slices = defs.map((def) => def.state ?? {});
    this.store = new Store(Object.assign(initialSessionState(info.settings), ...slices));
    this.hostPeerId = `tessaryn-${creds.id}`;
    this.offerSent = new Promise((resolve) => (this.offerOut = resolve));
    this.gate = new AttemptGate((text) => this.warn(text));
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
    def: SessionServiceDef<Instance, any, any, any>,
  ): Instance | undefined {
    return this.running.find((entry) => entry.def.name === def.name)?.service as
      Instance | undefined;
  }

  /** What the services may use of this client. */
  private serviceHost(): ServiceHost<never, WireMessage> {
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
      switched: (message) => this.switched(message),
    };
  }

  private get state(): SessionState {
    return this.store.get();
  }

  /** The current attempt's number. */
  get attempt(): number {
    return this.current.number;
  }

  private isCurrent(attempt: number): boolean {
    return attempt === this.current.number;
  }

  /**
   * Moves the session by the life table: the effects that close and end run first, then
   * the new phase is written with `fields` and what the phase implies, then the effects
   * that schedule. False when the phase ignores the event.
   */
  private transition(event: LifeEvent, fields: Partial<SessionState> = {}): boolean {
    const step = stepOf(this.state.phase, event);
    if (!step) return false;
    for (const effect of step.effects) if (!SCHEDULING.has(effect)) this.carryOut(effect);
    this.store.set({
      ...this.entering(step.to),
      ...fields,
      ...(step.text === undefined ? {} : { message: held(step.text) }),
      phase: step.to,
    });
    for (const effect of step.effects) if (SCHEDULING.has(effect)) this.carryOut(effect);
    return true;
  }

  /** What entering `phase` from another phase clears or stamps. */
  private entering(phase: Phase): Partial<SessionState> {
    if (phase === this.state.phase) return {};
    switch (phase) {
      case "ended":
        return { stream: undefined, endedAt: Date.now() };
      case "failed":
        return { stream: undefined };
      case "reconnecting":
        return { stream: undefined, stats: undefined };
      default:
        return {};
    }
  }

  private carryOut(effect: Effect): void {
    switch (effect) {
      case "close":
        return this.cleanup();
      case "end-services":
        return this.endServices();
      case "send-bye":
        return this.send({ t: "bye" });
      case "close-after-grace":
        this.current.later(() => this.cleanup(), BYE_GRACE);
        return;
      case "begin":
        return this.start();
      case "retry-first":
        return this.retryAfter(FIRST_RETRY);
      case "retry":
        return this.retryAfter(RETRY_DELAY);
      case "retry-restart":
        return this.retryAfter(RESTART_FIRST_RETRY);
    }
  }

  private retryAfter(ms: number): void {
    this.current.later(() => this.tryBrokers(0), ms);
  }

  warn(text: string): void {
    (this.deps.warn ?? console.warn)(text);
  }

  // ---- the life of the connection ----

  connect(password: string): void {
    traceStep("connect");
    this.password = password;
    this.resume = "";
    this.handshake.newAction();
    this.transition("connect", {
      message: held(CONNECTING_TEXT),
      detail: "",
      wrongPassword: false,
      code: undefined,
      stream: undefined,
      stats: undefined,
      startedAt: undefined,
      endedAt: undefined,
    });
  }

  reconnect(): void {
    const { phase } = this.state;
    if (phase === "failed" || phase === "ended") this.connect(this.password);
  }

  start(): void {
    const attempt = this.attempt;
    const answered = () => {
      if (this.isCurrent(attempt) && this.state.phase === "connecting") this.tryBrokers(0);
    };
    // One step after the answer, not two: the broker is asked before the screen's first draw.
    void this.deps.bridge.findOnLan(this.creds.id).then(answered, answered);
  }

  tryBrokers(index: number): void {
    this.cleanup();
    const ladder = brokerList(this.info.settings);
    const entry = ladder[index];
    if (!entry) return;
    const attempt = this.attempt;
    const current = () => this.isCurrent(attempt);
    this.store.set({
      broker: { own: entry.own, host: entry.host, backup: index > 0 && !entry.own },
    });

    const stepFailed = (type: string) => {
      if (!current()) return;
      if (index + 1 < ladder.length) this.tryBrokers(index + 1);
      else {
        this.warn(`connection failed: ${type || "no type"}`);
        this.attemptFailed(connectionErrorText(type), false, false, connectionErrorDetail(type));
      }
    };

    traceStep("broker-peer");
    const peer = this.deps.createPeer(entry.options);
    this.peer = peer;
    this.timeout = this.current.later(() => stepFailed(timeoutType(this.conn)), ATTEMPT_TIMEOUT);

    peer.onOpen(() => {
      if (!current()) return;
      traceStep("broker-open");
      const conn = peer.connect(this.hostPeerId);
      this.conn = conn;
      onLocalDescription(conn.peerConnection, this.offerOut);
      this.handshake.prepare(conn, attempt);
      let opened = false;
      conn.onOpen(() => {
        if (!current()) return;
        opened = true;
        traceStep("channel-open");
        if (this.state.phase === "connecting") {
          this.store.set({ message: held("Checking password…") });
        }
        void this.handshake.sendHello(conn, attempt);
      });
      conn.onData((data) => {
        if (current()) this.handleMessage(data);
      });
      conn.onClose(() => {
        if (current()) this.lost();
      });
      conn.onError((error) => {
        if (!current()) return;
        // ICE checks that found no path before the channel ever opened: a blocked direct connection.
        if (!opened && error.type === "negotiation-failed") stepFailed("webrtc");
        else this.lost();
      });
    });
    peer.onCall((call) => this.takeCall(call, attempt));
    peer.onError((error) => {
      if (!current() || this.state.phase === "connected") return;
      stepFailed(error.type);
    });
  }

  private takeCall(call: MediaLink, attempt: number): void {
    traceStep("call-offered");
    if (!this.isCurrent(attempt) || call.peer !== this.hostPeerId) {
      call.close();
      return;
    }
    const metadata = isObject(call.metadata) ? call.metadata : {};
    // A call waits for the attempt's acceptance: the PC places it right after `auth`, and
    // it may overtake the `auth` on the way.
    this.gate.call(metadata.voice === true ? "voice" : "video", call, () =>
      this.answerCall(call, attempt, metadata),
    );
  }

  private answerCall(call: MediaLink, attempt: number, metadata: Record<string, unknown>): void {
    if (!this.isCurrent(attempt)) {
      call.close();
      return;
    }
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
    // An earlier call of the attempt is closed once this one holds the place, so that its
    // close is no loss.
    const earlier = this.call;
    this.call = call;
    if (earlier && earlier !== call) earlier.close();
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
        this.current.clear(this.stallTimer);
        this.stallTimer = undefined;
      } else if (state === "failed") {
        this.lost();
      } else if (state === "disconnected" && !this.stallTimer) {
        this.stallTimer = this.current.later(() => {
          this.stallTimer = undefined;
          if (pc.connectionState !== "connected") this.lost();
        }, STALL_DELAY);
      }
    });
  }

  lost(): void {
    if (this.state.phase === "connected") {
      this.transition("lost", { reconnectUntil: Date.now() + RECONNECT_WINDOW });
    } else {
      this.attemptFailed(held(LOST_TEXT), false);
    }
  }

  attemptFailed(message: HeldText, final: boolean, wrongPassword = false, detail = ""): void {
    if (this.state.code) this.store.set({ code: undefined });
    const before = this.state;
    if (before.phase === "reconnecting" && !final) {
      if (Date.now() < before.reconnectUntil) {
        this.transition("retryable");
        return;
      }
      this.transition("window-over", {
        message: held(before.restarting ? RESTART_OVER_TEXT : LOST_FOR_GOOD_TEXT),
      });
      return;
    }
    this.transition("failure", { message, wrongPassword, detail });
  }

  disconnect(): void {
    this.transition("disconnect");
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disconnect();
    this.parts.dispose();
    this.stopFollowingShown();
  }

  /** The partner ended the session; `message` holds a catalogue text or a text shown as it is. */
  ended(message: HeldText): void {
    this.transition("partner-ended", { message });
  }

  /** The partner took over this side; the session ends here, closing after the bye grace. */
  switched(message: HeldText): void {
    this.transition("switched", { message, switched: true });
  }

  waitForRestart(): void {
    if (this.state.phase !== "connected") return;
    this.resume = "";
    this.transition("restart", {
      restarting: true,
      reconnectUntil: Date.now() + RESTART_WINDOW,
    });
  }

  /** The partner accepted: the session is connected with `fields` from the acceptance. */
  accepted(fields: Partial<SessionState>): boolean {
    traceStep("connected");
    return this.transition("accepted", fields);
  }

  /** Closes the current attempt, with everything it holds, and begins the next. */
  cleanup(): void {
    const closing = this.current;
    this.current = new Attempt(closing.number + 1, systemTimers);
    closing.close();
    this.gate.close();
    this.gate = new AttemptGate((text) => this.warn(text));
    this.timeout = this.stallTimer = undefined;
    for (const { service } of [...this.running].reverse()) service.suspend();
    this.parts.hooks.cleanup();
    this.handshake.reset();
    const { call, conn, peer } = this;
    this.call = this.conn = this.peer = undefined;
    call?.close();
    conn?.close();
    peer?.destroy();
  }

  /**
   * After acceptance: every service starts; `resumed` when a dropped connection came back.
   * Then the attempt takes its partner's records and calls.
   */
  startServices(resumed: boolean): void {
    try {
      for (const { service } of this.running) service.start(resumed);
      this.parts.hooks.startServices(resumed);
    } finally {
      // A service that failed to start leaves the others their records.
      this.gate.accept();
    }
  }

  /** Every service ends for good: the transfers end, the microphone stops. */
  endServices(): void {
    for (const { service } of [...this.running].reverse()) service.end();
  }

  /**
   * Sends one session message while the data connection is open; drops it otherwise. The
   * session sends its own families, each service its own through its host.
   */
  send(message: SessionOut | WireMessage): void {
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
    this.current.clear(this.timeout);
    this.timeout = this.current.later(fire, ms);
  }

  disarmTimeout(): void {
    this.current.clear(this.timeout);
    this.timeout = undefined;
  }

  /** After acceptance: what this side had set is stated again. */
  restate(): void {
    this.parts.hooks.restate();
  }

  get bridge(): SessionBridge {
    return this.deps.bridge;
  }

  /**
   * Routes one record of the data connection: the handshake first, then, once the
   * attempt's partner has proven itself, the session's parts.
   */
  handleMessage(data: unknown): void {
    if (!isObject(data) || typeof data.t !== "string") return;
    if (this.handshake.handle(data)) return;
    if (this.gate.passes(data.t)) this.parts.hooks.message(data);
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
  watchPicture(frames: (() => number | undefined) | undefined): void {
    this.parts.video.watchPicture(frames);
  }
}

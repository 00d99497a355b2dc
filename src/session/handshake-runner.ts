// The handshake on one attempt's data connection: `hello` with the device
// proof, the answers to `pake`, `wait` and `code`, and the verdict of `auth`.
// It works through the client's attempt counter and timers, given as a host.

import type { Credentials } from "../core/credentials";
import type { Store } from "../core/store";
import { constantTimeEqual } from "../crypto/encoding";
import { channelString, waitForChannel } from "../crypto/fingerprints";
import { held, NO_TEXT, type HeldText } from "../i18n/catalogue";
import type { Json } from "../core/values";
import type { BridgeInfo } from "../store/views";
import type { DataLink } from "./broker/types";
import {
  answerShares,
  interceptionText,
  MAX_PAKE_ROUNDS,
  MAX_SHARES_PER_ACTION,
  refusal,
  tooManyChecksText,
  type Share,
} from "./handshake";
import type { DeviceProof } from "../crypto/device";
import { HandshakeAhead } from "./handshake-ahead";
import { connectionErrorText, TIMEOUT_TYPE } from "./ladder";
import { HANDSHAKE_IN_TYPES, parseHandshake, type HandshakeIn } from "./handshake-messages";
import type { HandshakeOut } from "./messages/outgoing";
import type { SessionState } from "./state";
import { traceStep } from "./trace";

/** The bridge operations the handshake uses. */
export interface HandshakeBridge {
  signDevice(text: string): Promise<{ key: string; sig: string }>;
  derivePersonalKey(password: string, salt: string): Promise<string>;
  touchHistory(
    id: string,
    name: string,
    password?: string | null,
    macs?: unknown,
  ): Promise<unknown>;
  checkUpdates(): Promise<unknown>;
}

/** What the handshake needs of the session client. */
export interface HandshakeHost {
  readonly info: BridgeInfo;
  readonly creds: Credentials;
  readonly store: Store<SessionState>;
  readonly bridge: HandshakeBridge;
  /** The current attempt number and its data connection. */
  readonly attempt: number;
  readonly conn: DataLink | undefined;
  /** The password given to `connect`. */
  readonly password: string;
  /** The resume token of the last acceptance; empty when none. */
  resume: string;
  send(message: HandshakeOut): void;
  /** Replaces the attempt timeout; `fire` runs only while the attempt is current. */
  armTimeout(ms: number, fire: () => void): void;
  disarmTimeout(): void;
  /** The attempt failed; `detail` is a technical line shown beneath the text, as it is. */
  attemptFailed(message: HeldText, final: boolean, wrongPassword?: boolean, detail?: string): void;
  /** The partner accepted: connected, with `fields`; false when the phase does not allow it. */
  accepted(fields: Partial<SessionState>): boolean;
  /** After acceptance: tells the partner again what this side had set. */
  restate(): void;
  /** After acceptance: starts the services; `resumed` after a drop. */
  startServices(resumed: boolean): void;
  warn(text: string): void;
}

/** How long the PC has to answer a code the user sent. */
export const CODE_CHECK_MS = 20_000;

/** Personal keys derived in one attempt at the most (one salt each). */
export const MAX_DERIVATIONS = 3;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Handshake {
  /** The partner's expected proofs from the last `pake` of this attempt. */
  hostTags: string[] = [];
  /** The partner accepted this attempt: its handshake is over. */
  private accepted = false;
  /** Numbers the `pake` rounds; only the newest one is answered. */
  private round = 0;
  /** The `pake` rounds of this attempt, and whether one of them was answered. */
  private rounds = 0;
  private answered = false;
  /** The deadline the first `wait` of this attempt set; a later one never passes it. */
  private waitUntil: number | undefined;
  /** Since when the code form has been waiting for the user; none while it is not. */
  private codeAskedAt: number | undefined;
  /** Shares still to be answered before the partner's proof, until the user acts again. */
  private sharesLeft = MAX_SHARES_PER_ACTION;
  /** The personal-key derivation under way or last made in this attempt, and how many were made. */
  private derivation: { salt: string; key: Promise<string | undefined> } | undefined;
  private derivations = 0;
  /** The device proof and the exchanges made before the channel opened. */
  private readonly ahead: HandshakeAhead;

  constructor(private readonly host: HandshakeHost) {
    this.ahead = new HandshakeAhead({
      get attempt() {
        return host.attempt;
      },
      sign: (channel) => this.sign(channel),
      heldSecrets: () => this.heldSecrets(),
    });
  }

  private get state(): SessionState {
    return this.host.store.get();
  }

  /** Forgets what the attempt that is being closed learnt. */
  reset(): void {
    this.hostTags = [];
    this.accepted = false;
    this.round++;
    this.rounds = 0;
    this.answered = false;
    this.waitUntil = undefined;
    this.derivation = undefined;
    this.derivations = 0;
    this.ahead.reset();
  }

  /** The user acted (Connect, Try again): the attempts that follow may answer shares again. */
  newAction(): void {
    this.sharesLeft = MAX_SHARES_PER_ACTION;
  }

  /** Signs and starts what it can for `conn` once both ends' fingerprints are known. */
  prepare(conn: DataLink, attempt: number): void {
    this.ahead.watch(conn, attempt);
  }

  /** The device proof of `channel`; a failure is logged and gives none. */
  private sign(channel: string): Promise<DeviceProof | undefined> {
    return new Promise<DeviceProof>((resolve) =>
      resolve(this.host.bridge.signDevice(channel)),
    ).then(
      (proof) => proof,
      (error: unknown) => {
        this.host.warn(`device proof failed: ${reason(error)}`);
        return undefined;
      },
    );
  }

  /**
   * Sends `hello`: at once with the proof signed before the channel opened, else once
   * the channel's fingerprints are known and signed. A failure is logged.
   */
  sendHello(conn: DataLink, attempt: number): Promise<void> {
    const signed = this.ahead.signed(attempt, channelString(conn, "viewer"));
    const sending = signed
      ? new Promise<void>((sent) => sent(this.sendHelloWith(signed.proof)))
      : this.hello(conn, attempt);
    return sending.catch((error: unknown) => this.host.warn(`hello failed: ${reason(error)}`));
  }

  private async hello(conn: DataLink, attempt: number): Promise<void> {
    const { host } = this;
    const channel = await waitForChannel(conn);
    traceStep("channel-string");
    if (host.attempt !== attempt) return;
    let proof: DeviceProof | undefined;
    if (channel) proof = await this.ahead.proof(attempt, channel);
    else host.warn("device proof failed: no channel fingerprints");
    traceStep("device-proof");
    if (host.attempt !== attempt) return;
    this.sendHelloWith(proof);
  }

  private sendHelloWith(proof: DeviceProof | undefined): void {
    const { host } = this;
    const hello: Extract<HandshakeOut, { t: "hello" }> = {
      t: "hello",
      v: 2,
      name: host.info.settings.name,
      from: host.info.id,
      quality: this.state.quality,
    };
    if (host.resume) hello.resume = true;
    if (proof) {
      hello.key = proof.key;
      hello.sig = proof.sig;
    }
    if (host.creds.help) hello.help = true;
    if (this.state.plain) hello.plain = true;
    host.send(hello);
    traceStep("hello-sent");
  }

  /**
   * Handles a handshake message; false for every other type. Once the
   * partner has accepted, the handshake is over: a stray `wait`, `code`,
   * `pake` or `auth` changes nothing. A failure inside is written to the log
   * (the type only: the message may carry secrets) and goes no further.
   */
  handle(message: Json): boolean {
    const type = message.t;
    if (typeof type !== "string" || !HANDSHAKE_IN_TYPES.has(type)) return false;
    if (this.accepted) return true;
    const failed = (error: unknown) =>
      this.host.warn(`handshake message "${type}" failed: ${reason(error)}`);
    try {
      const report = parseHandshake(message);
      if (report?.t === "pake") void this.answerCheck(report).catch(failed);
      else if (report?.t === "wait") this.onWait(report.timeoutMs);
      else if (report?.t === "code") this.onCode(report.wrong);
      else if (report?.t === "auth") this.onAuth(report);
    } catch (error) {
      failed(error);
    }
    return true;
  }

  /** The secret of a share kind that the phone holds without deriving a key; none for others. */
  private heldSecret(kind: string): string | undefined {
    const { host } = this;
    switch (kind) {
      case "password":
        return host.password;
      case "resume":
        return host.resume;
      case "help":
        return host.creds.help ? host.password : undefined;
      default:
        // "invite" and unknown kinds: the phone never holds an invitation.
        return undefined;
    }
  }

  /** Every held secret that is not empty, with its kind. */
  private heldSecrets(): [string, string][] {
    return ["password", "resume", "help"].flatMap((kind): [string, string][] => {
      const secret = this.heldSecret(kind);
      return secret ? [[kind, secret]] : [];
    });
  }

  private secretFor(
    share: Share,
    salt: unknown,
    current: () => boolean,
  ): Promise<string | undefined> {
    if (share.kind !== "personal") return Promise.resolve(this.heldSecret(share.kind));
    if (typeof salt !== "string") return Promise.resolve(undefined);
    return this.personalKey(salt, current);
  }

  /**
   * The personal key under `salt`, one derivation at a time: a round that
   * finds one under way waits for it, and gives up when a newer round came
   * meanwhile. A partner sends one salt per connection; past a few salts in
   * one attempt, a share is answered with a random secret instead, so that
   * a flood of `pake` cannot keep the phone deriving keys.
   */
  private async personalKey(salt: string, current: () => boolean): Promise<string | undefined> {
    const under = this.derivation;
    if (under?.salt === salt) return under.key;
    if (under) await under.key;
    if (!current()) return undefined;
    if (this.derivation?.salt === salt) return this.derivation.key;
    if (this.derivations >= MAX_DERIVATIONS) return undefined;
    this.derivations++;
    const { bridge, password } = this.host;
    const key = Promise.resolve()
      .then(() => bridge.derivePersonalKey(password, salt))
      .catch(() => undefined);
    this.derivation = { salt, key };
    return key;
  }

  /** Answers a `pake`; a newer one, or a new attempt, abandons the answer. */
  async answerCheck(message: Extract<HandshakeIn, { t: "pake" }>): Promise<void> {
    const { host } = this;
    traceStep("pake-received");
    const attempt = host.attempt;
    const round = ++this.round;
    if (++this.rounds > MAX_PAKE_ROUNDS) {
      host.attemptFailed(held(interceptionText), true);
      return;
    }
    const current = () => host.attempt === attempt && this.round === round;
    const conn = host.conn;
    const channel = channelString(conn, "viewer");
    const { shares } = message;
    if (!conn || !channel || shares.length === 0) {
      conn?.close();
      return;
    }
    if (shares.length > this.sharesLeft) {
      host.attemptFailed(held(tooManyChecksText), true);
      return;
    }
    const answer = await answerShares(
      shares,
      channel,
      (share) => this.secretFor(share, message.salt, current),
      current,
      (kind, secret, channel) => this.ahead.exchange(attempt, kind, secret, channel),
    );
    if (!answer || !current()) return;
    if (answer.points.length > this.sharesLeft) {
      host.attemptFailed(held(tooManyChecksText), true);
      return;
    }
    this.sharesLeft -= answer.points.length;
    this.answered = true;
    this.hostTags = answer.hostTags;
    host.send({ t: "pake", points: answer.points, tags: answer.tags });
    traceStep("pake-sent");
  }

  /** The code form waits for the user's digits. */
  private get codeAsked(): boolean {
    const { code } = this.state;
    return code === "ask" || code === "wrong";
  }

  /**
   * The first `wait` sets the attempt's deadline; a later one may bring it
   * closer, never past the first. While the code form waits for the user,
   * no deadline runs.
   */
  private onWait(timeoutMs: number): void {
    const { host } = this;
    const proposed = Date.now() + timeoutMs;
    this.waitUntil = Math.min(this.waitUntil ?? proposed, proposed);
    if (!this.codeAsked) {
      host.armTimeout(Math.max(0, this.waitUntil - Date.now()), () =>
        host.attemptFailed(held(refusal("noanswer").text), true),
      );
    }
    if (this.state.phase === "connecting") {
      host.store.set({ message: held("Waiting for your partner to accept…") });
    }
  }

  /**
   * The code form, only once this attempt answered an exchange: before that,
   * no password was checked, and the form would say it was. The attempt's
   * timeout stops while the form waits: a person needs time to open their
   * authenticator app; the PC's own limit and the user's Cancel end it.
   */
  private onCode(wrong: boolean): void {
    const { host } = this;
    if (!this.answered) {
      host.warn('handshake message "code" before any answered exchange ignored');
      return;
    }
    host.disarmTimeout();
    this.codeAskedAt ??= Date.now();
    host.store.set({
      code: wrong ? "wrong" : "ask",
      message: held("The personal password was right."),
    });
  }

  /**
   * Sends the user's code; the attempt's timeout runs again while the PC checks it.
   * The time the form waited for the user does not count against a `wait`'s deadline.
   */
  sendCode(code: string): void {
    if (!this.state.code) return;
    if (this.codeAskedAt !== undefined && this.waitUntil !== undefined) {
      this.waitUntil += Date.now() - this.codeAskedAt;
    }
    this.codeAskedAt = undefined;
    this.host.send({ t: "code", code });
    this.host.store.set({ code: "checking" });
    this.host.armTimeout(CODE_CHECK_MS, () =>
      this.host.attemptFailed(connectionErrorText(TIMEOUT_TYPE), false, false, TIMEOUT_TYPE),
    );
  }

  private onAuth(message: Extract<HandshakeIn, { t: "auth" }>): void {
    traceStep("auth");
    const { host } = this;
    host.disarmTimeout();
    if (this.state.code) host.store.set({ code: undefined });

    if (!message.ok) {
      if (message.version) void host.bridge.checkUpdates().catch(() => undefined);
      const { text, final, wrongPassword } = message.refusal;
      host.attemptFailed(held(text), final, wrongPassword);
      return;
    }

    const tags = this.hostTags;
    this.hostTags = [];
    if (!tags.some((tag) => constantTimeEqual(tag, message.proof))) {
      host.attemptFailed(held(interceptionText), true);
      return;
    }

    this.accepted = true;
    // The partner proved it holds the secret: the count of answered shares starts again.
    this.sharesLeft = MAX_SHARES_PER_ACTION;
    host.resume = message.resume;
    const before = this.state;
    const { name } = message;
    const entered = host.accepted({
      message: NO_TEXT,
      partnerName: name,
      screens: message.screens,
      screen: message.screen,
      quality: message.quality ?? before.quality,
      perms: message.perms,
      restarting: false,
      startedAt: before.startedAt ?? Date.now(),
      endedAt: undefined,
      partnerMic: false,
    });
    if (!entered) return;
    host.restate();
    this.recordComputer(name, message.macs);
    host.startServices(before.phase === "reconnecting" && !before.restarting);
  }

  /** The address book entry after acceptance; the write is not waited for. */
  private recordComputer(name: string, macs: string[]): void {
    const { creds, password, bridge } = this.host;
    void Promise.resolve()
      .then(() =>
        creds.help
          ? bridge.touchHistory(creds.id, name, undefined, macs)
          : bridge.touchHistory(creds.id, name, creds.remember ? password : "", macs),
      )
      .catch(() => undefined);
  }
}

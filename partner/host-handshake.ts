// The partner PC's side of the handshake, with switches for every way the
// PC can answer. The demo PC and the client's unit tests both play it.

import { finishExchange, startExchange, type CPaceExchange } from "../src/crypto/cpace";
import { bytesToBase64 } from "../src/core/base64";
import { constantTimeEqual } from "../src/crypto/encoding";
import { verifyDeviceProof } from "../src/crypto/device";

type Message = Record<string, unknown>;

export interface HostScenario {
  /** Refuse every attempt with this reason. */
  refuse?: string;
  /** Send `wait` with this many ms and accept after `acceptAfter` ms. */
  wait?: number;
  acceptAfter?: number;
  /** Ask for this code before accepting. */
  code?: string;
  /** Prove the acceptance over another channel string, as a relay in the middle would. */
  relay?: boolean;
  /** Never answer `hello`. */
  silent?: boolean;
  /**
   * Before the real `pake`, send this many more, each with one "personal"
   * share under a salt of its own, as a PC that floods the viewer with key
   * derivations would.
   */
  pakeFlood?: number;
}

export interface HostInfo {
  password: string;
  name: string;
  screens: { id: string; width: number; height: number }[];
  perms: { control: boolean; clipboard: boolean; files: boolean; power: boolean };
  quality: string;
  macs: string[];
  /** The one-time code of a help request that this PC sent to the phone `from`. */
  helpCode?(from: unknown): string | undefined;
}

export interface HostEvents {
  send(message: Message): void;
  /** The channel string of this connection, as the host computes it. */
  channel(): string | undefined;
  accepted(details: {
    resumed: boolean;
    help: boolean;
    deviceProof: boolean;
    hello: Message;
  }): void;
  refused(reason: string): void;
  later(ms: number, run: () => void): void;
  /** Asks the person at the PC whether a phone answering a help request may come in. */
  confirmHelp?(hello: Message): Promise<boolean>;
}

interface OpenShare {
  exchange: CPaceExchange;
  kind: string;
}

/** One handshake on one data connection. */
export class HostHandshake {
  private shares: OpenShare[] = [];
  private hello: Message | undefined;
  private proof: string | undefined;
  private resumed = false;
  private help = false;
  private done = false;

  constructor(
    private readonly info: HostInfo,
    private readonly scenario: HostScenario,
    /** The resume token this PC issued last, if any. */
    private readonly knownResume: string,
    private readonly issueResume: () => string,
    private readonly events: HostEvents,
  ) {}

  /** Handles a message of the handshake; false for any other message. */
  handle(message: Message): boolean {
    if (this.done) return false;
    switch (message.t) {
      case "hello":
        this.onHello(message);
        return true;
      case "pake":
        this.onPake(message);
        return true;
      case "code":
        this.onCode(message);
        return true;
      default:
        return false;
    }
  }

  private onHello(hello: Message): void {
    // The PC's steps on the page's timeline, for the connect benchmark.
    performance.mark("pc:hello-received");
    this.hello = hello;
    if (this.scenario.silent) return;
    const channel = this.events.channel();
    if (!channel) return;
    const helpCode = hello.help === true ? this.info.helpCode?.(hello.from) : undefined;
    const offers: { kind: string; secret: string }[] = helpCode
      ? [{ kind: "help", secret: helpCode }]
      : [{ kind: "password", secret: this.info.password }];
    if (hello.resume === true && this.knownResume) {
      offers.unshift({ kind: "resume", secret: this.knownResume });
    }
    this.shares = offers.map(({ kind, secret }) => ({
      kind,
      exchange: startExchange(kind, secret, channel),
    }));
    for (let n = 0; n < (this.scenario.pakeFlood ?? 0); n++) {
      const salt = bytesToBase64(crypto.getRandomValues(new Uint8Array(16)));
      const point = startExchange("personal", `flood ${n}`, channel).point;
      this.events.send({ t: "pake", shares: [{ kind: "personal", point }], salt });
    }
    this.events.send({
      t: "pake",
      shares: this.shares.map(({ kind, exchange }) => ({ kind, point: exchange.point })),
    });
    performance.mark("pc:pake-sent");
  }

  private onPake(message: Message): void {
    performance.mark("pc:pake-received");
    const channel = this.events.channel();
    const points = Array.isArray(message.points) ? message.points : [];
    const tags = Array.isArray(message.tags) ? message.tags : [];
    if (!channel) return;
    this.shares.forEach((share, i) => {
      if (this.proof) return;
      const result = finishExchange(share.exchange, points[i], "host", channel);
      if (result && constantTimeEqual(result.viewerTag, tags[i])) {
        this.resumed = share.kind === "resume";
        this.help = share.kind === "help";
        this.proof = this.scenario.relay
          ? finishExchange(share.exchange, points[i], "host", `${channel}-relayed`)?.hostTag
          : result.hostTag;
      }
    });
    // A PC that flooded the viewer waits for the answer to its real round.
    if (!this.proof && this.scenario.pakeFlood) return;
    if (this.scenario.refuse) return this.refuse(this.scenario.refuse);
    if (!this.proof) return this.refuse("password");
    if (this.scenario.code) {
      this.events.send({ t: "code", wrong: false });
      return;
    }
    if (this.help && this.events.confirmHelp) return this.confirmHelp(this.events.confirmHelp);
    this.acceptWhenReady();
  }

  /** A help connection waits for the person at the PC, who lets the phone in or not. */
  private confirmHelp(ask: (hello: Message) => Promise<boolean>): void {
    this.events.send({ t: "wait", ms: 120_000 });
    void ask(this.hello ?? {}).then((accept) => (accept ? this.accept() : this.refuse("denied")));
  }

  private onCode(message: Message): void {
    if (!this.proof || !this.scenario.code) return;
    if (message.code === this.scenario.code) this.acceptWhenReady();
    else this.events.send({ t: "code", wrong: true });
  }

  private acceptWhenReady(): void {
    if (this.scenario.wait === undefined) return this.accept();
    this.events.send({ t: "wait", ms: this.scenario.wait });
    this.events.later(this.scenario.acceptAfter ?? 0, () => this.accept());
  }

  private refuse(reason: string): void {
    this.done = true;
    this.events.send({ t: "auth", ok: false, reason });
    this.events.refused(reason);
  }

  private accept(): void {
    if (this.done) return;
    this.done = true;
    const channel = this.events.channel() ?? "";
    const hello = this.hello ?? {};
    this.events.send({
      t: "auth",
      ok: true,
      proof: this.proof,
      resume: this.issueResume(),
      name: this.info.name,
      screens: this.info.screens,
      screen: this.info.screens[0]?.id ?? "",
      perms: this.info.perms,
      quality: this.info.quality,
      macs: this.info.macs,
    });
    performance.mark("pc:auth-sent");
    this.events.accepted({
      resumed: this.resumed,
      help: this.help,
      deviceProof: verifyDeviceProof({ key: hello.key, sig: hello.sig }, channel),
      hello,
    });
  }
}

// The demo PC as an impostor: a peer that answers for the PC's ID without
// knowing its password, as a hostile broker or someone who registered the ID
// while the PC was away would. It never proves itself; it floods `pake` rounds
// of guesses, repeats `wait`, asks for a code, sends records of every family
// and places a video and a voice call, and it notes what the phone answered.

import { bytesToBase64 } from "../src/core/base64";
import { startExchange } from "../src/crypto/cpace";
import { channelString } from "../src/crypto/fingerprints";
import type { BrokerPeer, DataLink } from "../src/session/broker/types";
import { placeVideoCall, placeVoiceCall, type PlacedCall, type VoiceCall } from "./media";

type Message = Record<string, unknown>;

/** What the phone gave the impostor, over every connection it opened. */
export interface ImpostorReport {
  /** Data connections the phone opened, and the `hello`s on them. */
  connections: number;
  hellos: number;
  /** `pake` rounds sent, the phone's answers to them and the shares those answered. */
  roundsSent: number;
  answers: number;
  sharesAnswered: number;
  /** Codes the phone sent. */
  codes: number;
  /** Calls the phone answered. */
  callsAnswered: number;
  /** The loudest sound the phone sent on a voice call, 0 for silence or none. */
  loudest: number;
}

export function emptyReport(): ImpostorReport {
  return {
    connections: 0,
    hellos: 0,
    roundsSent: 0,
    answers: 0,
    sharesAnswered: 0,
    codes: 0,
    callsAnswered: 0,
    loudest: 0,
  };
}

/** How often the impostor sends a round of guesses, and how many it sends a connection. */
export const ROUND_EVERY_MS = 100;
export const ROUNDS = 60;

/** Records of every family that a proven PC may send, ending with a `bye`. */
export function recordsOfEveryFamily(): Message[] {
  return [
    { t: "chat", text: "Hello from your PC (really)", at: Date.now() },
    { t: "clip", text: "copied by the impostor" },
    { t: "f0", id: "impostor-1", name: "impostor.txt", size: 4, rel: "impostor.txt" },
    { t: "f1", id: "impostor-1", data: new Uint8Array([0x62, 0x61, 0x64, 0x21]) },
    { t: "f2", id: "impostor-1", ok: true, size: 4 },
    { t: "voice", on: true },
    { t: "viewers", names: ["Mallory"] },
    { t: "input-state", fg: "impostor.exe", desk: "Winlogon" },
    { t: "perms", control: false, clipboard: false, files: false, power: false },
    { t: "screen", id: "9", screens: [{ id: "9", width: 640, height: 480 }] },
    { t: "privacy", on: true },
    { t: "secure", on: true },
    { t: "sysinfo", computer: "IMPOSTOR", user: "mallory" },
    { t: "term", id: 1, data: "impostor shell" },
    { t: "fs", id: 1, ok: true, entries: [] },
    { t: "bye", reason: "The impostor ended the session." },
  ];
}

export interface ImpostorHost {
  readonly peer: BrokerPeer | undefined;
  readonly report: ImpostorReport;
  /** The picture its video call carries. */
  stream(): MediaStream;
  log(line: string): void;
  changed(): void;
}

/** One data connection the phone opened to the impostor. */
export class ImpostorConnection {
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private readonly calls: PlacedCall[] = [];
  private voice: VoiceCall | undefined;
  private begun = false;
  private guess = 0;

  constructor(
    private readonly host: ImpostorHost,
    readonly link: DataLink,
  ) {
    host.report.connections++;
    link.onData((data) => this.receive(data));
    link.onClose(() => this.close());
  }

  private send(message: Message): void {
    if (this.link.open) this.link.send(message);
  }

  private note(line: string): void {
    this.host.log(`impostor: ${line}`);
    this.host.changed();
  }

  private receive(data: unknown): void {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return;
    const message = data as Message;
    const { report } = this.host;
    if (message.t === "hello") {
      report.hellos++;
      this.note(`hello${message.resume === true ? " offering a resume token" : ""}`);
      this.begin();
    } else if (message.t === "pake") {
      const points = Array.isArray(message.points) ? message.points.length : 0;
      report.answers++;
      report.sharesAnswered += points;
      this.note(`the phone answered a pake round: ${points} shares`);
    } else if (message.t === "code") {
      report.codes++;
      this.note("the phone sent a code");
    } else {
      this.note(`the phone sent ${String(message.t)}`);
    }
  }

  /** Everything at once, then rounds of guesses and waits until the phone goes. */
  private begin(): void {
    const channel = channelString(this.link, "host");
    if (!channel || this.begun) return;
    this.begun = true;
    this.send({ t: "code", wrong: false });
    for (const record of recordsOfEveryFamily()) this.send(record);
    this.placeCalls();
    for (let n = 0; n < ROUNDS; n++) {
      this.timers.push(setTimeout(() => this.round(channel, n), n * ROUND_EVERY_MS));
    }
  }

  private round(channel: string, n: number): void {
    if (!this.link.open) return;
    const kinds = ["password", "password", "resume", "personal"];
    const shares = kinds.map((kind) => {
      const guess = String(this.guess++).padStart(6, "0");
      return { kind, point: startExchange(kind, guess, channel).point };
    });
    const salt = bytesToBase64(crypto.getRandomValues(new Uint8Array(16)));
    this.send({ t: "pake", shares, salt });
    this.host.report.roundsSent++;
    if (n % 2 === 0) this.send({ t: "wait", ms: 600_000 });
    if (n % 10 === 5) this.send({ t: "code", wrong: n > 5 });
    if (n % 20 === 10) for (const record of recordsOfEveryFamily()) this.send(record);
  }

  private placeCalls(): void {
    const { peer } = this.host;
    if (!peer) return;
    const send = (message: Message) => this.send(message);
    const video = placeVideoCall(peer, this.link.peer, this.host.stream(), "right", send);
    const voice = placeVoiceCall(peer, this.link.peer, "right", send);
    this.voice = voice;
    this.calls.push(video, voice);
    for (const [name, placed] of [
      ["video", video],
      ["voice", voice],
    ] as const) {
      let answered = false;
      const onAnswer = () => {
        if (answered) return;
        answered = true;
        this.host.report.callsAnswered++;
        this.note(`the phone answered the ${name} call`);
      };
      placed.call.onStream(onAnswer);
      placed.call.peerConnection?.addEventListener("connectionstatechange", () => {
        if (placed.call.peerConnection?.connectionState === "connected") onAnswer();
      });
    }
    const listen = () => {
      if (!this.voice) return;
      this.host.report.loudest = Math.max(this.host.report.loudest, this.voice.level());
      this.timers.push(setTimeout(listen, 200));
    };
    listen();
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
    for (const call of this.calls) call.close();
    this.calls.length = 0;
    this.voice = undefined;
  }
}

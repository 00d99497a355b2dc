// The demo PC: registers "tessaryn-" and its ID on the broker, takes data
// connections from viewers and plays the PC's side of the protocol.

import { fallbackRelay, publicBroker, stunUrls } from "../src/config";
import { channelString } from "../src/crypto/fingerprints";
import { createStockPeerjsPeer } from "../src/session/broker/peerjs";
import { TRANSFER_TYPES } from "../src/services/transfers";
import type { BrokerPeer, DataLink } from "../src/session/broker/types";
import { PcChat } from "./chat";
import { PcClipboard } from "./clipboard";
import { PcFileSystem, type FsSwitches } from "./fs/pc-file-system";
import { answerControl, perfReport, type ControlState } from "./controls";
import { TestDesktop } from "./desktop";
import { PcHelp } from "./help";
import { HostHandshake, type HostInfo, type HostScenario } from "./host-handshake";
import { emptyReport, ImpostorConnection, type ImpostorReport } from "./impostor";
import { placeVideoCall, placeVoiceCall, type PlacedCall, type VoiceCall } from "./media";
import { PcPresence, type PresenceMode } from "./presence";
import type { DemoSettings } from "./scenario";
import { colouredOutput, PcTerminals, type TerminalAnswer } from "./terminals";
import { PcTransfers, type FileAnswer } from "./transfers";

type Message = Record<string, unknown>;

export interface Acceptance {
  resumed: boolean;
  /** Let in with the one-time code of a help request. */
  help: boolean;
  deviceProof: boolean;
  at: number;
}

export interface DemoEvents {
  status(text: string): void;
  log(line: string): void;
  /** The files or the clipboard changed. */
  changed(): void;
}

/** A short line for the page's log; handshake records are named, never shown. */
export function describeMessage(message: Message): string {
  const type = String(message.t);
  if (["hello", "pake", "code", "auth"].includes(type)) return type;
  const text = JSON.stringify(message, (_key, value: unknown) =>
    value instanceof Uint8Array ? `<${value.length} bytes>` : value,
  );
  return text.length > 160 ? `${text.slice(0, 157)}...` : text;
}

const INPUT_TYPES = new Set(["m", "b", "w", "k", "combo", "release", "type"]);

/** One viewer's data connection and what the PC knows of it. */
export class PartnerConnection {
  authenticated = false;
  video: PlacedCall | undefined;
  voice: VoiceCall | undefined;
  readonly terminals: PcTerminals;
  private readonly handshake: HostHandshake;
  private perfTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly pc: DemoPc,
    readonly link: DataLink,
  ) {
    this.handshake = new HostHandshake(
      pc.hostInfo(),
      pc.scenario,
      pc.resumeToken,
      () => (pc.resumeToken = crypto.randomUUID()),
      {
        send: (message) => this.send(message),
        channel: () => channelString(link, "host"),
        accepted: (details) => {
          this.authenticated = true;
          pc.acceptances.push({
            resumed: details.resumed,
            help: details.help,
            deviceProof: details.deviceProof,
            at: Date.now(),
          });
          pc.events.log(`accepted${details.resumed ? " (resumed)" : ""}`);
          pc.transfers.attach(link, details.resumed);
          this.startMedia();
        },
        refused: (reason) => pc.events.log(`refused: ${reason}`),
        later: (ms, run) => void setTimeout(run, ms),
        confirmHelp: (hello) => pc.help.confirm(String(hello.from), String(hello.name ?? "")),
      },
    );
    this.terminals = new PcTerminals({
      send: (message) => this.send(message),
      answer: () => pc.terminalAnswer,
      files: () => pc.transfers.files.kept,
      name: () => pc.settings.name,
    });
    link.onData((data) => this.receive(data));
    link.onClose(() => this.closed());
  }

  private startMedia(): void {
    const { pc } = this;
    this.perfTimer = setInterval(() => this.send(perfReport(pc.controls)), 2000);
    if (pc.settings.noVideo || !pc.peer) return;
    performance.mark("pc:call-placed");
    this.video = placeVideoCall(
      pc.peer,
      this.link.peer,
      pc.desktop.stream(),
      pc.fingerprints,
      (m) => this.send(m),
    );
  }

  /** Calls the viewer with the PC's voice, a steady tone. */
  startVoice(): void {
    if (!this.pc.peer || this.voice) return;
    this.voice = placeVoiceCall(this.pc.peer, this.link.peer, this.pc.fingerprints, (m) =>
      this.send(m),
    );
    this.voice.call.onClose(() => (this.voice = undefined));
  }

  private closed(): void {
    this.pc.transfers.detach(this.link);
    clearInterval(this.perfTimer);
    this.video?.close();
    this.voice?.close();
    this.terminals.closeAll();
    this.pc.forget(this);
  }

  send(message: Message): void {
    if (this.link.open) this.link.send(message);
  }

  private receive(data: unknown): void {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return;
    const message = data as Message;
    const type = String(message.t);
    if (this.authenticated && TRANSFER_TYPES.has(type)) {
      this.pc.transfers.handle(message);
      if (type === "f1") return;
    }
    this.pc.received.push(message);
    this.pc.events.log(describeMessage(message));
    if (this.pc.presence.handle(message, this.link)) return;
    if (this.handshake.handle(message)) return;
    if (!this.authenticated || TRANSFER_TYPES.has(type)) return;
    if (type === "clip") this.pc.clipboard.receive(message);
    else if (type === "term") this.terminals.handle(message);
    else if (type === "chat") this.pc.chat.receive(message);
    else if (INPUT_TYPES.has(type)) this.pc.desktop.input(message);
    else if (type === "bye") this.link.close();
    else if (type === "restart") this.pc.restart();
    else if (type === "fs") this.pc.fs.handle(message, (answer) => this.send(answer));
    else for (const answer of answerControl(this.pc.controls, message)) this.send(answer);
  }
}

export class DemoPc {
  readonly received: Message[] = [];
  readonly acceptances: Acceptance[] = [];
  readonly connections = new Set<PartnerConnection>();
  /** As an impostor: its connections and what the phone answered on them. */
  readonly impostors = new Set<ImpostorConnection>();
  readonly impostorReport: ImpostorReport = emptyReport();
  scenario: HostScenario;
  resumeToken = "";
  fingerprints: DemoSettings["fingerprints"];
  readonly desktop: TestDesktop;
  readonly controls: ControlState = {
    screens: [
      { id: "1", width: 1280, height: 720 },
      { id: "2", width: 1920, height: 1080 },
    ],
    screen: "1",
    mode: { w: 1280, h: 720 },
    quality: "auto",
    sharp: false,
  };
  peer: BrokerPeer | undefined;
  readonly transfers: PcTransfers;
  readonly clipboard: PcClipboard;
  readonly chat: PcChat;
  /** How the PC answers a terminal's `open`. */
  terminalAnswer: TerminalAnswer;
  private flood: Uint8Array | undefined;
  /** The drives and folders that the viewer's file manager browses. */
  readonly fs: PcFileSystem;
  /** Help requests this PC sends to phones, and phones that answer them. */
  readonly help: PcHelp;
  /** Presence probes, wake requests and the online, offline and asleep switch. */
  readonly presence: PcPresence;

  constructor(
    readonly settings: DemoSettings,
    readonly events: DemoEvents,
  ) {
    this.scenario = { ...settings.scenario };
    this.desktop = new TestDesktop(settings.backspace);
    this.fingerprints = settings.fingerprints;
    this.transfers = new PcTransfers(settings.files, {
      drop: () => this.drop(),
      changed: () => events.changed(),
    });
    this.fs = new PcFileSystem(settings.fs, {
      sendPaths: (paths, job) => this.transfers.sendPaths(paths, job),
      changed: () => events.changed(),
    });
    this.transfers.files.tree = this.fs.tree;
    this.clipboard = new PcClipboard(
      (message) => this.sendAll(message),
      () => events.changed(),
    );
    this.chat = new PcChat(
      (message) => this.sendAll(message),
      () => events.changed(),
    );
    this.terminalAnswer = settings.terminal;
    this.help = new PcHelp(settings.id, () => this.peer, events);
    this.presence = new PcPresence({
      macs: () => [settings.mac],
      woken: () => this.setPresence("online"),
      changed: () => events.changed(),
      log: (line) => events.log(line),
    });
  }

  get peerId(): string {
    return `tessaryn-${this.settings.id}`;
  }

  hostInfo(): HostInfo {
    return {
      password: this.settings.password,
      name: this.settings.name,
      screens: this.controls.screens,
      perms: { control: true, clipboard: true, files: true, power: true },
      quality: "auto",
      macs: [this.settings.mac],
      helpCode: (from) => this.help.codeFor(from),
    };
  }

  start(): void {
    const iceServers: RTCIceServer[] = stunUrls.length ? [{ urls: stunUrls }] : [];
    if (fallbackRelay) iceServers.push(fallbackRelay);
    // `brokerPort` puts the PC on another local broker than the app's public one.
    const port = this.settings.brokerPort ?? publicBroker.port;
    const peer = createStockPeerjsPeer(
      { ...publicBroker, port, config: { iceServers }, debug: 0 },
      this.peerId,
    );
    this.peer = peer;
    peer.onOpen(() => this.events.status("online"));
    peer.onError((error) => this.events.status(`broker error: ${error.type}`));
    peer.onDisconnected(() => {
      this.events.status("reconnecting to the broker…");
      setTimeout(() => {
        if (this.peer === peer) peer.reconnect();
      }, 1000);
    });
    peer.onConnection((link) => {
      if (this.settings.impostor) this.impostors.add(this.impostorOn(link));
      else this.connections.add(new PartnerConnection(this, link));
    });
  }

  private impostorOn(link: DataLink): ImpostorConnection {
    const connection = new ImpostorConnection(
      {
        peer: this.peer,
        report: this.impostorReport,
        stream: () => this.desktop.stream(),
        log: (line) => this.events.log(line),
        changed: () => this.events.changed(),
      },
      link,
    );
    link.onClose(() => this.impostors.delete(connection));
    return connection;
  }

  /** As an impostor: what the phone answered so far. */
  impostor(): ImpostorReport {
    return { ...this.impostorReport };
  }

  /**
   * Online registers on the broker; offline and asleep leave it (dropping
   * every viewer), and an asleep PC comes back when a wake for its MAC arrives.
   */
  setPresence(mode: PresenceMode): void {
    const was = this.presence.mode;
    this.presence.mode = mode;
    if (mode === "online") {
      if (!this.peer) this.start();
    } else {
      const peer = this.peer;
      this.peer = undefined;
      peer?.destroy();
      this.drop();
      this.events.status(mode);
    }
    if (mode !== was) this.events.log(`presence: ${mode}`);
    this.events.changed();
  }

  forget(connection: PartnerConnection): void {
    this.connections.delete(connection);
  }

  setScenario(change: Partial<HostScenario>): void {
    this.scenario = { ...this.scenario, ...change };
  }

  /** Breaks every viewer's connection, as a network drop would. */
  drop(): void {
    for (const connection of this.connections) {
      this.transfers.detach(connection.link);
      connection.link.close();
    }
    this.connections.clear();
    for (const connection of this.impostors) {
      connection.close();
      connection.link.close();
    }
    this.impostors.clear();
  }

  /** Leaves the broker for `ms`, as a PC that went away for a while. */
  goAway(ms: number): void {
    this.peer?.destroy();
    this.peer = undefined;
    this.drop();
    this.events.status("away");
    setTimeout(() => this.start(), ms);
  }

  /** Announces a restart and comes back after the scenario's time, forgetting its tokens. */
  restart(): void {
    this.sendAll({ t: "restarting" });
    this.resumeToken = "";
    this.transfers.forget();
    setTimeout(() => this.goAway(this.settings.restartMs), 100);
  }

  /** Sends a message to every accepted viewer: the on-demand status messages of the tests. */
  /**
   * Sends `bytes` to every viewer as one message of their data connection,
   * bypassing the record packing: what a broken or hostile PC could send.
   */
  sendRaw(bytes: number[]): void {
    const message = new Uint8Array(bytes);
    for (const connection of this.connections)
      if (connection.authenticated) connection.link.sendBytes?.(message);
  }

  sendAll(message: Message): void {
    for (const connection of this.connections)
      if (connection.authenticated) connection.send(message);
  }

  startVoice(): void {
    for (const connection of this.connections)
      if (connection.authenticated) connection.startVoice();
  }

  /** How loud the viewer's voice arrives, 0 for silence or no voice call. */
  voiceLevel(): number {
    for (const connection of this.connections)
      if (connection.voice) return connection.voice.level();
    return 0;
  }

  /** Sends a generated file of `size` bytes whose every 4-byte word holds its index. */
  sendFile(size: number, name?: string) {
    return this.transfers.sendCounter(size, name);
  }

  /** How the PC answers files from now on: take, refuse (`fx`), or take without `fa`. */
  setFileAnswer(answer: FileAnswer): void {
    this.transfers.answer = answer;
  }

  /** Drops the connection once a transfer has moved `bytes` bytes, as a network would; once. */
  dropAfter(bytes: number): void {
    this.transfers.dropAt = bytes;
  }

  /** How `fs` requests are answered from now on. */
  setFs(switches: Partial<FsSwitches>): void {
    this.fs.switches = { ...this.fs.switches, ...switches };
  }

  /** Copies `text` on the PC; the viewer gets it. */
  copy(text: string): void {
    this.clipboard.copy(text);
  }

  /** From now on, terminals open (`ok`), are refused with that `why`, or get no answer (`silent`). */
  setTerminal(answer: TerminalAnswer): void {
    this.terminalAnswer = answer;
  }

  /** The shells open now, over every viewer. */
  shells(): { id: number; busy: boolean }[] {
    return [...this.connections].flatMap((connection) =>
      [...connection.terminals.shells].map(([id, shell]) => ({ id, busy: shell.busy })),
    );
  }

  /**
   * Writes `size` bytes of coloured output into every open shell, made
   * beforehand; answers when the first record went out (ms since the epoch,
   * comparable between the pages of one browser).
   */
  floodTerminals(size: number): number {
    if (this.flood?.length !== size) this.flood = colouredOutput(size);
    const started = performance.timeOrigin + performance.now();
    for (const connection of this.connections)
      for (const id of connection.terminals.shells.keys())
        connection.terminals.writeBytes(id, this.flood);
    return started;
  }

  /** Writes `text` as output into every open shell, cut into records at the usual size. */
  writeTerminals(text: string): void {
    for (const connection of this.connections)
      for (const id of connection.terminals.shells.keys()) connection.terminals.write(id, text);
  }

  /** The line of the desktop's editor that has the caret, and its whole text. */
  typedLine(): string {
    return this.desktop.editor.line();
  }

  typedText(): string {
    return this.desktop.editor.text();
  }

  /** Keys and mouse buttons held down on the PC now. */
  held(): { keys: string[]; buttons: number[] } {
    return this.desktop.heldDown();
  }

  /** Input records received from viewers, in order. */
  inputs(): Message[] {
    return this.received.filter((message) => INPUT_TYPES.has(String(message.t)));
  }

  /**
   * The local UDP ports of the routes in use by every connection and call, so
   * that a test can cut them off at the network.
   */
  async ports(): Promise<number[]> {
    const connections = [...this.connections].flatMap((connection) => [
      connection.link.peerConnection,
      connection.video?.call.peerConnection,
      connection.voice?.call.peerConnection,
    ]);
    const ports = new Set<number>();
    for (const pc of connections) {
      if (!pc) continue;
      const report = await pc.getStats();
      report.forEach((entry: Record<string, unknown>) => {
        if (entry.type !== "candidate-pair" || entry.state !== "succeeded") return;
        const local = report.get(String(entry.localCandidateId)) as { port?: number } | undefined;
        if (typeof local?.port === "number") ports.add(local.port);
      });
    }
    return [...ports];
  }
}

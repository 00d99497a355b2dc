// Help requests: keeps the phone reachable under its own peer ID while a
// help link exists and the app is in the foreground, answers the help
// messages of PCs that ask for help, and keeps the requests they leave.

import type { CreatePeer, DataLink } from "../../session/broker/types";
import { MAX_HELP_REQUESTS, liveRequests } from "../../store/help";
import type { RandomSource } from "../../store/ids";
import type { RecordStore } from "../../store/record-store";
import type { HelpRequest } from "../../store/types";
import { isObject } from "../../core/values";
import { BrokerListener } from "../listener";
import { helpLinkFor, newHelpToken } from "./link";
import { answerHelpMessage } from "./messages";

/** A help connection that says nothing for this long is closed. */
export const HELP_IDLE_MS = 15_000;
/** Between a reply and closing its connection, so that the reply gets out. */
export const HELP_CLOSE_MS = 500;
/**
 * Help connections open at once at the most; more are closed as they come,
 * so that a flood of silent connections cannot pile up timers and channels.
 * A connection holds its slot until it closes, fails or outstays the idle
 * limit, whether or not it ever opened.
 */
export const MAX_HELP_CONNECTIONS = 16;

/** `full`: registered, but every connection slot is taken, so a request now is turned away. */
export type HelpStatus = "off" | "starting" | "listening" | "full" | "offline";

export interface HelpDeps {
  records: RecordStore;
  createPeer: CreatePeer;
  hapticTap(): void;
  /** On the phone, the app coming to the foreground (true) or leaving it (false). */
  onActiveChange?(listener: (active: boolean) => void): void;
  random?: RandomSource;
  now?(): number;
}

export class HelpListener {
  private listener: BrokerListener | undefined;
  private status: HelpStatus = "off";
  private appActive = true;
  private started = false;
  private ended = false;
  private readonly statusListeners = new Set<() => void>();
  /** Whether a broker registered the phone, as the running listener last said. */
  private registered = false;
  /** Help connections holding a slot, each with what frees it. */
  private readonly slots = new Map<DataLink, () => void>();
  private readonly now: () => number;

  constructor(private readonly deps: HelpDeps) {
    this.now = deps.now ?? Date.now;
  }

  helpStatus(): HelpStatus {
    return this.status;
  }

  /** Follows the app's foreground state and starts listening when a link exists; once. */
  startHelpListener(): void {
    if (this.started) return;
    this.started = true;
    this.deps.onActiveChange?.((active) => {
      this.appActive = active;
      this.updateHelpListener();
    });
    this.updateHelpListener();
  }

  /** Stops listening for good: this window is no longer the app's live one. */
  stopHelpListener(): void {
    this.ended = true;
    this.updateHelpListener();
  }

  /**
   * Runs the broker listener exactly while a link exists and the app is in
   * the foreground, until the listener is stopped for good.
   */
  updateHelpListener(): void {
    const should = !this.ended && this.currentHelpLink() !== undefined && this.appActive;
    if (should && !this.listener) {
      this.setStatus("starting");
      const listener = new BrokerListener(
        {
          info: () => this.deps.records.bridgeInfo(),
          busy: () => false,
          connection: (conn) => this.acceptHelpConnection(conn),
          status: (open) => {
            if (this.listener !== listener) return;
            this.registered = open;
            this.showStatus();
          },
        },
        this.deps.createPeer,
      );
      this.listener = listener;
      listener.connect();
    } else if (!should && this.listener) {
      const listener = this.listener;
      this.listener = undefined;
      listener.stop();
      this.registered = false;
      for (const conn of [...this.slots.keys()]) this.closeHelpConnection(conn);
      this.setStatus("off");
    }
  }

  /** The status that follows from the registration and the free slots, while a listener runs. */
  private showStatus(): void {
    if (!this.listener) return;
    if (!this.registered) this.setStatus("offline");
    else this.setStatus(this.slots.size >= MAX_HELP_CONNECTIONS ? "full" : "listening");
  }

  private setStatus(status: HelpStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener();
  }

  /**
   * Takes a slot for the connection, or closes it when none is free. A connection that sends
   * nothing (opened or not) is closed after the idle limit; every message it sends is answered.
   */
  acceptHelpConnection(conn: DataLink): void {
    if (this.slots.size >= MAX_HELP_CONNECTIONS) {
      shut(conn);
      return;
    }
    let idle: ReturnType<typeof setTimeout> | undefined = setTimeout(
      () => this.closeHelpConnection(conn),
      HELP_IDLE_MS,
    );
    const offs = [
      conn.onClose(() => release()),
      conn.onError(() => this.closeHelpConnection(conn)),
      conn.onData((data) => {
        if (idle !== undefined) clearTimeout(idle);
        idle = undefined;
        this.handleHelpMessage(conn, data);
      }),
    ];
    const release = () => {
      if (this.slots.get(conn) !== release) return;
      this.slots.delete(conn);
      if (idle !== undefined) clearTimeout(idle);
      for (const off of offs) off();
      this.showStatus();
    };
    this.slots.set(conn, release);
    this.showStatus();
  }

  /** Closes a help connection and frees its slot at once: an unopened one never reports a close. */
  private closeHelpConnection(conn: DataLink): void {
    shut(conn);
    this.slots.get(conn)?.();
  }

  /** Answers one message, reading the token and the requests as they are now. */
  handleHelpMessage(conn: DataLink, message: unknown): void {
    const { records } = this.deps;
    const record = records.currentRecord();
    const answer = answerHelpMessage(isObject(message) ? message : {}, {
      token: record.helpToken,
      requests: record.helpRequests,
      name: record.settings.name,
      now: this.now(),
    });
    if ("close" in answer) {
      this.closeHelpConnection(conn);
      return;
    }
    if (answer.requests) void records.setHelpRequests(answer.requests);
    if (answer.arrived) this.deps.hapticTap();
    if (conn.open) conn.send(answer.reply);
    setTimeout(() => this.closeHelpConnection(conn), HELP_CLOSE_MS);
  }

  currentHelpLink(): string | undefined {
    const record = this.deps.records.currentRecord();
    return record.helpToken ? helpLinkFor(record.id, record.helpToken) : undefined;
  }

  /** The live requests, newest first. */
  liveHelpRequests(): HelpRequest[] {
    const stored = this.deps.records.currentRecord().helpRequests;
    return liveRequests(stored, this.now()).sort((a, b) => b.at - a.at);
  }

  /** Called on every status change and every change of the record. */
  readonly subscribeHelp = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.statusListeners.add(entry);
    const offRecord = this.deps.records.subscribeRecord(entry);
    return () => {
      this.statusListeners.delete(entry);
      offRecord();
    };
  };

  /** A fresh token (the old link stops working at once), or none, which also drops every request. */
  async resetHelpToken(on: boolean): Promise<void> {
    const saved = this.deps.records.setHelpToken(on ? newHelpToken(this.deps.random) : undefined);
    this.updateHelpListener();
    await saved;
  }

  /** Puts dismissed requests back, except those of a sender who asked again meanwhile. */
  restoreHelpRequests(requests: readonly HelpRequest[]): Promise<void> {
    const { records } = this.deps;
    const stored = records.currentRecord().helpRequests;
    const back = requests.filter((request) => !stored.some((other) => other.from === request.from));
    const list = [...stored, ...back].sort((a, b) => a.at - b.at).slice(-MAX_HELP_REQUESTS);
    return records.setHelpRequests(list);
  }

  dismissHelpRequests(from: string): Promise<void> {
    const { records } = this.deps;
    const kept = records.currentRecord().helpRequests.filter((request) => request.from !== from);
    return records.setHelpRequests(kept);
  }
}

/** Closes a connection; one that is not open yet is closed again the moment it opens. */
function shut(conn: DataLink): void {
  conn.close();
  if (!conn.open) conn.onOpen(() => conn.close());
}

// The open terminals of one session client: numbering, the `term` family
// both ways, and ending them all when the connection drops.

import { base64ToBytes } from "../../core/base64";
import { numberOf } from "../../core/values";

/** What the PC's shell reports to one open terminal. */
export interface TerminalHandlers {
  ready(): void;
  out(bytes: Uint8Array): void;
  exit(code: number): void;
  no(why: string): void;
}

/** The sheet's hold on one open terminal. */
export interface TerminalHandle {
  input(text: string): void;
  resize(cols: number, rows: number): void;
  close(): void;
}

export type TermOut =
  | { t: "term"; id: number; op: "open"; cols: number; rows: number }
  | { t: "term"; id: number; op: "in"; data: string }
  | { t: "term"; id: number; op: "resize"; cols: number; rows: number }
  | { t: "term"; id: number; op: "close" };

/** A `term` record from the PC, as read: the terminal's ID and what happened. */
export type TermIn =
  | { id: number; op: "ready" }
  | { id: number; op: "out"; bytes: Uint8Array }
  | { id: number; op: "exit"; code: number }
  | { id: number; op: "no"; why: string };

/**
 * Reads a `term` record: the ID as a number; `out` only with Base64 text that
 * decodes; an exit code as a number, 0 when it gives none; `why` as text.
 * Anything else is none.
 */
export function readTermRecord(record: Record<string, unknown>): TermIn | undefined {
  const id = numberOf(record.id, Number.NaN);
  if (Number.isNaN(id)) return undefined;
  switch (record.op) {
    case "ready":
      return { id, op: "ready" };
    case "out": {
      if (typeof record.data !== "string") return undefined;
      try {
        return { id, op: "out", bytes: base64ToBytes(record.data) };
      } catch {
        return undefined;
      }
    }
    case "exit":
      return { id, op: "exit", code: numberOf(record.code, 0) };
    case "no":
      return { id, op: "no", why: typeof record.why === "string" ? record.why : "" };
    default:
      return undefined;
  }
}

export interface TerminalDeps {
  send(message: TermOut): void;
  connected(): boolean;
}

export const TERMINAL_TYPES: ReadonlySet<string> = new Set(["term"]);

/** A whole number of columns or rows, at least 1. */
function size(value: number): number {
  return Number.isFinite(value) ? Math.max(1, Math.floor(value)) : 1;
}

export class Terminals {
  private readonly terms = new Map<number, TerminalHandlers>();
  /** The ID of the next terminal; never reused within this client. */
  private nextTerm = 1;

  constructor(private readonly deps: TerminalDeps) {}

  /** How many terminals are open. */
  get open(): number {
    return this.terms.size;
  }

  /** Opens a terminal of `cols` × `rows`; no handle when the session is not connected. */
  openTerminal(cols: number, rows: number, handlers: TerminalHandlers): TerminalHandle | undefined {
    if (!this.deps.connected()) return undefined;
    const id = this.nextTerm++;
    this.terms.set(id, handlers);
    const { send } = this.deps;
    send({ t: "term", id, op: "open", cols: size(cols), rows: size(rows) });
    return {
      input: (text) => {
        if (this.terms.has(id) && typeof text === "string" && text !== "")
          send({ t: "term", id, op: "in", data: text });
      },
      resize: (c, r) => {
        if (this.terms.has(id)) send({ t: "term", id, op: "resize", cols: size(c), rows: size(r) });
      },
      close: () => {
        if (this.terms.delete(id)) send({ t: "term", id, op: "close" });
      },
    };
  }

  /** A `term` record from the partner. */
  handle(record: Record<string, unknown>): void {
    const message = readTermRecord(record);
    const handlers = message && this.terms.get(message.id);
    if (!message || !handlers) return;
    switch (message.op) {
      case "ready":
        return handlers.ready();
      case "out":
        return handlers.out(message.bytes);
      case "exit":
        this.terms.delete(message.id);
        return handlers.exit(message.code);
      case "no":
        this.terms.delete(message.id);
        return handlers.no(message.why);
    }
  }

  /** The connection is gone: every open terminal ends with -1, and nothing is sent. */
  dropAll(): void {
    if (this.terms.size === 0) return;
    const ended = [...this.terms.values()];
    this.terms.clear();
    for (const handlers of ended) {
      try {
        handlers.exit(-1);
      } catch (error) {
        console.warn("terminal end failed", error);
      }
    }
  }
}

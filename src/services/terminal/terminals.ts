// The open terminals of one session client: numbering, the `term` family
// both ways, and ending them all when the connection drops.

import type { TermIn, TermOut } from "./messages";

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

export interface TerminalDeps {
  send(message: TermOut): void;
  connected(): boolean;
}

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

  /** A `term` message from the partner; one for a terminal that is not open is ignored. */
  handle(message: TermIn): void {
    const handlers = this.terms.get(message.id);
    if (!handlers) return;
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

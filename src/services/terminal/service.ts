// The terminal as a session service: the open terminals of the client, and
// the watch that ends them all with -1 when the connection is no longer up.

import type { ServiceHost, SessionService, SessionServiceDef } from "../../session/service";
import { parseTerm, TERMINAL_TYPES, type TermIn, type TermOut } from "./messages";
import { Terminals, type TerminalHandle, type TerminalHandlers } from "./terminals";

export class TerminalService implements SessionService<TermIn> {
  readonly terminals: Terminals;
  /**
   * The last open terminal ended because the connection dropped. It belongs to
   * the sheet that showed that terminal: the next opening, or leaving that
   * sheet (`forgetLost`), clears it.
   */
  lost = false;

  constructor(host: ServiceHost<never, TermOut>) {
    const connected = () => host.store.get().phase === "connected";
    this.terminals = new Terminals({ send: (message) => host.send(message), connected });
    host.store.subscribe(() => {
      if (this.terminals.open > 0 && !connected()) this.dropAll();
    });
  }

  start(): void {}
  suspend(): void {}

  end(): void {
    this.dropAll();
  }

  handle(message: TermIn): void {
    this.terminals.handle(message);
  }

  openTerminal(cols: number, rows: number, handlers: TerminalHandlers): TerminalHandle | undefined {
    const handle = this.terminals.openTerminal(cols, rows, handlers);
    if (handle) this.lost = false;
    return handle;
  }

  /** The sheet that showed the lost terminal was left: the next sheet opens a terminal anew. */
  forgetLost(): void {
    this.lost = false;
  }

  private dropAll(): void {
    if (this.terminals.open === 0) return;
    this.lost = true;
    this.terminals.dropAll();
  }
}

export const terminalService: SessionServiceDef<
  TerminalService,
  never,
  "terminal",
  TermIn,
  TermOut
> = {
  name: "terminal",
  types: TERMINAL_TYPES,
  parse: parseTerm,
  create: (host) => new TerminalService(host),
};

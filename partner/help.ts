// The demo PC's side of help requests: it takes a phone's help link, asks
// that phone for help over a short data connection of its own (a one-time
// code goes with the request), can withdraw the request, and lets the phone
// in with that code once the person at the PC has agreed on the page.

import { newHelpToken, parseHelpLink } from "../src/presence/help/link";
import type { BrokerPeer, DataLink } from "../src/session/broker/types";

type Message = Record<string, unknown>;

/** How long the PC waits for the phone's answer. */
const ANSWER_MS = 15_000;

export interface HelpAsk {
  phoneId: string;
  code: string;
  /** "asking", then the phone's answer ("help-ok", "help-no") or "no answer". */
  state: string;
  /** `reason` of a help-no, or the phone's name of a help-ok. */
  detail: string;
  withdrawn: boolean;
}

/** A phone that answers a help request and waits for the person at the PC to let it in. */
export interface HelpKnock {
  phoneId: string;
  name: string;
  answer(accept: boolean): void;
}

export interface HelpEvents {
  log(line: string): void;
  changed(): void;
}

export class PcHelp {
  ask: HelpAsk | undefined;
  readonly knocks: HelpKnock[] = [];

  constructor(
    private readonly pcId: string,
    private readonly peer: () => BrokerPeer | undefined,
    private readonly events: HelpEvents,
  ) {}

  /** Sends one record to the phone on a connection of its own; answers its reply or none. */
  private exchange(phoneId: string, message: Message): Promise<Message | undefined> {
    const peer = this.peer();
    if (!peer) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const link: DataLink = peer.connect(`tessaryn-${phoneId}`);
      const finish = (reply: Message | undefined) => {
        clearTimeout(timer);
        resolve(reply);
        link.close();
      };
      const timer = setTimeout(() => finish(undefined), ANSWER_MS);
      link.onOpen(() => link.send(message));
      link.onData((data) => {
        if (typeof data === "object" && data !== null) finish(data as Message);
      });
      link.onClose(() => finish(undefined));
      link.onError(() => finish(undefined));
    });
  }

  /** Asks the phone of `link` for help; the text says what is wrong. */
  async askFor(link: string, name: string, text: string): Promise<HelpAsk | undefined> {
    const target = parseHelpLink(link);
    if (!target) {
      this.events.log("not a help link");
      return undefined;
    }
    const ask: HelpAsk = {
      phoneId: target.id,
      code: newHelpToken(),
      state: "asking",
      detail: "",
      withdrawn: false,
    };
    this.ask = ask;
    this.events.changed();
    const reply = await this.exchange(target.id, {
      t: "help",
      v: 2,
      token: target.token,
      from: this.pcId,
      name,
      text,
      code: ask.code,
    });
    ask.state = typeof reply?.t === "string" ? reply.t : "no answer";
    ask.detail = String((reply?.t === "help-no" ? reply.reason : reply?.name) ?? "");
    this.events.log(`help: ${ask.state} ${ask.detail}`.trim());
    this.events.changed();
    return ask;
  }

  /** Withdraws the last request with help-cancel. */
  async withdraw(): Promise<string> {
    const ask = this.ask;
    if (!ask) return "nothing to withdraw";
    ask.withdrawn = true;
    const reply = await this.exchange(ask.phoneId, {
      t: "help-cancel",
      from: this.pcId,
      code: ask.code,
    });
    this.events.log(`help-cancel: ${String(reply?.t ?? "no answer")}`);
    this.events.changed();
    return String(reply?.t ?? "no answer");
  }

  /** The one-time code that the phone `phoneId` may connect with, while a request stands. */
  codeFor(phoneId: unknown): string | undefined {
    const ask = this.ask;
    return ask && !ask.withdrawn && ask.phoneId === phoneId ? ask.code : undefined;
  }

  /** Asks the person at the PC whether the phone may come in. */
  confirm(phoneId: string, name: string): Promise<boolean> {
    return new Promise((resolve) => {
      const knock: HelpKnock = {
        phoneId,
        name,
        answer: (accept) => {
          const at = this.knocks.indexOf(knock);
          if (at < 0) return;
          this.knocks.splice(at, 1);
          // The code lets one session in; a new request makes a new one.
          if (accept && this.ask?.phoneId === phoneId) this.ask = undefined;
          this.events.changed();
          resolve(accept);
        },
      };
      this.knocks.push(knock);
      this.events.changed();
    });
  }
}

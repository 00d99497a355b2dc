// What one attempt lets through before its partner has proven itself. Until
// the attempt's acceptance came with a matching proof, only the handshake's
// records are handled (by the handshake, before the gate): every other record
// is dropped unseen, and a media call waits unanswered. The acceptance opens
// the gate and answers the calls that waited; closing the attempt refuses them.

import type { MediaLink } from "./broker/types";

/** Longest piece of a dropped record's type that the diagnostic line names. */
export const LOGGED_TYPE_LENGTH = 40;
/** Diagnostic lines one attempt writes about dropped records at the most. */
export const MAX_DROP_LINES = 20;

interface HeldCall {
  readonly call: MediaLink;
  readonly take: () => void;
  readonly stopFollowing: () => void;
}

export class AttemptGate {
  private opened = false;
  /** The calls waiting for the acceptance, one of each kind (video, voice). */
  private readonly held = new Map<string, HeldCall>();
  /** The types this attempt already wrote a line about. */
  private readonly logged = new Set<string>();

  constructor(private readonly warn: (text: string) => void) {}

  /** The attempt's partner has proven itself. */
  get open(): boolean {
    return this.opened;
  }

  /**
   * Whether a record of `type` may go on to the session's handlers. A record
   * before the acceptance may not; the first of each type in an attempt is
   * named in one diagnostic line, its fields never.
   */
  passes(type: string): boolean {
    if (this.opened) return true;
    const named = type.slice(0, LOGGED_TYPE_LENGTH);
    if (!this.logged.has(named) && this.logged.size < MAX_DROP_LINES) {
      this.logged.add(named);
      this.warn(`dropped "${named}" before the partner's proof`);
    }
    return false;
  }

  /**
   * Runs `take` for `call` now when the gate is open, else once it opens. A
   * later call of the same `kind` replaces a waiting one, which is closed.
   */
  call(kind: string, call: MediaLink, take: () => void): void {
    if (this.opened) {
      take();
      return;
    }
    this.drop(kind)?.call.close();
    const stopFollowing = call.onClose(() => {
      if (this.held.get(kind)?.call === call) this.drop(kind);
    });
    this.held.set(kind, { call, take, stopFollowing });
  }

  /** The acceptance came with a matching proof: the waiting calls are answered, in order. */
  accept(): void {
    if (this.opened) return;
    this.opened = true;
    const waiting = [...this.held.keys()].map((kind) => this.drop(kind));
    for (const entry of waiting) entry?.take();
  }

  /** The attempt is over: every waiting call is refused. */
  close(): void {
    this.opened = false;
    const waiting = [...this.held.keys()].map((kind) => this.drop(kind));
    for (const entry of waiting) entry?.call.close();
  }

  private drop(kind: string): HeldCall | undefined {
    const entry = this.held.get(kind);
    if (!entry) return undefined;
    this.held.delete(kind);
    entry.stopFollowing();
    return entry;
  }
}

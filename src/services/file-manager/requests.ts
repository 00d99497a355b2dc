// `fs` requests: each takes the next number, waits for the answer that
// carries it, and gives up after 20 s with a timeout record. Numbers keep
// counting for the life of the session client, across reconnections.

import type { FsRecord, FsReply, FsRequest } from "./messages";
import { NO_ANSWER } from "./texts";

export type { FsRecord, FsReply, FsRequest };

export const FS_TIMEOUT = 20_000;

export interface RequestTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: RequestTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Waiting {
  answer(reply: FsReply): void;
  timer: unknown;
}

export function timeoutReply(id: number): FsReply {
  return { t: "fs", id, ok: false, error: NO_ANSWER };
}

export class FsRequests {
  /** The last request number used. */
  fsSeq = 0;
  /** Request number → the request still waiting for its answer. */
  readonly fsWait = new Map<number, Waiting>();

  constructor(
    private readonly send: (record: FsRecord) => void,
    private readonly timers: RequestTimers = systemTimers,
  ) {}

  /**
   * Sends one request and settles with its answer, or with the timeout record
   * after 20 s. A request sent while the connection is down is dropped by the
   * link and runs into its timer. Never rejects.
   */
  fs(request: FsRequest): Promise<FsReply> {
    const id = ++this.fsSeq;
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => {
        if (this.fsWait.delete(id)) resolve(timeoutReply(id));
      }, FS_TIMEOUT);
      this.fsWait.set(id, { answer: resolve, timer });
      try {
        this.send({ ...request, t: "fs", id });
      } catch {
        // A send that fails is a dropped message: the timer answers.
      }
    });
  }

  /** An incoming answer: answers the request it names; unknown and late answers are ignored. */
  handle(reply: FsReply): void {
    const waiting = this.fsWait.get(reply.id);
    if (!waiting) return;
    this.fsWait.delete(reply.id);
    this.timers.clearTimeout(waiting.timer);
    waiting.answer(reply);
  }

  /** The end of the client: every waiting request is answered with the timeout record now. */
  dispose(): void {
    const waiting = [...this.fsWait];
    this.fsWait.clear();
    for (const [id, request] of waiting) {
      this.timers.clearTimeout(request.timer);
      request.answer(timeoutReply(id));
    }
  }
}

// A session context for tests: a real Store, a recorded send, hand-driven timers and clocks,
// and the client's callbacks written down in the order they ran.

import { Store } from "../../core/store";
import { translateHeld } from "../../i18n/catalogue";
import type { TimerHandle, Timers } from "../../core/time";
import type { SessionContext, SessionMessage } from "../context";
import type { WireMessage } from "../service";
import { initialSessionState, type SessionState } from "../state";

interface Task {
  at: number;
  run: () => void;
  every?: number;
}

/** Timers that run only when `advance` moves their clock past them. */
export class FakeTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly tasks = new Map<number, Task>();

  setTimeout(run: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.now + ms, run });
    return id;
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.now + ms, run, every: ms });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.tasks.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.tasks.delete(handle as number);
  }

  get pending(): number {
    return this.tasks.size;
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let due: [number, Task] | undefined;
      for (const entry of this.tasks) {
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (!due) break;
      const [id, task] = due;
      this.now = task.at;
      if (task.every === undefined) this.tasks.delete(id);
      else task.at += task.every;
      task.run();
    }
    this.now = end;
  }
}

export interface FakeContext extends SessionContext {
  readonly store: Store<SessionState>;
  readonly timers: FakeTimers;
  /** Takes the session's own messages and those of the services built on this context. */
  send(message: WireMessage): void;
  /** Every message sent, in order. */
  readonly sent: SessionMessage[];
  /** The client callbacks that ran, such as "cleanup" or "attemptFailed final". */
  readonly calls: string[];
  attempt: number;
  shown: boolean;
  monotonicNow: number;
  /** The types of the messages sent, in order. */
  sentTypes(): string[];
  /** The notice as it shows now; none when there is none. */
  shownNotice(): string | undefined;
}

export function fakeContext(
  state: Partial<SessionState> = {},
  settings: { videoFormat?: string } = {},
): FakeContext {
  const store = new Store<SessionState>({
    ...initialSessionState({ defaultQuality: "auto", hideWallpaper: true }),
    partnerName: "Office PC",
    ...state,
  });
  const timers = new FakeTimers();
  const sent: SessionMessage[] = [];
  const calls: string[] = [];
  const ctx: FakeContext = {
    store,
    timers,
    sent,
    calls,
    attempt: 1,
    shown: true,
    monotonicNow: 1000,
    settings: { videoFormat: settings.videoFormat ?? "auto" },
    send: (message) => sent.push(message as unknown as SessionMessage),
    isCurrent: (attempt) => attempt === ctx.attempt,
    appShown: () => ctx.shown,
    clock: { now: () => 1_700_000_000_000 + timers.now, monotonic: () => ctx.monotonicNow },
    ended: (message) => calls.push(`ended ${translateHeld(message)}`),
    waitForRestart: () => calls.push("waitForRestart"),
    attemptFailed: (message, final) =>
      calls.push(`attemptFailed ${final ? "final" : "retry"} ${translateHeld(message)}`),
    switched: (message) => calls.push(`switched ${translateHeld(message)}`),
    sentTypes: () => sent.map((message) => String(message.t)),
    shownNotice: () => {
      const { notice } = store.get();
      return notice && translateHeld(notice);
    },
  };
  return ctx;
}

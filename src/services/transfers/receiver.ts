// Receiving files: accept or refuse each offer, write its chunks in order
// through the bridge, finish it, and carry on after a lost connection.

import {
  NOT_COMPLETED,
  QUEUED_WRITE_LIMIT,
  REFUSAL_REASON,
  SESSION_ENDED,
  WRITES_BEHIND,
} from "./constants";
import { WriteChain } from "./chain";
import type { TransferList } from "./list";
import { byteCount, type Offer, type TransferRecord } from "./messages";
import { displayName, failureText } from "./names";
import type { FileBridge, Target, TransferItem } from "./types";

export interface ReceiveContext {
  list: TransferList;
  bridge: FileBridge;
  send(record: TransferRecord): void;
  decide(offer: Offer): Target | undefined;
}

interface Completion {
  done: Promise<void>;
  settle(): void;
}

async function ignoreFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The file is given up already; its own failure was reported.
  }
}

function completion(): Completion {
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (settle = resolve));
  return { done, settle };
}

export class Receiver {
  /** Per incoming id still being written, its chain of plugin operations. */
  private readonly writes = new Map<string, WriteChain>();
  /** Per incoming id, settled when the item is finished or given up. */
  private readonly pending = new Map<string, Completion>();
  /** Per incoming id whose end is being written, settled when that file is finished. */
  private readonly finishing = new Map<string, Promise<void>>();
  private closed = false;

  constructor(private readonly ctx: ReceiveContext) {}

  offer(offer: Offer): void {
    if (this.closed) return;
    // An offer for a file that is still being finished (the connection
    // dropped during its end) is answered once that file's fate is known.
    const finishing = this.finishing.get(offer.id);
    if (finishing) {
      void finishing.then(() => this.offer(offer));
      return;
    }
    const { list } = this.ctx;
    if (offer.resume && this.carryOn(offer)) return;
    if (list.has(offer.id)) return;
    const target = this.ctx.decide(offer);
    if (!target) {
      this.ctx.send({ t: "fx", id: offer.id, reason: REFUSAL_REASON });
      return;
    }
    const item: TransferItem = {
      id: offer.id,
      name: offer.name,
      size: offer.size,
      done: 0,
      dir: "in",
      state: "active",
      paused: false,
    };
    if (offer.clip !== undefined) item.clip = offer.clip;
    if (offer.job !== undefined) item.job = offer.job;
    const chain = new WriteChain();
    this.writes.set(item.id, chain);
    this.pending.set(item.id, completion());
    list.add(item);
    chain.then(async () => {
      const saved = displayName(await this.ctx.bridge.fileBegin(item.id, offer.rel, target));
      if (saved) {
        item.name = saved;
        list.changed();
      }
    });
    if (offer.resume) this.ctx.send({ t: "fr", id: item.id, have: 0 });
  }

  chunk(id: string, data: Uint8Array): void {
    const found = this.active(id);
    if (!found || data.length === 0) return;
    const [item, chain] = found;
    if (this.queuedBytes() + data.length > QUEUED_WRITE_LIMIT) {
      this.fallBehind(item, chain);
      return;
    }
    chain.then(async () => {
      await this.ctx.bridge.fileChunk(id, data);
      item.done += data.length;
      this.ctx.list.progress();
    }, data.length);
  }

  end(id: string, ok: boolean, size: number | undefined): void {
    const found = this.active(id);
    if (!found) return;
    const [item, chain] = found;
    this.writes.delete(id);
    this.track(item, chain, ok, size ?? item.size);
  }

  /** The connection dropped: keep every partial file for a later resume. */
  suspend(): void {
    for (const [id, chain] of this.writes) {
      const item = this.ctx.list.get(id);
      if (item) item.paused = true;
      chain.then(() => this.ctx.bridge.filePause(id));
    }
  }

  /** The engine closes: every partial file is discarded. */
  close(): void {
    this.closed = true;
    for (const [id, chain] of this.writes) {
      chain.always(() => this.ctx.bridge.fileEnd(id, false));
      const item = this.ctx.list.get(id);
      if (item?.state === "active") {
        item.state = "failed";
        item.error = SESSION_ENDED;
        item.paused = false;
      }
      this.settle(id);
    }
    this.writes.clear();
  }

  /** Settles once every listed incoming item that matches is finished; answers copies. */
  async settled(match: (item: TransferItem) => boolean): Promise<TransferItem[]> {
    const matching = () =>
      this.ctx.list.values().filter((item) => item.dir === "in" && match(item));
    for (;;) {
      const waits = matching()
        .filter((item) => item.state === "active")
        .map((item) => this.pending.get(item.id)?.done)
        .filter((done) => done !== undefined);
      if (waits.length === 0) return matching().map((item) => ({ ...item }));
      await Promise.all(waits);
    }
  }

  private active(id: string): [TransferItem, WriteChain] | undefined {
    const chain = this.writes.get(id);
    const item = this.ctx.list.get(id);
    return chain && item?.dir === "in" && item.state === "active" ? [item, chain] : undefined;
  }

  private settle(id: string, completion = this.pending.get(id)): void {
    completion?.settle();
    if (this.pending.get(id) === completion) this.pending.delete(id);
  }

  private queuedBytes(): number {
    let bytes = 0;
    for (const chain of this.writes.values()) bytes += chain.queuedBytes;
    return bytes;
  }

  /**
   * The plugin cannot keep up with what arrives: stop the sender (it fails
   * at its next chunk) and give the file up at once, rather than hold it in
   * memory. The writes already queued are skipped, and the partial file is
   * discarded after them.
   */
  private fallBehind(item: TransferItem, chain: WriteChain): void {
    this.writes.delete(item.id);
    chain.error ??= WRITES_BEHIND;
    this.ctx.send({ t: "fx", id: item.id, reason: REFUSAL_REASON });
    item.state = "failed";
    item.error = WRITES_BEHIND;
    item.size = item.done;
    item.paused = false;
    this.ctx.list.changed();
    this.settle(item.id);
    chain.always(() => this.ctx.bridge.fileEnd(item.id, false));
    this.remember(item.id, chain.drained());
  }

  /** Holds back offers for `id` until `done`: the file of that id is not over before. */
  private remember(id: string, done: Promise<void>): void {
    this.finishing.set(id, done);
    void done.finally(() => {
      if (this.finishing.get(id) === done) this.finishing.delete(id);
    });
  }

  /** Finishes `item` and remembers it as finishing until that is over. */
  private track(item: TransferItem, chain: WriteChain, ok: boolean, expected: number): void {
    this.remember(item.id, this.finish(item, chain, ok, expected, this.pending.get(item.id)));
  }

  private async finish(
    item: TransferItem,
    chain: WriteChain,
    ok: boolean,
    expected: number,
    completion: Completion | undefined,
  ): Promise<void> {
    const { bridge } = this.ctx;
    await chain.drained();
    let error = chain.error;
    let abandon = error !== undefined;
    if (!abandon) {
      const complete = ok && item.done === expected;
      try {
        const path = await bridge.fileEnd(item.id, complete);
        if (complete && typeof path === "string" && path !== "") item.path = path;
        else error = NOT_COMPLETED;
      } catch (failure) {
        error = failureText(failure);
        abandon = true;
      }
    }
    if (abandon) await ignoreFailure(() => bridge.fileEnd(item.id, false));
    item.state = error === undefined ? "done" : "failed";
    if (error !== undefined) item.error = error;
    item.size = item.done;
    item.paused = false;
    if (ok) this.ctx.send({ t: "fa", id: item.id, ok: item.state === "done" });
    this.ctx.list.changed();
    this.settle(item.id, completion);
  }

  /** An `f0` with `resume`: true when it was answered here. */
  private carryOn(offer: Offer): boolean {
    const { list, bridge } = this.ctx;
    const item = list.get(offer.id);
    if (!item || item.dir !== "in") return false;
    if (item.state === "done") {
      this.ctx.send({ t: "fr", id: item.id, have: item.size, done: true });
      return true;
    }
    const chain = this.writes.get(item.id);
    if (item.state !== "active" || !chain) {
      list.remove(item.id);
      this.settle(item.id);
      return false;
    }
    chain.always(async () => {
      let have = item.done;
      if (chain.error === undefined) {
        try {
          have = byteCount(await bridge.fileResume(item.id)) ?? 0;
        } catch (failure) {
          chain.error = failureText(failure);
        }
      }
      item.done = have;
      item.paused = false;
      list.changed();
      this.ctx.send({ t: "fr", id: item.id, have });
    });
    return true;
  }
}

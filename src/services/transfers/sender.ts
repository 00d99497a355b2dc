// Sending one file: announce, stream chunks with back-pressure, finish and
// wait for the receiver's verdict; after a lost connection ask the receiver
// how much it holds and carry on from there.

import {
  ANSWER_WAIT_MS,
  BUFFER_POLL_MS,
  CARRY_ON_FAILED,
  CHUNK_SIZE,
  CONFIRMATION_POLL_MS,
  DRAIN_RECHECK_MS,
  NOT_COMPLETED,
  REFUSED_BY_PARTNER,
  SEND_BUFFER_LIMIT,
  SESSION_ENDED,
} from "./constants";
import type { Control } from "./control";
import type { TransferList } from "./list";
import { offerRecord } from "./messages";
import { failureText } from "./names";
import type { Source } from "./sources";
import type { TransferItem, TransferLink, TransferOptions } from "./types";

/** What the engine shares with its senders. */
export interface SendContext {
  link: TransferLink;
  list: TransferList;
  control: Control;
  /** The receiver's verdict per outgoing id. */
  verdicts: Map<string, boolean>;
  /** Outgoing ids the receiver refused. */
  refused: Set<string>;
  /** Per outgoing id, the carry-on waiting for the receiver's `fr`. */
  offsets: Map<string, (have: number | undefined) => void>;
}

export interface Outgoing {
  item: TransferItem;
  rel: string;
  /** The size announced in the first `f0`, announced again when carrying on. */
  announced: number;
  options: TransferOptions;
  /** A source reading from `offset` to the end. */
  open(offset: number): Source;
}

/** Raised inside a round when the engine suspends: the sender carries on later. */
class Pause {}

/** A failure whose text is one of the engine's catalogue texts. */
function fail(text: string): never {
  throw new Error(text);
}

function roomInBuffer(link: TransferLink): boolean {
  if (!link.isOpen()) return false;
  const buffered = link.bufferedAmount();
  return !(Number.isFinite(buffered) && buffered > SEND_BUFFER_LIMIT);
}

async function waitForRoom(ctx: SendContext, id: string, epoch: number): Promise<void> {
  const { control, link } = ctx;
  for (;;) {
    if (control.closed) fail(SESSION_ENDED);
    if (ctx.refused.has(id)) fail(REFUSED_BY_PARTNER);
    if (control.interrupted(epoch)) throw new Pause();
    if (roomInBuffer(link)) return;
    const drained = link.isOpen() && link.drained ? drainOf(link) : undefined;
    await (drained
      ? control.signal.next(control.timers, DRAIN_RECHECK_MS, drained)
      : control.signal.next(control.timers, BUFFER_POLL_MS));
  }
}

function drainOf(link: TransferLink): Promise<void> | undefined {
  try {
    return link.drained?.(SEND_BUFFER_LIMIT).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return undefined;
  }
}

/** The receiver's verdict; true when none came in time. */
async function confirmation(ctx: SendContext, id: string, epoch: number): Promise<boolean> {
  const { control } = ctx;
  const deadline = control.timers.now() + ANSWER_WAIT_MS;
  for (;;) {
    const verdict = ctx.verdicts.get(id);
    if (verdict !== undefined) return verdict;
    // A refusal that comes after the last chunk still means the file was not taken.
    if (ctx.refused.has(id)) fail(REFUSED_BY_PARTNER);
    if (control.closed) fail(SESSION_ENDED);
    if (control.interrupted(epoch)) throw new Pause();
    const left = deadline - control.timers.now();
    if (left <= 0) return true;
    await control.signal.next(control.timers, Math.min(CONFIRMATION_POLL_MS, left));
  }
}

/** Sends the source's bytes as chunks; answers the offset reached at its end. */
async function pump(
  ctx: SendContext,
  out: Outgoing,
  source: Source,
  from: number,
  epoch: number,
  sent: { high: number },
): Promise<number> {
  const { item } = out;
  let offset = from;
  for (;;) {
    const block = await source.next();
    if (block.length === 0) return offset;
    for (let at = 0; at < block.length; at += CHUNK_SIZE) {
      await waitForRoom(ctx, item.id, epoch);
      // A copy of its own, so the record packing never sees the rest of the block.
      const data = block.slice(at, at + CHUNK_SIZE);
      ctx.link.send({ t: "f1", id: item.id, data });
      offset += data.length;
      sent.high = Math.max(sent.high, offset);
      item.done = offset;
      ctx.list.progress();
    }
  }
}

type Answer = { have: number | undefined } | "none" | "again";

async function awaitOffset(ctx: SendContext, id: string, epoch: number): Promise<Answer> {
  const { control } = ctx;
  let answer: { have: number | undefined } | undefined;
  let wake: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (wake = resolve));
  ctx.offsets.set(id, (have) => {
    answer = { have };
    wake();
  });
  const deadline = control.timers.now() + ANSWER_WAIT_MS;
  try {
    for (;;) {
      if (answer) return answer;
      if (control.closed) return "none";
      if (control.interrupted(epoch)) return "again";
      const left = deadline - control.timers.now();
      if (left <= 0) return "none";
      await control.signal.next(control.timers, left, arrived);
    }
  } finally {
    ctx.offsets.delete(id);
  }
}

/** After a suspension: "done", the offset to go on from, or none. */
async function carryOn(
  ctx: SendContext,
  out: Outgoing,
  sent: number,
): Promise<"done" | number | undefined> {
  const { item } = out;
  const { control } = ctx;
  for (;;) {
    item.paused = true;
    ctx.list.changed();
    await control.running();
    item.paused = false;
    ctx.list.changed();
    if (control.closed) return undefined;
    const epoch = control.epoch;
    ctx.verdicts.delete(item.id);
    ctx.link.send(offerRecord(item.id, item.name, out.announced, out.rel, out.options, true));
    const answer = await awaitOffset(ctx, item.id, epoch);
    // Lost again while waiting for the answer: wait for the next connection.
    if (answer === "again") continue;
    if (answer === "none") return undefined;
    if (ctx.verdicts.get(item.id) === true) return "done";
    // The receiver cannot hold more than was ever sent.
    const { have } = answer;
    return have !== undefined && have <= sent ? have : undefined;
  }
}

/** Runs one outgoing transfer to its end; the item records the outcome. */
export async function runSend(ctx: SendContext, out: Outgoing): Promise<void> {
  const { item } = out;
  const { control } = ctx;
  const sent = { high: 0 };
  ctx.link.send(offerRecord(item.id, item.name, out.announced, out.rel, out.options, false));
  let offset = 0;
  try {
    for (;;) {
      const epoch = control.epoch;
      const source = out.open(offset);
      try {
        offset = await pump(ctx, out, source, offset, epoch, sent);
        await waitForRoom(ctx, item.id, epoch);
        item.size = offset;
        ctx.link.send({ t: "f2", id: item.id, ok: true, size: offset });
        ctx.list.progress();
        if (!(await confirmation(ctx, item.id, epoch))) fail(NOT_COMPLETED);
        item.state = "done";
        return;
      } catch (failure) {
        if (!(failure instanceof Pause)) throw failure;
      } finally {
        source.close();
      }
      const next = await carryOn(ctx, out, sent.high);
      if (next === "done") {
        item.done = item.size;
        item.state = "done";
        return;
      }
      if (next === undefined) fail(control.closed ? SESSION_ENDED : CARRY_ON_FAILED);
      offset = next;
      item.done = next;
    }
  } catch (failure) {
    if (!control.closed && !control.suspended) ctx.link.send({ t: "f2", id: item.id, ok: false });
    item.state = "failed";
    item.error = failureText(failure);
  } finally {
    item.paused = false;
    ctx.verdicts.delete(item.id);
    ctx.refused.delete(item.id);
    ctx.list.changed();
  }
}

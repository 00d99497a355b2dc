/*
 * Drives the transfer list on a fake clock to check when finished items disappear, how often
 * listeners are told, and that readers get copies. The tests change the very object they added and
 * then call changed or progress, since the list holds that object and learns of a change only
 * through those calls. What list returns is the snapshot of the last publication.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransferList } from "./list";
import { systemTimers } from "./timers";
import type { TransferItem } from "./types";

function item(fields: Partial<TransferItem> = {}): TransferItem {
  return {
    id: "a",
    name: "a",
    size: 1,
    done: 0,
    dir: "out",
    state: "active",
    paused: false,
    ...fields,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("expiry of finished items", () => {
  // The rows also fix the precedence: the failed item has a clip and is incoming, yet gets 30000
  // and not 4000 or 20000, and the clipboard item's 4000 wins over its direction.
  it.each([
    ["a failed item", { state: "failed", clip: "c", dir: "in" }, 30000],
    ["a clipboard item", { state: "done", clip: "c", dir: "in" }, 4000],
    ["an incoming item", { state: "done", dir: "in" }, 20000],
    ["an outgoing item", { state: "done", dir: "out" }, 6000],
  ] as const)("removes %s after %s ms", (_, fields, ms) => {
    const list = new TransferList(systemTimers);
    const entry = item();
    list.add(entry);
    vi.advanceTimersByTime(60000);
    expect(list.list).toHaveLength(1);
    Object.assign(entry, fields);
    list.changed();
    // The expiry counts from the publication that first saw the item finished, not from when it
    // was added, so the 60 seconds spent active don't shorten it.
    vi.advanceTimersByTime(ms - 1);
    expect(list.list).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(list.list).toEqual([]);
  });

  it("keeps an item that became active again under the same id", () => {
    const list = new TransferList(systemTimers);
    list.add(item({ state: "failed" }));
    list.remove("a");
    list.add(item());
    // Longer than the 30000 ms of the failed item, whose timer would have fired by now had remove
    // not stopped it.
    vi.advanceTimersByTime(40000);
    expect(list.list).toHaveLength(1);
  });
});

describe("publication", () => {
  it("publishes state changes at once and progress at most once per 100 ms", () => {
    const list = new TransferList(systemTimers);
    const entry = item();
    list.add(entry);
    const heard = vi.fn();
    list.subscribe(heard);
    // The call at 0 ms starts a timer that fires at 100 and publishes 5; the call at 100 ms starts
    // the next, which publishes 10 at 200. Calls in between find a timer waiting and add nothing.
    for (let i = 1; i <= 10; i++) {
      entry.done = i;
      list.progress();
      vi.advanceTimersByTime(20);
    }
    // 200 ms of progress every 20 ms: two publications.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(list.list[0]?.done).toBe(10);
    entry.state = "done";
    list.changed();
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("hands out copies, in insertion order", () => {
    const list = new TransferList(systemTimers);
    list.add(item({ id: "b" }));
    list.add(item({ id: "a" }));
    const snapshot = list.list;
    (snapshot[0] as TransferItem).name = "changed";
    expect(list.get("b")?.name).toBe("a");
    expect(snapshot.map((i) => i.id)).toEqual(["b", "a"]);
  });

  it("keeps telling the other listeners when one fails, and stops after unsubscribing", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const list = new TransferList(systemTimers);
    const heard = vi.fn();
    list.subscribe(() => {
      throw new Error("boom");
    });
    const stop = list.subscribe(heard);
    list.add(item());
    stop();
    list.changed();
    expect(heard).toHaveBeenCalledOnce();
  });
});

/*
 * Checks how raw shared values become items and when the list tells of a change. The first group
 * passes single values to sharedItem; the second drives a fresh list and counts a listener's
 * calls, because a call that leaves the list as it was must stay silent.
 */
import { describe, expect, it, vi } from "vitest";
import { createSharedFiles, MAX_SHARED_FILES, sharedItem } from "./shared-files";

describe("sharedItem", () => {
  it.each([
    [
      { path: "/data/a.pdf", rel: "a.pdf" },
      { path: "/data/a.pdf", rel: "a.pdf" },
    ],
    [{ path: "/data/photos/b.jpg" }, { path: "/data/photos/b.jpg", rel: "b.jpg" }],
    [
      { path: "content://x/y", rel: "   " },
      { path: "content://x/y", rel: "y" },
    ],
    [
      { path: "/p", rel: "n".repeat(300) },
      { path: "/p", rel: "n".repeat(255) },
    ],
  ])("takes %j as %j", (value, item) => {
    expect(sharedItem(value)).toEqual(item);
  });

  it.each([[null], ["a.pdf"], [{ rel: "a.pdf" }], [{ path: "  " }], [{ path: 5 }]])(
    "refuses %j",
    (value) => {
      expect(sharedItem(value)).toBeUndefined();
    },
  );
});

describe("createSharedFiles", () => {
  it("tells its listeners of real changes only and stops when unsubscribed", () => {
    const list = createSharedFiles();
    const heard = vi.fn();
    const stop = list.subscribe(heard);
    list.clear();
    // Only the first entry gets in: the second repeats its path and the third has none. The
    // listener runs after the loop, so this whole call counts as one change.
    list.add([{ path: "/a" }, { path: "/a" }, { nope: 1 }]);
    expect(list.current()).toEqual([{ path: "/a", rel: "a" }]);
    list.add([{ path: "/a" }]);
    expect(heard).toHaveBeenCalledTimes(1);
    list.clear();
    expect(list.current()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    list.add([{ path: "/b" }]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("keeps at most its limit of items", () => {
    const list = createSharedFiles();
    // The 520 paths all differ, so the cut to 500 comes from the limit and not from dropped
    // duplicates.
    list.add(Array.from({ length: MAX_SHARED_FILES + 20 }, (_, i) => ({ path: `/f${i}` })));
    expect(list.current()).toHaveLength(MAX_SHARED_FILES);
  });
});

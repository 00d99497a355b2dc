/*
 * Drives an `UpdateChecker` against a scripted feed, plugin and clock, so that checks and
 * downloads run without a network or real waiting. Each checker test builds a `rig`, starts the
 * checker, which makes the first check itself unless it stays off, and then looks at the current
 * state, the calls made or the states gathered in `seen`. Downloads follow the `progress` queue,
 * which a test fills before it applies the update. The last group calls the percent and offer
 * helpers directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { UpdateProgress } from "../platform/device-plugin";
import { CHECK_INTERVAL, UpdateChecker, type FeedResponse, type UpdateDeps } from "./checker";
import { downloadPercent, readOffer } from "./feed";
import type { UpdateState } from "./state";

const BASE = "https://updates.example.com";
const FILE = { name: "tessaryn-1.3.14.apk", url: `${BASE}/files/tessaryn-1.3.14.apk`, size: 1000 };

/**
 * A string body goes out as it is, which lets "<html>" reach the JSON parser. The status stays
 * outside the `Response`, whose constructor refuses a body together with a status such as 304.
 */
function answer(status: number, body: unknown): FeedResponse {
  return {
    status,
    body: new Response(typeof body === "string" ? body : JSON.stringify(body)).body,
  };
}

/** An answer whose body never ends; `pulled` counts the chunks it gave. */
function endless() {
  const counts = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      counts.pulled++;
      // One chunk is 1010 bytes: ten of opening JSON and 1000 of filler. It never closes the
      // string, but the limit ends the read before any parsing.
      controller.enqueue(new TextEncoder().encode(`{"notes":"${"x".repeat(1000)}`));
    },
    cancel() {
      counts.cancelled = true;
    },
  });
  return { counts, response: { status: 200, body } };
}

/**
 * `options` is spread last into the dependencies, so a test can replace any of them. Without a
 * `feed`, the answer offers 1.3.14 to an app at 1.3.13.
 */
function rig(options: Partial<UpdateDeps> & { feed?: () => Promise<FeedResponse> } = {}) {
  let clock = 1_000_000;
  let shown: ((shown: boolean) => void) | undefined;
  const progress: UpdateProgress[] = [];
  const feed = options.feed ?? (async () => answer(200, { version: "1.3.14", file: FILE }));
  const get = vi.fn((_url: string, _headers: Record<string, string>) => feed());
  const plugin = {
    downloadUpdate: vi.fn(async () => ({ id: "d1" })),
    updateProgress: vi.fn(async () => progress.shift() ?? { state: "done" }),
    installUpdate: vi.fn(async () => ({ allowed: true })),
  };
  const checker = new UpdateChecker({
    native: true,
    isDebugBuild: async () => false,
    feedBase: BASE,
    version: "1.3.13",
    get,
    plugin,
    // Keeps the checker's listener so that `show` can play the app coming and going; it stays
    // undefined when the checker stops before subscribing.
    onShown: (listener) => {
      shown = listener;
      return () => {};
    },
    now: () => clock,
    // Resolves at once, so the one-second pause between progress questions costs the tests no
    // time.
    wait: async () => {},
    ...options,
  });
  const seen: UpdateState[] = [];
  // Subscribed before the start, so the first "checking" is caught as well.
  checker.subscribeUpdate(() => seen.push(checker.updateState()));
  return {
    checker,
    get,
    plugin,
    progress,
    seen,
    // Moves only what `now` answers; the six-hour interval timer does not fire from it.
    advance: (ms: number) => (clock += ms),
    show: (value: boolean) => shown?.(value),
  };
}

describe("starting", () => {
  it.each([
    ["off the phone", { native: false }],
    ["in a debug build", { isDebugBuild: async () => true }],
    ["without a feed address", { feedBase: "" }],
  ])("stays off %s and asks nothing", async (_name, options) => {
    const { checker, get, seen } = rig(options);
    await checker.startUpdateChecker();
    // The direct call matters too: "off" is not among the states a check may start from, so it
    // returns before asking.
    await checker.checkForUpdate();
    expect(checker.updateState()).toEqual({ state: "off" });
    expect(get).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it("asks the channel's feed address without the cache and offers a newer package", async () => {
    const { checker, get, seen } = rig();
    await checker.startUpdateChecker();
    expect(get.mock.calls[0]?.[0]).toBe(`${BASE}/v1/tessaryn-android/latest`);
    expect(get.mock.calls[0]?.[1]).toMatchObject({ "cache-control": "no-cache" });
    // The start also sets "latest" with a check time of 0, but without notifying, so that state
    // does not appear here.
    expect(seen.map((s) => s.state)).toEqual(["checking", "available"]);
    expect(checker.updateState()).toEqual({
      state: "available",
      version: "1.3.14",
      notes: "",
      ...FILE,
    });
  });
});

describe("checking the feed", () => {
  // Whatever throws during the check ends in "error"; an answer that reads well but yields no
  // offer ends in "latest". The status 500 row carries a usable offer to show that the status
  // alone decides, and the 70,000 characters of notes pass the limit of 65,536 bytes.
  it.each([
    ["status 304", async () => answer(304, ""), "error"],
    ["status 500", async () => answer(500, { version: "9", file: FILE }), "error"],
    ["an unreadable body", async () => answer(200, "<html>"), "error"],
    [
      "an answer far longer than a feed",
      async () => answer(200, { version: "1.4.0", file: FILE, notes: "x".repeat(70_000) }),
      "error",
    ],
    ["a network failure", () => Promise.reject(new TypeError("offline")), "error"],
    ["the same version", async () => answer(200, { version: "1.3.13", file: FILE }), "latest"],
    ["no file", async () => answer(200, { version: "1.4.0" }), "latest"],
    [
      "a file name with folders",
      async () => answer(200, { version: "1.4.0", file: { ...FILE, name: "../../evil.apk" } }),
      "latest",
    ],
    [
      "a plain-http package from another host",
      async () =>
        answer(200, { version: "1.4.0", file: { ...FILE, url: "http://elsewhere.example/a.apk" } }),
      "latest",
    ],
  ])("%s gives %s", async (_name, feed, state) => {
    const { checker } = rig({ feed });
    await checker.startUpdateChecker();
    expect(checker.updateState()).toEqual({ state, checkedAt: 1_000_000 });
  });

  it("stops reading an answer once it passes 64 KB, and cancels the rest", async () => {
    const { counts, response } = endless();
    const { checker } = rig({ feed: async () => response });
    await checker.startUpdateChecker();
    expect(checker.updateState()).toEqual({ state: "error", checkedAt: 1_000_000 });
    // 64 chunks make 64,640 bytes and the 65th brings 65,650, past 65,536, so reading stops there.
    // The bound of 80 leaves room for chunks the stream pulls ahead.
    expect(counts.pulled).toBeLessThan(80);
    expect(counts.cancelled).toBe(true);
  });

  it("checks again only from the states that allow it", async () => {
    const { checker, get } = rig();
    await checker.startUpdateChecker();
    // Not awaited on purpose: the state turns to "checking" before the call first yields, so the
    // second press finds a check under way. The start and this check make two requests.
    const first = checker.checkForUpdate();
    await checker.checkForUpdate(); // a second press during the check does nothing
    await first;
    expect(get).toHaveBeenCalledTimes(2);
    await checker.applyUpdate();
    // The package is now "ready", and a check from there would replace it, so the count stays at
    // two.
    await checker.checkForUpdate();
    expect(checker.updateState().state).toBe("ready");
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("checks on a return to the app after more than six hours, not before", async () => {
    // An empty answer leaves the state at "latest", one of the two from which a return to the app
    // may check.
    const { checker, get, advance, show } = rig({ feed: async () => answer(200, {}) });
    await checker.startUpdateChecker();
    advance(5 * 60 * 60 * 1000);
    show(true);
    expect(get).toHaveBeenCalledTimes(1);
    // Seven hours have now passed since the check. Hiding the app still asks nothing; only the
    // showing that follows does. The request goes out before the listener returns, so no waiting
    // is needed.
    advance(2 * 60 * 60 * 1000);
    show(false);
    expect(get).toHaveBeenCalledTimes(1);
    show(true);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("still tells later listeners after one that throws, and the check still offers the package", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const { checker } = rig();
      const after: string[] = [];
      // Registered ahead of the recording listener, so that one is reached only if the throw is
      // contained. An escaping error would reject the start at "checking", and at "available"
      // would turn the check into "error".
      checker.subscribeUpdate(() => {
        throw new Error("boom");
      });
      checker.subscribeUpdate(() => after.push(checker.updateState().state));
      await checker.startUpdateChecker();
      expect(after).toEqual(["checking", "available"]);
      expect(checker.updateState().state).toBe("available");
      expect(warn).toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it("checks every six hours", async () => {
    // The fake timers must be in place before the start, which is when the checker sets its
    // interval.
    vi.useFakeTimers();
    try {
      const { checker, get } = rig({ feed: async () => answer(200, {}) });
      await checker.startUpdateChecker();
      await vi.advanceTimersByTimeAsync(CHECK_INTERVAL - 1);
      expect(get).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(get).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("downloading and installing", () => {
  it("reports whole percents below 100 until done, then hands the package to the installer", async () => {
    const { checker, plugin, progress, seen } = rig();
    await checker.startUpdateChecker();
    progress.push(
      { state: "running", bytes: 500, total: 1000 },
      { state: "running", bytes: 990, total: 1000 },
      { state: "running", bytes: 1000, total: 1000 },
    );
    await checker.applyUpdate();
    expect(plugin.downloadUpdate).toHaveBeenCalledWith({ url: FILE.url, name: FILE.name });
    expect(plugin.updateProgress).toHaveBeenCalledWith({ id: "d1" });
    const percents = seen.flatMap((s) => (s.state === "downloading" ? [s.percent] : []));
    // The leading 0 is set before the download starts; then 500 of 1000 gives 50, 990 gives 99,
    // and the full 1000 is held at 99. The fourth question finds the queue empty and ends the
    // download.
    expect(percents).toEqual([0, 50, 99, 99]);
    expect(plugin.installUpdate).toHaveBeenCalledWith({ name: FILE.name });
    expect(checker.updateState()).toEqual({ state: "ready", version: "1.3.14", name: FILE.name });
  });

  it("asks the user to allow installs when the installer is not allowed, and retries on Install", async () => {
    const { checker, plugin } = rig();
    // Only the first call is refused. The second apply starts from "allow", which goes straight to
    // the installer, hence two installs but one download.
    plugin.installUpdate.mockResolvedValueOnce({ allowed: false });
    await checker.startUpdateChecker();
    await checker.applyUpdate();
    expect(checker.updateState().state).toBe("allow");
    await checker.applyUpdate();
    expect(plugin.installUpdate).toHaveBeenCalledTimes(2);
    expect(plugin.downloadUpdate).toHaveBeenCalledTimes(1);
    expect(checker.updateState().state).toBe("ready");
  });

  it.each([
    ["the plugin cannot start it", "start"],
    ["the download fails", "progress"],
  ])("keeps the offer for Try again when %s", async (_name, where) => {
    const { checker, plugin, progress } = rig();
    await checker.startUpdateChecker();
    const offer = checker.updateState();
    // The first case fails before any progress is asked, the second after one running step. Both
    // faults are used up by the first try, so the second apply succeeds.
    if (where === "start") plugin.downloadUpdate.mockRejectedValueOnce(new Error("no"));
    else progress.push({ state: "running", bytes: 10 }, { state: "failed" });
    await checker.applyUpdate();
    // The failed state must carry the whole offer, address and size included, because the retry
    // downloads from it without asking the feed again.
    expect(checker.updateState()).toEqual({ ...offer, state: "failed" });
    await checker.applyUpdate();
    expect(checker.updateState().state).toBe("ready");
  });

  it("counts an installer call that fails as started", async () => {
    const { checker, plugin } = rig();
    // A rejected call is not a refusal: only an answer of `allowed: false` leads to "allow".
    plugin.installUpdate.mockRejectedValueOnce(new Error("gone"));
    await checker.startUpdateChecker();
    await checker.applyUpdate();
    expect(checker.updateState().state).toBe("ready");
  });

  it("does nothing from a state without a package", async () => {
    const { checker, plugin } = rig({ feed: async () => answer(200, {}) });
    await checker.startUpdateChecker();
    await checker.applyUpdate();
    expect(plugin.downloadUpdate).not.toHaveBeenCalled();
    expect(checker.updateState().state).toBe("latest");
  });
});

describe("downloadPercent and readOffer", () => {
  // A missing or zero total falls back to the feed's size, so 250 of 1000 is 25; with neither
  // known, or no byte count, the result is 0.
  it.each([
    [990, 1000, 5000, 99],
    [1000, 1000, 0, 99],
    [250, undefined, 1000, 25],
    [250, 0, 1000, 25],
    [250, undefined, 0, 0],
    [undefined, 1000, 0, 0],
  ])("%j of %j (feed size %j) is %j %", (bytes, total, size, percent) => {
    expect(downloadPercent(bytes, total, size)).toBe(percent);
  });

  // A bad size does not cost the offer: it becomes 0, while the version loses its surrounding
  // spaces and the 5000 characters of notes are cut to 2000.
  it("clamps the notes and ignores a size that is no number", () => {
    const offer = readOffer(
      { version: " 1.4.0 ", notes: "x".repeat(5000), file: { ...FILE, size: "big" } },
      "1.3.13",
      BASE,
    );
    expect(offer?.version).toBe("1.4.0");
    expect(offer?.notes).toHaveLength(2000);
    expect(offer?.size).toBe(0);
  });
});

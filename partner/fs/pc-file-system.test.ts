/*
 * Checks a `PcFileSystem` over its seeded drives, mostly by passing requests to `handle` and
 * reading back the answers. `setup` builds a new PC with its own tree, so changes made in one test
 * don't reach the next. Its `ask` numbers requests from 1, and `names` goes through `ask` too, so
 * each expected id depends on how many calls came before. In the plain mode an answer arrives
 * within the call, while slow answers and the transfers after a `get` wait until the fake clock is
 * moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readListing } from "../../src/services/file-manager/listing";
import { PcFileSystem, type FsMode } from "./pc-file-system";
import { BIG_FOLDER_SIZE } from "./seed";
import { LISTING_LIMIT, RECYCLE_BIN } from "./tree";

// Must run before a test sends its requests, because slow answers and `get` transfers use
// `setTimeout`; with real timers the 60-second silent case would really wait.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(mode: FsMode = "answer") {
  const sent: [string[], string][] = [];
  const pc = new PcFileSystem(
    { mode, delay: 3000 },
    {
      sendPaths: async (paths, job) => {
        sent.push([paths, job]);
        return [];
      },
      changed: () => undefined,
    },
  );
  let id = 0;
  // Returns the array that `reply` pushes into, not a copy, so an answer that comes late shows up
  // in it after the clock has moved.
  const ask = (request: Record<string, unknown>) => {
    const answers: Record<string, unknown>[] = [];
    pc.handle({ t: "fs", id: ++id, ...request }, (answer) => answers.push(answer));
    return answers;
  };
  const names = (path: string) => {
    const [answer] = ask({ op: "list", path });
    return readListing(answer?.listing)?.entries.map((entry) => entry.name);
  };
  return { pc, ask, names, sent };
}

describe("the demo PC's drives", () => {
  it("lists the top level, a drive and a folder with what the phone needs to go up", () => {
    const { ask } = setup();
    const [top] = ask({ op: "roots" });
    expect(top).toMatchObject({ t: "fs", id: 1, ok: true, listing: { path: "", parent: null } });
    const listed = readListing(top?.listing);
    expect(listed?.entries.map((e) => [e.path, e.drive])).toEqual([
      ["C:\\Users\\demo\\Desktop", false],
      ["C:\\Users\\demo\\Documents", false],
      [RECYCLE_BIN, false],
      ["C:\\", true],
      ["D:\\", true],
    ]);
    const [drive] = ask({ op: "list", path: "D:\\" });
    expect(drive).toMatchObject({ listing: { path: "D:\\", parent: "" } });
    // Lookup ignores case, but the listing repeats the path as it was asked, so "d:\\work" gives
    // the parent "d:\\". Only the path of a bare drive is put in capitals.
    const [work] = ask({ op: "list", path: "d:\\work" });
    expect(readListing(work?.listing)).toMatchObject({
      path: "d:\\work",
      parent: "d:\\",
      entries: [
        { name: "Empty", dir: true },
        { name: "Plan.txt", size: 2048 },
        { name: "Video.mp4", size: 10 * 1024 * 1024 },
      ],
    });
  });

  it("sends 5,000 of the big folder's entries and says there are more", () => {
    const { ask } = setup();
    const [answer] = ask({ op: "list", path: "D:\\Big" });
    const listing = answer?.listing as { entries: unknown[]; more: boolean };
    // Guards the test itself: with 5,000 files or fewer, `more` would be false.
    expect(BIG_FOLDER_SIZE).toBeGreaterThan(LISTING_LIMIT);
    expect(listing.entries).toHaveLength(LISTING_LIMIT);
    expect(listing.more).toBe(true);
  });

  it("makes, renames and trashes for real, and refuses bad names with a text", () => {
    const { pc, ask, names } = setup();
    expect(ask({ op: "mkdir", path: "D:\\Work", name: "Reports" })).toEqual([
      { t: "fs", id: 1, ok: true },
    ]);
    expect(ask({ op: "rename", path: "D:\\Work\\Reports", name: "Reports 2026" })[0]?.ok).toBe(
      true,
    );
    expect(names("D:\\Work")).toEqual(["Empty", "Reports 2026", "Plan.txt", "Video.mp4"]);
    // The answer has id 4 because mkdir took 1, rename 2 and the listing behind `names` 3.
    expect(ask({ op: "trash", paths: ["D:\\Work\\Reports 2026", "D:\\Work\\Plan.txt"] })).toEqual([
      { t: "fs", id: 4, ok: true },
    ]);
    expect(names("D:\\Work")).toEqual(["Empty", "Video.mp4"]);
    expect(names(RECYCLE_BIN)).toEqual(["Reports 2026", "Plan.txt"]);
    expect(pc.tree.trashed.map((item) => item.from)).toEqual([
      "D:\\Work\\Reports 2026",
      "D:\\Work\\Plan.txt",
    ]);

    // In order: a forbidden character, a name taken when case is ignored, a trailing dot, a locked
    // folder, a drive, a missing second item, a missing folder and an unknown operation. The trash
    // request names an existing file first, so it would show a move made before all paths were
    // checked.
    const refusals = [
      ask({ op: "mkdir", path: "D:\\Work", name: "a/b" }),
      ask({ op: "mkdir", path: "D:\\Work", name: "Video.MP4" }),
      ask({ op: "mkdir", path: "D:\\Work", name: "dots.." }),
      ask({ op: "mkdir", path: "C:\\Windows", name: "Mine" }),
      ask({ op: "rename", path: "D:\\", name: "E" }),
      ask({ op: "trash", paths: ["D:\\Work\\Video.mp4", "D:\\Nowhere"] }),
      ask({ op: "list", path: "D:\\Nowhere" }),
      ask({ op: "shred", paths: [] }),
    ].map(([answer]) => answer);
    for (const answer of refusals) {
      expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(/\w/) });
    }
    // A refused trash moved nothing.
    expect(names("D:\\Work")).toEqual(["Empty", "Video.mp4"]);
  });

  it("answers get at once and then sends the items as transfers of the job", async () => {
    const { ask, sent } = setup();
    expect(ask({ op: "get", paths: ["C:\\Users\\demo\\Documents\\Photos"], job: "job-7" })).toEqual(
      [{ t: "fs", id: 1, ok: true }],
    );
    expect(sent).toEqual([]);
    // Advancing by 0 ms is enough to fire the zero-delay timer that `get` sets after its paths
    // have passed `walk`.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([[["C:\\Users\\demo\\Documents\\Photos"], "job-7"]]);
    expect(ask({ op: "get", paths: ["C:\\gone.txt"], job: "job-8" })[0]).toMatchObject({
      ok: false,
    });
  });

  it("walks a folder into paths relative to where it was chosen", () => {
    const { pc } = setup();
    // `rel` starts with the name of the chosen item itself, and the files come in the order the
    // seed added them, not sorted.
    expect(pc.tree.walk(["C:\\Users\\demo\\Documents\\Photos", "D:\\Work\\Plan.txt"])).toEqual([
      {
        path: "C:\\Users\\demo\\Documents\\Photos\\Beach.jpg",
        rel: "Photos/Beach.jpg",
        size: 300 * 1024,
      },
      {
        path: "C:\\Users\\demo\\Documents\\Photos\\Garden.jpg",
        rel: "Photos/Garden.jpg",
        size: 450 * 1024,
      },
      {
        path: "C:\\Users\\demo\\Documents\\Photos\\Sunset.jpg",
        rel: "Photos/Sunset.jpg",
        size: 120 * 1024,
      },
      { path: "D:\\Work\\Plan.txt", rel: "Plan.txt", size: 2048 },
    ]);
  });

  // Each row holds the mode, the ms to advance and the answers expected by then. Silent waits
  // 60,000 ms, far past the 3,000 ms delay, to show that nothing comes late.
  it.each([
    ["slow", 3000, [{ ok: true }]],
    ["silent", 60_000, []],
    ["fail", 0, [{ ok: false, error: "The demo PC was told to refuse." }]],
    ["fail-bare", 0, [{ ok: false }]],
  ] as const)("answers %s as switched", async (mode, wait, expected) => {
    const { ask } = setup(mode);
    const answers = ask({ op: "roots" });
    if (mode === "slow") expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(wait);
    expect(answers).toEqual(expected.map((fields) => expect.objectContaining(fields)));
    // `objectContaining` accepts extra fields, so the missing text needs a check of its own.
    if (mode === "fail-bare") expect(answers[0]).not.toHaveProperty("error");
  });
});

/*
 * Drives a `FileManager` with a fake link and a fake clock to pin the life of a request: it takes
 * a number, waits in `fsWait`, and is settled once by an answer, the timeout or `dispose`. Answers
 * come in through `receive`, built on `parseFs`, so ids are tested in the forms a partner may
 * send. The last group covers the jobs that `fmGet` opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receiver } from "../test-receive";
import { FileManager } from "./file-manager";
import { parseFs } from "./messages";
import { FS_TIMEOUT, type FsRecord } from "./requests";
import { NO_ANSWER } from "./texts";

const receive = receiver(parseFs);

// The fake clock must be in place before a request starts its timer; otherwise advancing it would
// never end the wait.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const sent: FsRecord[] = [];
  let open = true;
  let jobs = 0;
  const manager = new FileManager({
    // A closed link swallows the record without throwing, so the manager gets no sign of the loss
    // and only the timer can answer.
    send: (record) => {
      if (open) sent.push(record);
    },
    uuid: () => `job-${++jobs}`,
  });
  return { manager, sent, setOpen: (value: boolean) => (open = value) };
}

describe("fs requests", () => {
  // The dropped request still uses up number 2, so the next one sent is 3. Reusing a number could
  // let a late answer settle the wrong request.
  it("number from 1 and keep counting while the connection is down and after it returns", async () => {
    const { manager, sent, setOpen } = setup();
    void manager.fs({ op: "roots" });
    setOpen(false);
    const dropped = manager.fs({ op: "list", path: "C:\\" });
    setOpen(true);
    void manager.fs({ op: "list", path: "D:\\" });
    expect(sent).toEqual([
      { t: "fs", id: 1, op: "roots" },
      { t: "fs", id: 3, op: "list", path: "D:\\" },
    ]);
    // The request sent into the void runs into its timer.
    await vi.advanceTimersByTimeAsync(FS_TIMEOUT);
    await expect(dropped).resolves.toEqual({ t: "fs", id: 2, ok: false, error: NO_ANSWER });
    // All three requests started at the same fake moment, so one advance of 20 s expires them
    // together.
    expect(manager.requests.fsWait.size).toBe(0);
  });

  it.each([
    ["the number itself", 3],
    ["the text of the number", "3"],
  ])("match an answer whose id is %s", async (_, id) => {
    const { manager } = setup();
    const first = manager.fs({ op: "roots" });
    void manager.fs({ op: "roots" });
    const third = manager.fs({ op: "roots" });
    // Answering the third first shows that matching goes by number, not by order. The keys of
    // `fsWait` are numbers, so a text id has to be converted before the lookup can find it.
    receive(manager, { t: "fs", id, ok: true, listing: { path: "", entries: [] } });
    await expect(third).resolves.toEqual({
      t: "fs",
      id: 3,
      ok: true,
      listing: { path: "", parent: undefined, entries: [], more: false },
    });
    expect([...manager.requests.fsWait.keys()]).toEqual([1, 2]);
    receive(manager, { t: "fs", id: 1, ok: false, error: "Access is denied." });
    await expect(first).resolves.toMatchObject({ ok: false, error: "Access is denied." });
  });

  it("answer once: the timeout record first, a late answer is ignored", async () => {
    const { manager } = setup();
    const answered = vi.fn();
    void manager.fs({ op: "roots" }).then(answered);
    // One millisecond short of the limit nothing may have happened; the next advance reaches
    // exactly 20,000 ms.
    await vi.advanceTimersByTimeAsync(FS_TIMEOUT - 1);
    expect(answered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer has already removed number 1 from `fsWait`, so this answer finds nobody waiting.
    receive(manager, { t: "fs", id: 1, ok: true, listing: { path: "", entries: [] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(answered.mock.calls).toEqual([[{ t: "fs", id: 1, ok: false, error: NO_ANSWER }]]);
  });

  it.each([
    ["an unknown number", 9],
    ["a fraction", 1.5],
    ["a text that is no number", "one"],
    ["an empty text", ""],
    ["no id", undefined],
    ["a list", [1]],
  ])("ignore an answer with %s", async (_, id) => {
    const { manager } = setup();
    const answered = vi.fn();
    void manager.fs({ op: "roots" }).then(answered);
    receive(manager, { t: "fs", id, ok: true });
    // Lets pending promise callbacks run first; without it the check below would pass even if the
    // request had been answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).not.toHaveBeenCalled();
    // The request must go on waiting, so that a proper answer can still reach it. Number 9 parses
    // but matches no entry; the other ids give no reply at all.
    expect(manager.requests.fsWait.size).toBe(1);
  });

  it("a cancelled timer: the answer in time stops the wait", async () => {
    const { manager } = setup();
    void manager.fs({ op: "roots" });
    receive(manager, { t: "fs", id: 1, ok: true });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("fmGet", () => {
  it("remembers each job's folder for the client's life and asks with the job", () => {
    const { manager, sent } = setup();
    void manager.fmGet(["C:\\a.txt", "C:\\Photos"], "");
    void manager.fmGet(["D:\\b.txt"], "");
    expect(sent).toEqual([
      { t: "fs", id: 1, op: "get", paths: ["C:\\a.txt", "C:\\Photos"], job: "job-1" },
      { t: "fs", id: 2, op: "get", paths: ["D:\\b.txt"], job: "job-2" },
    ]);
    // An empty folder is a real answer and differs from the undefined of an unknown job, so
    // callers must not test it for truthiness.
    expect(manager.jobFolder("job-1")).toBe("");
    expect(manager.jobFolder("job-2")).toBe("");
    expect(manager.jobFolder("job-3")).toBeUndefined();
  });

  it("the end of the client answers what still waits with the timeout record", async () => {
    const { manager } = setup();
    const waiting = manager.fs({ op: "roots" });
    manager.dispose();
    // The clock is never advanced here: `dispose` itself settles the request, and it clears the
    // timer too.
    await expect(waiting).resolves.toMatchObject({ ok: false, error: NO_ANSWER });
    expect(vi.getTimerCount()).toBe(0);
  });
});

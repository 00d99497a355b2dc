/*
 * Runs the whole transfer engine against a fake link and a fake bridge, covering the receiving
 * side. Partner records go in through `engine.handle`; the results are read from `link.sent`,
 * `bridge.calls` and `engine.list`. Bridge work runs in promise chains, so a test has to await
 * `settle()` before it looks at anything a write, pause or end produces. Replies that need no
 * bridge work can be checked at once. Later groups hold a bridge call open with a gate to test
 * what happens while it is unfinished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QUEUED_WRITE_LIMIT } from "./constants";
import { FileTransfers, type FileTransfersOptions } from "./engine";
import { FakeBridge, FakeLink, pattern } from "./test-fakes";

/**
 * Advancing by 0 ms still lets queued promise callbacks run, which is enough to empty the write
 * chains. It needs the fake timers installed in `beforeEach`.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function setup(overrides: Partial<FileTransfersOptions> = {}) {
  const link = new FakeLink();
  const bridge = new FakeBridge();
  // A job mapped to an empty string is known and goes to downloads, while a job missing from the
  // map yields undefined and is refused. The two must stay distinct.
  const jobs = new Map([
    ["job-dl", ""],
    ["job-dir", "/storage/Work"],
  ]);
  const engine = new FileTransfers({
    link,
    bridge,
    acceptFiles: true,
    acceptClipFiles: false,
    clipboardAllowed: () => true,
    jobFolder: (job) => jobs.get(job),
    ...overrides,
  });
  return { link, bridge, engine };
}

const offer = (fields: Record<string, unknown> = {}) => ({
  t: "f0",
  id: "in-1",
  name: "notes.txt",
  size: 20000,
  rel: "notes.txt",
  ...fields,
});

/** Offers a file and sends its bytes in chunks of 16000. */
function deliver(engine: FileTransfers, bytes: Uint8Array, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can override the size. The chunks below carry the fixed id
  // in-1, so an override of the id would leave them without a file.
  engine.handle(offer({ size: bytes.length, ...fields }));
  // 20000 bytes go out as 16000 and 4000, since `slice` stops at the end of the array. Nothing is
  // awaited between the records, so they all queue behind `fileBegin`.
  for (let at = 0; at < bytes.length; at += 16000) {
    engine.handle({ t: "f1", id: "in-1", data: bytes.slice(at, at + 16000) });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("an incoming file", () => {
  it("is written in arrival order, saved, and confirmed with fa", async () => {
    const { link, bridge, engine } = setup();
    const bytes = pattern(20000, 5);
    deliver(engine, bytes);
    // Bytes may arrive as a bare buffer, as the record packing gives them.
    engine.handle({ t: "f1", id: "in-1", data: new Uint8Array(0).buffer });
    // The empty buffer before this adds nothing to the count: the receiver returns early on a
    // chunk of length 0. The total therefore still equals 20000 and the end is accepted.
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 20000 });
    await settle();
    expect(bridge.bytes("in-1")).toEqual(bytes);
    // Chunk writes do not appear in this call list, so the content is checked through
    // `bridge.bytes` instead.
    expect(bridge.calls).toEqual(["fileBegin in-1 notes.txt downloads", "fileEnd in-1 true"]);
    // The name is the one `fileBegin` answered, which replaces the announced notes.txt once the
    // file has been begun.
    expect(engine.list[0]).toMatchObject({
      dir: "in",
      state: "done",
      name: "saved notes.txt",
      size: 20000,
      done: 20000,
      path: "/Download/Tessaryn/notes.txt",
    });
    expect(link.sent).toEqual([{ t: "fa", id: "in-1", ok: true }]);
  });

  // The third column lists the expected `fa` verdicts. A sender that gives up with `ok: false`
  // gets no `fa` at all, hence the empty list, while a size of 19999 against 20000 written bytes
  // gets a false one.
  it.each([
    ["a size that differs from the bytes written", { ok: true, size: 19999 }, [false]],
    ["no size: the announced one counts", { ok: true }, [true]],
    ["the sender giving up", { ok: false, size: 20000 }, []],
  ])("ends by %s", async (_, end, verdicts) => {
    const { link, bridge, engine } = setup();
    deliver(engine, pattern(20000));
    engine.handle({ t: "f2", id: "in-1", ...end });
    await settle();
    // An empty verdict list gives undefined here, which counts as not ok, so the abandoned
    // transfer is expected to be failed as well.
    const ok = verdicts[0] === true;
    expect(engine.list[0]).toMatchObject({ state: ok ? "done" : "failed" });
    if (!ok) expect(engine.list[0]?.error).toBe("Not completed");
    expect(bridge.calls.at(-1)).toBe(`fileEnd in-1 ${ok}`);
    expect(link.of("fa").map((r) => r.ok)).toEqual(verdicts);
  });

  it("fails with Not completed when the plugin keeps no path", async () => {
    const { link, bridge, engine } = setup();
    // The byte count matches, so `fileEnd` is called with true; the missing path alone turns the
    // result into a failure.
    bridge.endWithoutPath = true;
    deliver(engine, pattern(10));
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 10 });
    await settle();
    expect(engine.list[0]).toMatchObject({ state: "failed", error: "Not completed" });
    expect(link.of("fa")).toEqual([{ t: "fa", id: "in-1", ok: false }]);
  });

  it("stays active while its chunks are skipped when the plugin cannot start it", async () => {
    const { link, bridge, engine } = setup();
    bridge.failBegin = "Not available on the phone";
    deliver(engine, pattern(40000));
    await settle();
    // A failed `fileBegin` is kept as the chain's error and acted on only when the end record
    // arrives. Until then the item stays active, and `done` stays 0 because no chunk was stored.
    expect(engine.list[0]).toMatchObject({ state: "active", done: 0 });
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 40000 });
    await settle();
    expect(engine.list[0]).toMatchObject({
      state: "failed",
      error: "Not available on the phone",
    });
    // With an error in the chain, finishing skips the normal end and asks the bridge to discard
    // the file.
    expect(bridge.calls.at(-1)).toBe("fileEnd in-1 false");
    expect(link.of("fa")).toEqual([{ t: "fa", id: "in-1", ok: false }]);
  });

  it("fails with the platform's text when a write fails", async () => {
    const { link, bridge, engine } = setup();
    bridge.failChunk = "Disk full";
    deliver(engine, pattern(100));
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 100 });
    await settle();
    // `done` grows only after `fileChunk` resolves, so the 100 bytes of the rejected write are not
    // counted.
    expect(engine.list[0]).toMatchObject({ state: "failed", error: "Disk full", done: 0 });
    expect(link.of("fa")).toEqual([{ t: "fa", id: "in-1", ok: false }]);
  });

  it("ignores a second offer for a listed id, and records for unknown ids", async () => {
    const { link, bridge, engine } = setup();
    engine.handle(offer());
    engine.handle(offer({ name: "other.txt" }));
    engine.handle({ t: "f1", id: "nobody", data: pattern(5) });
    engine.handle({ t: "f2", id: "nobody", ok: true, size: 5 });
    await settle();
    expect(engine.list).toHaveLength(1);
    expect(bridge.calls).toEqual(["fileBegin in-1 notes.txt downloads"]);
    // The repeated offer is ignored without an `fx`, because its id is still listed. A refusal
    // here would stop the sender of the first file.
    expect(link.sent).toEqual([]);
  });

  it.each([
    ["an id that is no text", { id: 7 }],
    ["an id with a path in it", { id: "../x" }],
    ["no record at all", null],
  ])("drops an offer with %s", async (_, fields) => {
    const { link, engine } = setup();
    // The null case hands over a bare string, which fails the object check. The other two are
    // objects whose id is unusable: 7 is no string, and "../x" contains a slash that the id
    // pattern does not allow.
    engine.handle(fields === null ? "f0" : offer(fields));
    await settle();
    expect(engine.list).toEqual([]);
    expect(link.sent).toEqual([]);
  });

  it("drops a chunk larger than 16000 bytes, so the file ends as not completed", async () => {
    const { link, bridge, engine } = setup();
    engine.handle(offer({ size: 16001 }));
    engine.handle({ t: "f1", id: "in-1", data: pattern(16001) });
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 16001 });
    await settle();
    expect(bridge.bytes("in-1")).toHaveLength(0);
    // The oversized chunk is dropped during parsing, so 0 bytes stand against the 16001 announced.
    // The file fails at its end record, not at the chunk.
    expect(link.of("fa")).toEqual([{ t: "fa", id: "in-1", ok: false }]);
  });

  it("keeps the partner's relative path inside the target and clamps its numbers", async () => {
    const { bridge, engine } = setup();
    // The climbing segments and the hidden character vanish, leaving etc/passwd. The name 42 is no
    // text, so the last path segment takes its place, and -5 is no byte count, so the size becomes
    // 0.
    engine.handle(offer({ rel: "../../etc/\u202Epasswd", name: 42, size: -5 }));
    await settle();
    expect(bridge.calls).toEqual(["fileBegin in-1 etc/passwd downloads"]);
    expect(engine.list[0]).toMatchObject({ size: 0, name: "saved passwd" });
  });
});

describe("the target decision", () => {
  // Refusal happens before an item or a write chain is created, which is why the list and the
  // bridge calls must both stay empty.
  it.each([
    ["a clipboard file", { clip: "batch-1" }, {}],
    ["a file of an unknown job", { job: "job-x" }, {}],
    ["any file when files are not accepted", {}, { acceptFiles: false }],
    [
      "a clipboard file even with clipboard files accepted, when the clipboard is off",
      { clip: "b" },
      { acceptClipFiles: true, clipboardAllowed: () => false },
    ],
  ])("refuses %s with fx Not allowed and lists nothing", async (_, fields, options) => {
    const { link, bridge, engine } = setup(options);
    engine.handle(offer(fields));
    await settle();
    expect(link.sent).toEqual([{ t: "fx", id: "in-1", reason: "Not allowed" }]);
    expect(engine.list).toEqual([]);
    expect(bridge.calls).toEqual([]);
  });

  it.each([
    ["a job with an empty folder", { job: "job-dl" }, {}, "downloads"],
    ["a job with a folder", { job: "job-dir" }, {}, "dir"],
    [
      "a clipboard file where they are taken",
      { clip: "b" },
      { acceptClipFiles: () => true },
      "clip",
    ],
  ])("gives %s its target", async (_, fields, options, kind) => {
    const { bridge, engine } = setup(options);
    engine.handle(offer(fields));
    await settle();
    expect(bridge.calls).toEqual([`fileBegin in-1 notes.txt ${kind}`]);
    // The clip or job tag has to reach the list item, since waits such as `settled` select items
    // by it.
    expect(engine.list[0]).toMatchObject({ ...fields, state: "active" });
  });

  it("reads the flags when each offer arrives", async () => {
    let accept = true;
    const { link, engine } = setup({ acceptFiles: () => accept });
    // The flag changes after the engine is built but before the offer, so a value read once at
    // construction would wrongly let the file in.
    accept = false;
    engine.handle(offer());
    await settle();
    expect(link.of("fx")).toHaveLength(1);
  });
});

describe("carrying on as receiver", () => {
  it("answers a resumed offer for a finished file with its size and done", async () => {
    const { link, engine } = setup();
    deliver(engine, pattern(300));
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 300 });
    await settle();
    // Clears the `fa` of the first delivery so that the check below sees only the answer to the
    // resumed offer.
    link.sent.length = 0;
    engine.handle(offer({ resume: true }));
    // No `settle()` is needed first: a finished file is answered directly from the list, without
    // touching the bridge.
    expect(link.sent).toEqual([{ t: "fr", id: "in-1", have: 300, done: true }]);
  });

  it("takes a resumed offer for an unknown id as a new file and answers have 0", async () => {
    const { link, bridge, engine } = setup();
    engine.handle(offer({ resume: true }));
    await settle();
    expect(bridge.calls).toEqual(["fileBegin in-1 notes.txt downloads"]);
    expect(link.sent).toEqual([{ t: "fr", id: "in-1", have: 0 }]);
  });

  it("starts a failed file over when it is offered again", async () => {
    const { link, engine } = setup();
    deliver(engine, pattern(300));
    engine.handle({ t: "f2", id: "in-1", ok: false });
    await settle();
    expect(engine.list[0]?.state).toBe("failed");
    // The failed item is removed and the offer then runs as a new one, so the sender is told to
    // begin at 0. The earlier `ok: false` produced no `fa`, so `fr` is the only record sent.
    engine.handle(offer({ resume: true }));
    await settle();
    expect(engine.list[0]).toMatchObject({ state: "active", done: 0 });
    expect(link.sent).toEqual([{ t: "fr", id: "in-1", have: 0 }]);
  });

  it("keeps the partial file over a lost connection and answers with the bytes it holds", async () => {
    const { link, bridge, engine } = setup();
    const bytes = pattern(40000, 9);
    engine.handle(offer({ size: 40000 }));
    engine.handle({ t: "f1", id: "in-1", data: bytes.slice(0, 16000) });
    // The pause is queued behind the chunk already accepted, so those 16000 bytes are written
    // before the file is paused. The chain stays registered, which lets the later offer carry on
    // with it.
    engine.suspend();
    await settle();
    expect(engine.list[0]).toMatchObject({ state: "active", paused: true });
    expect(bridge.calls.at(-1)).toBe("filePause in-1");
    engine.resume();
    engine.handle(offer({ size: 40000, resume: true }));
    await settle();
    expect(bridge.calls.at(-1)).toBe("fileResume in-1");
    // `have` comes from what `fileResume` reports, and the sender continues from there: the
    // remaining 24000 bytes follow as 16000 and 8000.
    expect(link.sent).toEqual([{ t: "fr", id: "in-1", have: 16000 }]);
    expect(engine.list[0]).toMatchObject({ paused: false, done: 16000 });
    engine.handle({ t: "f1", id: "in-1", data: bytes.slice(16000, 32000) });
    engine.handle({ t: "f1", id: "in-1", data: bytes.slice(32000) });
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 40000 });
    await settle();
    expect(bridge.bytes("in-1")).toEqual(bytes);
    expect(link.sent.at(-1)).toEqual({ t: "fa", id: "in-1", ok: true });
  });

  it("discards partial files when the engine closes, without a word to the partner", async () => {
    const { link, bridge, engine } = setup();
    engine.handle(offer());
    engine.handle({ t: "f1", id: "in-1", data: pattern(100) });
    // The wait has to start before `close()`, to prove that closing releases a caller already
    // waiting on an active item.
    const settled = engine.settled((item) => item.id === "in-1");
    engine.close();
    await settle();
    expect(engine.list[0]).toMatchObject({ state: "failed", error: "Session ended" });
    expect(bridge.stored.get("in-1")?.state).toBe("discarded");
    expect(link.sent).toEqual([]);
    await expect(settled).resolves.toMatchObject([{ state: "failed" }]);
    // After closing, offers return at once, so in-2 is neither listed nor refused.
    engine.handle(offer({ id: "in-2" }));
    expect(engine.list).toHaveLength(1);
  });

  it("settles a wait for matching items once they are finished", async () => {
    const { engine } = setup({ acceptClipFiles: true });
    engine.handle(offer({ clip: "b1" }));
    engine.handle(offer({ id: "in-2", clip: "b1", size: 0 }));
    engine.handle(offer({ id: "in-3", clip: "other", size: 0 }));
    const settled = vi.fn();
    // The wait covers in-1 and in-2 but not in-3, which is never ended here and would block it
    // forever if the filter were ignored.
    void engine.settled((item) => item.clip === "b1").then(settled);
    engine.handle({ t: "f2", id: "in-2", ok: true, size: 0 });
    await settle();
    expect(settled).not.toHaveBeenCalled();
    engine.handle({ t: "f2", id: "in-1", ok: false });
    await settle();
    // Results follow list order, not the order of finishing: in-1 comes first although in-2 ended
    // earlier.
    expect(settled.mock.calls[0]?.[0].map((i: { state: string }) => i.state)).toEqual([
      "failed",
      "done",
    ]);
  });
});

describe("a file whose end is still being stored when the connection drops", () => {
  // A promise with its resolver exposed. The executor runs synchronously, so `open` is already the
  // real resolver when the object is returned.
  function gate() {
    let open: () => void = () => undefined;
    const shut = new Promise<void>((resolve) => (open = resolve));
    return { shut, open };
  }

  /** Delivers 300 bytes and their f2 while fileEnd is held, then drops and resumes. */
  async function dropDuringEnd() {
    const rig = setup();
    const { bridge, engine, link } = rig;
    const end = gate();
    bridge.endGate = end.shut;
    deliver(engine, pattern(300));
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 300 });
    await settle();
    // The end record has already taken the chain out of `writes`, so suspending finds nothing to
    // pause for this file.
    engine.suspend();
    engine.resume();
    // Because the id is still marked as finishing, this offer is parked and handled again once the
    // held `fileEnd` is over.
    engine.handle(offer({ size: 300, resume: true }));
    await settle();
    // Nothing is answered while the old file's end is unknown.
    expect(link.sent).toEqual([]);
    bridge.endGate = undefined;
    return { ...rig, release: end.open };
  }

  it("answers the resumed offer with done once that file is stored", async () => {
    const { link, bridge, engine, release } = await dropDuringEnd();
    release();
    await settle();
    // The order matters: `fa` is sent while finishing, and only afterwards does the parked offer
    // run. It then finds a done item and answers with its 300 bytes.
    expect(link.sent).toEqual([
      { t: "fa", id: "in-1", ok: true },
      { t: "fr", id: "in-1", have: 300, done: true },
    ]);
    expect(bridge.calls.filter((call) => call.startsWith("fileBegin"))).toHaveLength(1);
    expect(engine.list).toMatchObject([{ state: "done", size: 300 }]);
  });

  it("starts the file anew after that end failed, and the new file ends on its own", async () => {
    const { link, bridge, engine, release } = await dropDuringEnd();
    // Set while the end is held and reset after it, so only the old file ends without a path.
    bridge.endWithoutPath = true;
    release();
    await settle();
    bridge.endWithoutPath = false;
    expect(link.sent).toEqual([
      { t: "fa", id: "in-1", ok: false },
      { t: "fr", id: "in-1", have: 0 },
    ]);
    expect(engine.list).toMatchObject([{ state: "active", done: 0 }]);
    const settled = vi.fn();
    // Waits on the new item under the reused id. The old file's completion must not release it, so
    // it may fire only after the second end record.
    void engine.settled((item) => item.id === "in-1").then(settled);
    await settle();
    expect(settled).not.toHaveBeenCalled();
    const bytes = pattern(300, 4);
    engine.handle({ t: "f1", id: "in-1", data: bytes });
    engine.handle({ t: "f2", id: "in-1", ok: true, size: 300 });
    await settle();
    expect(link.sent.at(-1)).toEqual({ t: "fa", id: "in-1", ok: true });
    expect(bridge.bytes("in-1")).toEqual(bytes);
    expect(settled).toHaveBeenCalledOnce();
  });
});

describe("an incoming file that arrives faster than the plugin writes", () => {
  it("is given up clearly, the sender is stopped, and no more than the limit waits", async () => {
    const { link, bridge, engine } = setup();
    let unblock: () => void = () => undefined;
    // Holds the first chunk write, so every later chunk adds to the queued bytes and none are
    // freed.
    bridge.chunkGate = new Promise((resolve) => (unblock = resolve));
    engine.handle(offer({ size: 40_000_000 }));
    await settle();
    // One chunk more than may wait.
    for (let n = 0; n <= QUEUED_WRITE_LIMIT / 16000; n++) {
      engine.handle({ t: "f1", id: "in-1", data: new Uint8Array(16000) });
    }
    await settle();
    expect(link.sent).toEqual([{ t: "fx", id: "in-1", reason: "Not allowed" }]);
    // The item fails right away, while the first write is still blocked; only the discard has to
    // wait for that write.
    expect(engine.list[0]).toMatchObject({
      state: "failed",
      error: "The phone couldn’t store the file as fast as it arrived.",
    });
    // The sender's own end record arrives for a file already given up. Its chain is gone from
    // `writes`, so the record is ignored and no `fa` follows the `fx`.
    engine.handle({ t: "f2", id: "in-1", ok: false });
    bridge.chunkGate = undefined;
    unblock();
    await settle();
    expect(link.sent).toHaveLength(1);
    // The discard was queued behind the blocked write, so it reaches the bridge only after
    // `unblock()`.
    expect(bridge.calls.at(-1)).toBe("fileEnd in-1 false");
    expect(bridge.stored.get("in-1")?.state).toBe("discarded");
  });
});

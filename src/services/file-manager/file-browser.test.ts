/*
 * Drives a FileBrowser against a fake remote file system and checks the calls it makes and the
 * state it ends in. A test acts on the browser, finds the resulting call in `calls`, and answers
 * it by hand, so it decides the order in which overlapping loads and operations end. The setup
 * also records notices, visited folders, copies and sends. Most cases first bring the browser to
 * the top level and then open a folder, because loads need permission and many actions do nothing
 * at the top.
 */
import { describe, expect, it } from "vitest";
import { footerOf, renameWanted } from "./browser-rules";
import { FileBrowser } from "./file-browser";
import type { Listing } from "./listing";
import type { FsResult, RemoteFs } from "./remote-fs";
import type { FsReply } from "./requests";
import { DIDNT_WORK } from "./texts";

/**
 * `answer` settles the promise the browser is waiting on, so a call stays under way until the test
 * uses it.
 */
type Call = { op: string; args: unknown[]; answer(result: FsResult<unknown>): void };

/** A remote file system whose answers the test gives, one call at a time. */
function fakeFs() {
  const calls: Call[] = [];
  const call =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise<FsResult<never>>((resolve) => {
        // The promise's executor runs at once, so a call is in the list as soon as the browser
        // makes it. Tests can therefore read `calls.at(-1)` right after an action, with no await
        // between.
        calls.push({ op, args, answer: (result) => resolve(result as FsResult<never>) });
      });
  const fs = {
    roots: call("roots"),
    list: call("list"),
    mkdir: call("mkdir"),
    rename: call("rename"),
    trash: call("trash"),
  } as unknown as RemoteFs;
  return { fs, calls };
}

/**
 * The name is the part after the last "\", so "C:\W\a" gives "a".
 */
const file = (path: string, size = 10) => ({
  name: path.slice(path.lastIndexOf("\\") + 1),
  path,
  dir: false,
  drive: false,
  size,
  mtime: 0,
});
/**
 * `dir` comes after the spread, since it must override the false that `file` sets.
 */
const folder = (path: string) => ({ ...file(path, 0), dir: true });

/**
 * Every folder but the top gets "" as its parent, so going up from any of them asks for the top
 * level. The top itself has no parent.
 */
function listing(path: string, entries = [file(`${path}\\a.txt`)]): Listing {
  return { path, parent: path === "" ? undefined : "", entries, more: false };
}

/**
 * The names are set by hand because "C:\" has nothing after its last "\" and would get an empty
 * name.
 */
const TOP = listing("", [
  { ...folder("C:\\"), name: "C:", drive: true },
  { ...folder("D:\\"), name: "D:", drive: true },
]);

/**
 * A timer fires only after the pending promise callbacks have run, so a chain such as a failed
 * first load followed by another one gets through before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { start?: string; sending?: Promise<unknown> } = {}) {
  const { fs, calls } = fakeFs();
  const visited: string[] = [];
  const notices: [string, unknown][] = [];
  const copies: string[][] = [];
  const sent: [string[], string][] = [];
  // Read afresh at each copy, so a reply set halfway through a test holds for the copies after it.
  let copyReply: FsReply = { t: "fs", id: 1, ok: true };
  const browser = new FileBrowser({
    fs,
    copyToPhone: async (paths) => {
      copies.push(paths);
      return copyReply;
    },
    sendFilesTo: (files, to) => {
      sent.push([files.map((f) => f.name), to]);
      // Without `sending` this gives undefined, which the browser treats as files that have
      // already ended. A promise passed in lets a test hold the end back.
      return options.sending;
    },
    notice: (text, values) => notices.push([text, values]),
    start: options.start,
    visited: (folder) => visited.push(folder),
  });
  const last = () => calls.at(-1)!;
  /** Answers the latest call and lets the browser take it in. */
  const answer = async (result: FsResult<unknown>, which = last()) => {
    // `which` defaults to the newest call at the moment of answering. Tests with several calls
    // under way must name the one they mean.
    which.answer(result);
    await flush();
  };
  /** Allows the browser and answers its first load with the drives and folders. */
  const showTop = async () => {
    // With no `start`, becoming allowed asks for the roots, so `calls[0]` is that call in each
    // test that begins this way.
    browser.setAllowed(true);
    await answer({ ok: true, value: TOP });
  };
  const open = async (path: string, entries?: ReturnType<typeof file>[]) => {
    // Not awaited: the load settles only after the answer on the next line, so waiting here would
    // hang.
    void browser.load(path, false);
    await answer({ ok: true, value: listing(path, entries) });
  };
  return {
    browser,
    calls,
    visited,
    notices,
    copies,
    sent,
    answer,
    showTop,
    open,
    setCopyReply: (r: FsReply) => (copyReply = r),
  };
}

describe("the file browser", () => {
  it("loads the top level once allowed, and nothing before", async () => {
    const { browser, calls, answer } = setup();
    // A load without permission returns before it reaches the file system, and going from not
    // allowed to not allowed starts nothing.
    void browser.load("C:\\", false);
    browser.setAllowed(false);
    expect(calls).toEqual([]);
    browser.setAllowed(true);
    expect(calls.map((c) => c.op)).toEqual(["roots"]);
    expect(browser.state.loading).toBe(true);
    await answer({ ok: true, value: TOP });
    expect(browser.state).toMatchObject({ listing: TOP, folder: "", loading: false });
    expect(footerOf(browser.state)).toEqual({ kind: "none", create: false, send: false });
  });

  it("shows only the answer of the latest load, whichever answer comes last", async () => {
    const { browser, showTop, calls, answer } = setup();
    await showTop();
    void browser.load("C:\\A", false);
    void browser.load("C:\\B", false);
    // The top level took ticket 1, A took 2 and B took 3. The answer for B matches the latest
    // ticket and is shown; the one for A arrives with 2 against 3 and is dropped.
    const [, toA, toB] = calls;
    await answer({ ok: true, value: listing("C:\\B") }, toB);
    expect(browser.state).toMatchObject({ folder: "C:\\B", loading: false });
    await answer({ ok: true, value: listing("C:\\A") }, toA);
    expect(browser.state.folder).toBe("C:\\B");
    // A failure of the older load neither shows nor clears anything either.
    void browser.load("C:\\C", false);
    void browser.load("C:\\D", false);
    // Index 3 is the load of C, after the roots, A and B. Its failure is dropped before it touches
    // the state, so B stays shown and loading stays true for D.
    await answer({ ok: false, error: "Access is denied." }, calls[3]);
    expect(browser.state).toMatchObject({ folder: "C:\\B", error: "", loading: true });
    await answer({ ok: true, value: listing("C:\\D") }, calls[4]);
    expect(browser.state).toMatchObject({ folder: "C:\\D", error: "", loading: false });
  });

  it("a failed load keeps the listing and the selection and shows the text", async () => {
    const { browser, showTop, answer, open } = setup();
    await showTop();
    await open("C:\\Work");
    browser.toggle("C:\\Work\\a.txt");
    browser.refresh();
    // A failure sets only the error and the loading flag, which is why the folder and selection
    // survive.
    await answer({ ok: false, error: DIDNT_WORK });
    expect(browser.state).toMatchObject({ folder: "C:\\Work", error: DIDNT_WORK, loading: false });
    expect([...browser.state.selection]).toEqual(["C:\\Work\\a.txt"]);
  });

  it("a refresh keeps the selected entries that still exist and drops the others", async () => {
    const { browser, showTop, calls, answer, open } = setup();
    await showTop();
    await open("C:\\W", [file("C:\\W\\a"), file("C:\\W\\b"), file("C:\\W\\c")]);
    browser.toggle("C:\\W\\a");
    browser.toggle("C:\\W\\b");
    browser.refresh();
    expect(calls.at(-1)?.args).toEqual(["C:\\W"]);
    await answer({ ok: true, value: listing("C:\\W", [file("C:\\W\\b"), file("C:\\W\\c")]) });
    expect([...browser.state.selection]).toEqual(["C:\\W\\b"]);
    // Opening another folder starts with nothing selected.
    browser.open(folder("C:\\W\\c"));
    // The answer deliberately contains "C:\W\b", the path still selected. Only a load that doesn't
    // keep the selection clears it; a keeping one would find that entry and hold on to it.
    await answer({ ok: true, value: listing("C:\\W\\c", [file("C:\\W\\b")]) });
    expect(browser.state.selection.size).toBe(0);
  });

  it("a tap on a file toggles it; Up and Drives and folders load what they name", async () => {
    const { browser, showTop, calls, answer, open } = setup();
    await showTop();
    await open("C:\\Work");
    browser.open(file("C:\\Work\\a.txt"));
    expect(footerOf(browser.state)).toEqual({
      kind: "selected",
      count: 1,
      rename: true,
      remove: true,
    });
    browser.open(file("C:\\Work\\a.txt"));
    expect(browser.state.selection.size).toBe(0);
    browser.up();
    expect(calls.at(-1)).toMatchObject({ op: "roots" });
    // The roots call is answered with the path "C:\" because the browser takes its folder from the
    // listing, and `top()` does nothing while that path is empty.
    await answer({ ok: true, value: listing("C:\\", []) });
    browser.top();
    expect(calls.at(-1)).toMatchObject({ op: "roots" });
  });

  it("runs an operation, then loads the folder again keeping the selection", async () => {
    const { browser, showTop, calls, answer, open } = setup();
    await showTop();
    await open("C:\\W", [file("C:\\W\\a"), file("C:\\W\\b")]);
    browser.openNew();
    // The spaces test the trimming: "Reports" is what reaches mkdir.
    browser.type("  Reports  ");
    browser.submitEdit();
    expect(browser.state.edit).toBeUndefined();
    expect(calls.at(-1)).toMatchObject({ op: "mkdir", args: ["C:\\W", "Reports"] });
    await answer({ ok: true, value: undefined });
    expect(calls.at(-1)).toMatchObject({ op: "list", args: ["C:\\W"] });
    await answer({ ok: true, value: listing("C:\\W", [file("C:\\W\\a"), file("C:\\W\\b")]) });

    browser.toggle("C:\\W\\a");
    browser.toggle("C:\\W\\b");
    browser.askDelete();
    expect(browser.state.confirmDelete).toBe(true);
    browser.confirmDelete();
    expect(calls.at(-1)).toMatchObject({ op: "trash", args: [["C:\\W\\a", "C:\\W\\b"]] });
    // A failed operation doesn't load the folder again. With no load or operation left under way,
    // loading turns false.
    await answer({ ok: false, error: "The file is open in another program." });
    expect(browser.state).toMatchObject({
      error: "The file is open in another program.",
      loading: false,
      confirmDelete: false,
    });
  });

  it("an operation that ends while the user opens another folder loads nothing over it", async () => {
    const { browser, showTop, calls, answer, open } = setup();
    await showTop();
    await open("C:\\W");
    browser.openNew();
    browser.type("New");
    browser.submitEdit();
    const mkdir = calls.at(-1)!;
    browser.open(folder("C:\\Other"));
    const toOther = calls.at(-1)!;
    // The folder in view is now the target of the running load, "C:\Other", which differs from the
    // changed "C:\W". A reload of "C:\W" here would take a newer ticket and make the answer for
    // the other folder count as old.
    await answer({ ok: true, value: undefined }, mkdir);
    expect(calls.at(-1)).toBe(toOther);
    expect(browser.state.loading).toBe(true);
    await answer({ ok: true, value: listing("C:\\Other") }, toOther);
    expect(browser.state).toMatchObject({ folder: "C:\\Other", loading: false });
  });

  it("an operation that ends while the folder it changed is loading loads that folder again", async () => {
    const { browser, showTop, calls, answer, open } = setup();
    await showTop();
    await open("C:\\W");
    browser.openNew();
    browser.type("New");
    browser.submitEdit();
    const mkdir = calls.at(-1)!;
    browser.refresh();
    const refresh = calls.at(-1)!;
    await answer({ ok: true, value: listing("C:\\W") }, refresh);
    // The refresh has ended, but mkdir still counts as a running operation, so loading stays true.
    expect(browser.state.loading).toBe(true);
    await answer({ ok: true, value: undefined }, mkdir);
    expect(calls.at(-1)).toMatchObject({ op: "list", args: ["C:\\W"] });
    // Both calls have the same operation and arguments, so only identity shows that a second load
    // was made.
    expect(calls.at(-1)).not.toBe(refresh);
    await answer({ ok: true, value: listing("C:\\W", [folder("C:\\W\\New")]) });
    expect(browser.state).toMatchObject({ loading: false });
    expect(browser.state.listing?.entries.map((entry) => entry.name)).toEqual(["New"]);
  });

  it("an operation that ends while its folder's load is still out loads it once more", async () => {
    const { browser, showTop, calls, answer, open } = setup();
    await showTop();
    await open("C:\\W", [file("C:\\W\\a")]);
    browser.toggle("C:\\W\\a");
    // Works from the selection alone, so the test needn't ask for the confirmation first.
    browser.confirmDelete();
    const trash = calls.at(-1)!;
    browser.refresh();
    const refresh = calls.at(-1)!;
    await answer({ ok: true, value: undefined }, trash);
    const again = calls.at(-1)!;
    expect(again).toMatchObject({ op: "list", args: ["C:\\W"] });
    expect(again).not.toBe(refresh);
    // This answer still holds the deleted file, as if listed before the change. The load started
    // after the deletion has the newer ticket, so this one is dropped.
    await answer({ ok: true, value: listing("C:\\W", [file("C:\\W\\a")]) }, refresh);
    await answer({ ok: true, value: listing("C:\\W", []) }, again);
    expect(browser.state.listing?.entries).toEqual([]);
  });

  it("renames only to a new name", async () => {
    const { browser, showTop, calls, open } = setup();
    await showTop();
    await open("D:\\Work", [file("D:\\Work\\Plan.txt")]);
    browser.toggle("D:\\Work\\Plan.txt");
    browser.openRename();
    expect(browser.state.edit).toEqual({
      kind: "rename",
      path: "D:\\Work\\Plan.txt",
      value: "Plan.txt",
    });
    const before = calls.length;
    // Trimmed, this equals the current name, so the form closes without a call and the selection
    // stays for the next attempt.
    browser.type(" Plan.txt ");
    browser.submitEdit();
    expect(calls.length).toBe(before);
    browser.openRename();
    browser.type("Plan2.txt");
    browser.submitEdit();
    expect(calls.at(-1)).toMatchObject({ op: "rename", args: ["D:\\Work\\Plan.txt", "Plan2.txt"] });
  });

  // The comparison is case-sensitive, so "plan.txt" to "Plan.txt" counts as a new name.
  it.each([
    ["D:\\Work\\Plan.txt", "Plan.txt", undefined],
    ["D:\\Work\\Plan.txt", "  Plan.txt\t", undefined],
    ["D:\\Work\\Plan.txt", "Plan2.txt", "Plan2.txt"],
    ["D:\\Work\\Plan.txt", "   ", undefined],
    ["D:\\Work\\plan.txt", "Plan.txt", "Plan.txt"],
  ])("rename of %s to %j sends %j", (path, value, sent) => {
    expect(renameWanted(path, value)).toBe(sent);
  });

  it("keeps at most 180 typed characters", async () => {
    const { browser, showTop, open } = setup();
    await showTop();
    await open("C:\\W");
    browser.openNew();
    browser.type("x".repeat(500));
    expect(browser.state.edit?.value).toHaveLength(180);
  });

  it("copies to the phone: selection cleared, a notice on ok, the error line otherwise", async () => {
    const { browser, showTop, open, copies, notices, setCopyReply } = setup();
    await showTop();
    await open("C:\\W", [file("C:\\W\\a.txt"), file("C:\\W\\b.txt")]);
    // Selected in reverse on purpose: the paths go out in the listing's order, a before b.
    browser.toggle("C:\\W\\b.txt");
    browser.toggle("C:\\W\\a.txt");
    await browser.copyToPhone();
    expect(copies).toEqual([["C:\\W\\a.txt", "C:\\W\\b.txt"]]);
    expect(browser.state.selection.size).toBe(0);
    expect(notices).toEqual([["Copying {n} items to this phone…", { n: 2 }]]);
    browser.toggle("C:\\W\\a.txt");
    await browser.copyToPhone();
    expect(notices.at(-1)).toEqual(["Copying “{name}” to this phone…", { name: "a.txt" }]);
    // A refusal with an empty text must still show something, so DIDNT_WORK is expected. The
    // selection is gone even then, as it clears before the reply.
    setCopyReply({ t: "fs", id: 2, ok: false, error: "" });
    browser.toggle("C:\\W\\a.txt");
    await browser.copyToPhone();
    expect(browser.state).toMatchObject({ error: DIDNT_WORK });
    expect(browser.state.selection.size).toBe(0);
  });

  it.each([
    [
      "an answer",
      { t: "fs", id: 1, ok: true } as FsReply,
      ["Copying “{name}” to this phone…", { name: "a.txt" }],
    ],
    [
      "a refusal",
      { t: "fs", id: 1, ok: false, error: "Access denied." } as FsReply,
      ["Access denied.", undefined],
    ],
  ])(
    "tells %s to a copy on the session screen once the sheet is closed",
    async (_, reply, notice) => {
      const { browser, showTop, open, notices, setCopyReply } = setup();
      await showTop();
      await open("C:\\W", [file("C:\\W\\a.txt")]);
      setCopyReply(reply);
      browser.toggle("C:\\W\\a.txt");
      // Left pending so that the sheet closes between the request and its reply. A refusal then
      // goes to the notice, without values, instead of the error line.
      const copying = browser.copyToPhone();
      browser.dispose();
      await copying;
      expect(notices).toEqual([notice]);
    },
  );

  it("sends picked files into the folder shown, never at the top level", async () => {
    const { browser, showTop, open, sent, notices } = setup();
    await showTop();
    const pick = (...names: string[]) =>
      names.map((name) => ({ name, size: 1, slice: () => new Blob([]) }));
    // At the top level there is no folder to send into, so nothing is sent and no notice appears.
    browser.sendHere(pick("x.txt"));
    expect(sent).toEqual([]);
    await open("D:\\In");
    browser.sendHere(pick("x.txt"));
    browser.sendHere(pick("a", "b"));
    expect(sent).toEqual([
      [["x.txt"], "D:\\In"],
      [["a", "b"], "D:\\In"],
    ]);
    expect(notices).toEqual([
      ["Sending “{name}”…", { name: "x.txt" }],
      ["Sending {n} files…", { n: 2 }],
    ]);
  });

  it("lists the folder again once the files sent into it have ended, if it is still in view", async () => {
    let sentAll!: () => void;
    const sending = new Promise<void>((resolve) => (sentAll = resolve));
    const { browser, showTop, open, calls, answer } = setup({ sending });
    await showTop();
    await open("D:\\In");
    const pick = [{ name: "x.txt", size: 1, slice: () => new Blob([]) }];
    browser.sendHere(pick);
    await flush();
    // Just the roots and the opened folder: no reload may come while the files are still under
    // way.
    expect(calls).toHaveLength(2);
    sentAll();
    await flush();
    expect(calls.at(-1)).toMatchObject({ op: "list", args: ["D:\\In"] });
    await answer({ ok: true, value: listing("D:\\In", [file("D:\\In\\x.txt")]) });
    expect(browser.state.listing?.entries.map((e) => e.name)).toEqual(["x.txt"]);

    // Gone to another folder before they ended: that folder is left as it is.
    let later!: () => void;
    const next = setup({ sending: new Promise<void>((resolve) => (later = resolve)) });
    await next.showTop();
    await next.open("D:\\In");
    next.browser.sendHere(pick);
    // The send remembered "D:\In", which no longer matches the folder shown, so its end causes no
    // fourth call.
    await next.open("C:\\");
    later();
    await flush();
    expect(next.calls.map((c) => c.op)).toEqual(["roots", "list", "list"]);
  });

  it("opens where the last showing was, and at the top when that folder is gone", async () => {
    const first = setup({ start: "D:\\In" });
    first.browser.setAllowed(true);
    expect(first.calls.map((c) => c.args)).toEqual([["D:\\In"]]);
    await first.answer({ ok: true, value: listing("D:\\In") });
    expect(first.browser.state.folder).toBe("D:\\In");
    expect(first.visited).toEqual(["D:\\In"]);

    const gone = setup({ start: "D:\\Gone" });
    gone.browser.setAllowed(true);
    await gone.answer({ ok: false, error: "Not found" });
    // The failed first load left no listing, and that, together with the error, triggers the
    // fallback to the top level.
    expect(gone.calls.map((c) => c.op)).toEqual(["list", "roots"]);
    await gone.answer({ ok: true, value: TOP });
    expect(gone.browser.state).toMatchObject({ folder: "", error: "" });
    // Only a folder that was actually shown is reported, so "D:\Gone" is absent.
    expect(gone.visited).toEqual([""]);
  });
});

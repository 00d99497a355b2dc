/*
 * Tests the shell directly with typed text, then through `PcTerminals` with the messages a viewer
 * would send. For the direct tests `rig` stands in for the host: it gathers output and exit codes
 * and queues delayed work instead of using timers, so a test decides how many slices of a long
 * listing get written.
 */
import { describe, expect, it } from "vitest";
import { PcTerminals } from "./terminals";
import { DemoShell, LONG_LINES, PROMPT, PROMPT_TEXT } from "./shell";

/** Drops the colour sequences, as a reader of the screen sees the text. */
const plain = (text: string) =>
  text
    .split("\u001b")
    .map((piece, i) => (i === 0 ? piece : piece.replace(/^\[[0-9;]*[A-Za-z]/, "")))
    .join("");

function rig() {
  let out = "";
  const exits: number[] = [];
  const jobs: (() => void)[] = [];
  const shell = new DemoShell({
    write: (text) => (out += text),
    exit: (code) => exits.push(code),
    files: () => [{ name: "photo.jpg", size: 2048 }],
    name: () => "Demo PC",
    later: (work) => {
      jobs.push(work);
      // If the work has already run, `indexOf` gives -1, which `>>> 0` turns into 4294967295. The
      // splice then starts past the end and removes nothing, where a plain -1 would remove the
      // last job of the queue.
      return () => jobs.splice(jobs.indexOf(work) >>> 0, 1);
    },
  });
  shell.start();
  // Hands over the output so far and empties it, so each check sees only what came since the last
  // one.
  const take = () => {
    const text = out;
    out = "";
    return text;
  };
  const runJobs = (count: number) => {
    // A job that schedules its successor adds it to the queue within this loop, so `runJobs(5)`
    // writes five slices of one listing.
    for (let i = 0; i < count && jobs.length; i++) jobs.shift()!();
  };
  return { shell, take, exits, jobs, runJobs };
}

describe("the demo shell", () => {
  it("greets with the coloured prompt and echoes what is typed", () => {
    const { shell, take } = rig();
    const start = take();
    expect(start.endsWith(PROMPT)).toBe(true);
    expect(plain(PROMPT)).toBe(PROMPT_TEXT);
    expect(PROMPT).not.toBe(PROMPT_TEXT);
    shell.input("echox");
    // The delete character removes the stray x, so the command that runs is `echo 'hi there'`.
    // Splitting it over two calls also shows that the line survives between inputs.
    shell.input("\u007f 'hi there'\r");
    expect(plain(take())).toBe(`echox\b \b 'hi there'\r\nhi there\r\n${PROMPT_TEXT}`);
  });

  it("lists the folders, and the PC's received files in Downloads", () => {
    const { shell, take } = rig();
    take();
    shell.input("dir\r");
    const home = plain(take());
    expect(home).toContain("Directory: C:\\Users\\Demo");
    expect(home).toMatch(/d----.*Documents/);
    shell.input("dir Downloads\r");
    expect(plain(take())).toMatch(/-a---.*2048 photo\.jpg/);
  });

  it("answers an unknown command in red", () => {
    const { shell, take } = rig();
    take();
    shell.input("frobnicate\r");
    const text = take();
    expect(text).toContain("\u001b[31;1mfrobnicate: The term 'frobnicate' is not recognized");
  });

  it("writes a long listing a slice at a time and stops at Ctrl+C", () => {
    const { shell, take, jobs, runJobs } = rig();
    take();
    shell.input("dir -Recurse\r");
    expect(shell.busy).toBe(true);
    runJobs(5);
    const lines = plain(take())
      .split("\r\n")
      .filter((l) => l.includes("item-"));
    // Five slices of 40 lines make 200 entries, well short of the full listing.
    expect(lines.length).toBeGreaterThan(100);
    expect(lines.length).toBeLessThan(LONG_LINES);
    shell.input("\u0003");
    expect(shell.busy).toBe(false);
    // Ctrl+C has to cancel the slice already queued, or it would write after the new prompt.
    expect(jobs).toHaveLength(0);
    expect(plain(take())).toBe(`\r\n^C\r\n${PROMPT_TEXT}`);
    shell.input("echo after\r");
    expect(plain(take())).toContain("after\r\n");
  });

  it("recalls the previous command with the up arrow", () => {
    const { shell, take } = rig();
    shell.input("echo one\r");
    take();
    shell.input("\u001b[A\r");
    expect(plain(take())).toBe(`echo one\r\none\r\n${PROMPT_TEXT}`);
  });

  it.each([
    ["exit", 0],
    ["exit 3", 3],
    ["EXIT 7", 7],
  ])("%s ends the shell with code %i", (command, code) => {
    const { shell, exits } = rig();
    shell.input(`${command}\r`);
    // Input after the exit must neither run nor report a second code.
    shell.input("echo late\r");
    expect(exits).toEqual([code]);
  });
});

describe("the demo PC's terminals", () => {
  function pc(answer: string) {
    const sent: Record<string, unknown>[] = [];
    const terminals = new PcTerminals({
      send: (m) => sent.push(m),
      answer: () => answer,
      files: () => [],
      name: () => "Demo PC",
    });
    return { terminals, sent };
  }

  it("starts a shell, streams its output in Base64 and reports its exit", () => {
    const { terminals, sent } = pc("ok");
    terminals.handle({ t: "term", id: 1, op: "open", cols: 80, rows: 24 });
    terminals.handle({ t: "term", id: 1, op: "in", data: "exit 2\r" });
    expect(sent[0]).toEqual({ t: "term", id: 1, op: "ready" });
    // Output travels as Base64, so each piece is decoded before the pieces are joined and searched
    // for the prompt.
    const out = sent.filter((m) => m.op === "out").map((m) => atob(m.data as string));
    expect(plain(out.join(""))).toContain(PROMPT_TEXT);
    expect(sent.at(-1)).toEqual({ t: "term", id: 1, op: "exit", code: 2 });
    // A shell that exits by itself must also leave the map of open shells.
    expect(terminals.shells.size).toBe(0);
  });

  it.each(["off", "control", "many", "busy"])("refuses with %s when told to", (why) => {
    const { terminals, sent } = pc(why);
    terminals.handle({ t: "term", id: 4, op: "open", cols: 80, rows: 24 });
    expect(sent).toEqual([{ t: "term", id: 4, op: "no", why }]);
  });

  it("stays silent when told to, and refuses a fourth shell with many", () => {
    expect(
      (() => {
        const { terminals, sent } = pc("silent");
        terminals.handle({ t: "term", id: 1, op: "open", cols: 80, rows: 24 });
        return sent;
      })(),
    ).toEqual([]);
    const { terminals, sent } = pc("ok");
    // The first three shells stay open, so only the fourth is turned away.
    for (const id of [1, 2, 3, 4]) terminals.handle({ t: "term", id, op: "open", cols: 80 });
    expect(sent.filter((m) => m.op === "no")).toEqual([
      { t: "term", id: 4, op: "no", why: "many" },
    ]);
  });
});

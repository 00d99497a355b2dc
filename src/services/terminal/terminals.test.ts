import { describe, expect, it } from "vitest";
import { EXTRA_KEYS, withCtrl } from "./keys";
import { parseTerm, type TermOut } from "./messages";
import { Terminals } from "./terminals";
import { exitText, refusalText } from "./texts";
import { receiver } from "../test-receive";

/**
 * Takes raw records, so an ID given as text or broken data meets the parser before `Terminals`
 * sees it.
 */
const receive = receiver(parseTerm);

function rig() {
  const sent: TermOut[] = [];
  let connected = true;
  // `connected` is read through a closure, so `setConnected` takes effect on a `Terminals` that
  // already exists.
  const terminals = new Terminals({ send: (m) => sent.push(m), connected: () => connected });
  const events: string[] = [];
  const open = (name: string) =>
    terminals.openTerminal(80, 24, {
      ready: () => events.push(`${name} ready`),
      out: (bytes) => events.push(`${name} out ${new TextDecoder().decode(bytes)}`),
      exit: (code) => events.push(`${name} exit ${code}`),
      no: (why) => events.push(`${name} no ${why}`),
    });
  return { terminals, sent, events, open, setConnected: (on: boolean) => (connected = on) };
}

describe("opening terminals", () => {
  it("numbers terminals from 1 and never reuses an ID within the client", () => {
    const { sent, open } = rig();
    // Closed before the next one opens: `b` must still get 2, or late output of the first shell
    // would reach the second.
    open("a")!.close();
    open("b");
    open("c");
    expect(sent.filter((m) => m.op === "open").map((m) => m.id)).toEqual([1, 2, 3]);
    expect(sent[0]).toEqual({ t: "term", id: 1, op: "open", cols: 80, rows: 24 });
    expect(sent[1]).toEqual({ t: "term", id: 1, op: "close" });
  });

  it("answers no handle and sends nothing while not connected", () => {
    const { sent, open, setConnected } = rig();
    setConnected(false);
    expect(open("a")).toBeUndefined();
    setConnected(true);
    open("b");
    // The failed opening used up no number, so `b` gets ID 1.
    expect(sent).toEqual([{ t: "term", id: 1, op: "open", cols: 80, rows: 24 }]);
  });

  it("sends input that is not empty, resizes, and closes once", () => {
    const { sent, open } = rig();
    const handle = open("a")!;
    handle.input("");
    handle.input("dir\r");
    handle.resize(100, 30);
    handle.close();
    // Closing removes the ID, and every operation of the handle checks for it first, so a second
    // close and any later input or resize send nothing.
    handle.close();
    handle.input("late");
    handle.resize(1, 1);
    expect(sent.slice(1)).toEqual([
      { t: "term", id: 1, op: "in", data: "dir\r" },
      { t: "term", id: 1, op: "resize", cols: 100, rows: 30 },
      { t: "term", id: 1, op: "close" },
    ]);
  });
});

describe("receiving term records", () => {
  it("routes each op to its terminal by a numeric ID and forgets it at the end", () => {
    const { terminals, events, open } = rig();
    open("a");
    open("b");
    receive(terminals, { t: "term", id: "2", op: "ready" });
    receive(terminals, { t: "term", id: 1, op: "out", data: btoa("PS> ") });
    receive(terminals, { t: "term", id: 1, op: "exit", code: 3 });
    // `exit` and `no` both forget the terminal, so the late output for 1 and the late `ready` for
    // 2 reach no handler.
    receive(terminals, { t: "term", id: 1, op: "out", data: btoa("late") });
    receive(terminals, { t: "term", id: 2, op: "no", why: "many" });
    receive(terminals, { t: "term", id: 2, op: "ready" });
    expect(events).toEqual(["b ready", "a out PS> ", "a exit 3", "b no many"]);
    expect(terminals.open).toBe(0);
  });

  it.each([
    ["a missing code", {}, 0],
    ["a code that is no number", { code: "later" }, 0],
    ["a numeric text", { code: "-1" }, -1],
  ])("reads an exit with %s as %i", (_name, fields, code) => {
    const { terminals, events, open } = rig();
    open("a");
    receive(terminals, { t: "term", id: 1, op: "exit", ...fields });
    expect(events).toEqual([`a exit ${code}`]);
  });

  it("drops malformed output, output without text, unknown ops and unknown IDs", () => {
    const { terminals, events, open } = rig();
    open("a");
    receive(terminals, { t: "term", id: 1, op: "out", data: "%%% not base64" });
    receive(terminals, { t: "term", id: 1, op: "out", data: new Uint8Array([65]) });
    receive(terminals, { t: "term", id: 1, op: "out" });
    receive(terminals, { t: "term", id: 1, op: "boom" });
    // This record is well formed and passes the parser; `Terminals` drops it because no terminal 9
    // is open. The others here are rejected in parsing.
    receive(terminals, { t: "term", id: 9, op: "ready" });
    receive(terminals, { t: "term", op: "ready" });
    expect(events).toEqual([]);
    expect(terminals.open).toBe(1);
  });

  it("ends both open terminals with -1 on a drop and sends no close", () => {
    const { terminals, sent, events, open } = rig();
    const a = open("a")!;
    open("b");
    terminals.dropAll();
    // The drop has already emptied the map, so a handle still held by the screen has nothing to
    // close or write to.
    a.close();
    a.input("x");
    expect(events).toEqual(["a exit -1", "b exit -1"]);
    expect(sent.map((m) => m.op)).toEqual(["open", "open"]);
    // A second drop finds no terminals, so no handler hears of its end twice.
    terminals.dropAll();
    expect(events).toHaveLength(2);
  });
});

describe("Ctrl and the extra keys", () => {
  // A control character is the low five bits of the upper-case code: `C` is 67, and 67 & 31 = 3;
  // `[` is 91 and gives 27, the same as Esc. Text that has no control character goes out unchanged
  // and leaves Ctrl armed for the next key.
  it.each([
    ["c", true, "\u0003", false],
    ["C", true, "\u0003", false],
    ["@", true, "\u0000", false],
    ["[", true, "\u001b", false],
    ["_", true, "\u001f", false],
    ["1", true, "1", true],
    ["cd", true, "cd", true],
    ["é", true, "é", true],
    ["c", false, "c", false],
  ])("typing %j with Ctrl armed %s sends %j and leaves it armed %s", (text, armed, send, after) => {
    expect(withCtrl(text, armed)).toEqual({ send, armed: after });
  });

  it("sends escape sequences for the arrows and arms nothing itself", () => {
    // Ctrl's empty string fits the rule in `Terminals` that empty input sends nothing.
    expect(EXTRA_KEYS.map((key) => [key.label, key.sends])).toEqual([
      ["Esc", "\u001b"],
      ["Tab", "\t"],
      ["Ctrl", ""],
      ["↑", "\u001b[A"],
      ["↓", "\u001b[B"],
      ["←", "\u001b[D"],
      ["→", "\u001b[C"],
    ]);
  });
});

describe("end texts", () => {
  // Only -1, the code `dropAll` reports, blames the connection; codes 0 and 1 read alike.
  it.each([
    [-1, "The connection was lost, so PowerShell ended."],
    [0, "PowerShell ended."],
    [1, "PowerShell ended."],
  ])("an exit with %i reads %j", (code, text) => {
    expect(exitText(code)).toBe(text);
  });

  it.each([
    ["off", "{name} doesn’t allow PowerShell."],
    ["control", "PowerShell needs control of {name}’s mouse and keyboard."],
    ["many", "Too many terminals are open on {name}."],
    ["busy", "PowerShell couldn’t start."],
    ["", "PowerShell couldn’t start."],
    ["toString", "PowerShell couldn’t start."],
  ])("a refusal for %j reads %j", (why, start) => {
    expect(refusalText(why).startsWith(start)).toBe(true);
  });
});

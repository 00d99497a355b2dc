// The chat and the terminal as services of a whole session client over the
// fake broker: what they send, what they keep across a drop.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PASSWORD, sessionRig } from "../session/test-rig";
import { chatService } from "./chat/service";
import { terminalService } from "./terminal/service";
import type { TerminalHandlers } from "./terminal/terminals";

// Fakes the clock before a test builds its rig, so timers set during the test stand still until
// `tick` moves them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers, which a synchronous advance would
 * not do. With the default of 0 only work that is already due runs.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

async function connected() {
  const rig = sessionRig();
  rig.client.connect(PASSWORD);
  await tick(100);
  expect(rig.state().phase).toBe("connected");
  return rig;
}

type Rig = ReturnType<typeof sessionRig>;
const chat = (rig: Rig) => rig.client.service(chatService)!;
const terminal = (rig: Rig) => rig.client.service(terminalService)!;

/**
 * Terminals given the same `events` array write into one list, so a test can check the order of
 * events across terminals. Output is noted without its data.
 */
function recorder(name: string, events: string[]): TerminalHandlers {
  return {
    ready: () => events.push(`${name} ready`),
    out: () => events.push(`${name} out`),
    exit: (code) => events.push(`${name} exit ${code}`),
    no: (why) => events.push(`${name} no ${why}`),
  };
}

/**
 * `received` keeps growing across a reconnect, so the result covers messages from before and after
 * a drop.
 */
const sentOf = (rig: Rig, t: string) => rig.host.received.filter((message) => message.t === t);

describe("chat in a session", () => {
  it("sends, receives and keeps the conversation across a drop", async () => {
    const rig = await connected();
    chat(rig).sendChat("  hi  ");
    rig.lastLink()?.send({ t: "chat", text: "hello", from: "Ann" });
    await tick(10);
    expect(sentOf(rig, "chat")).toEqual([{ t: "chat", text: "hi", at: expect.any(Number) }]);
    expect(rig.state().unread).toBe(1);
    chat(rig).readChat();
    rig.drop();
    await tick(10);
    // The phase is not "connected" here, so `sendChat` returns before it sends or writes. The line
    // is not queued either: it is absent from the conversation checked after the reconnect.
    chat(rig).sendChat("lost in the drop");
    await tick(1100);
    expect(rig.state().phase).toBe("connected");
    expect(rig.state().chat.map((line) => [line.me, line.text])).toEqual([
      [true, "hi"],
      [false, "hello"],
    ]);
    expect(rig.state().unread).toBe(0);
  });
});

describe("terminals in a session", () => {
  it("ends both open terminals with -1 on a drop, sends no close, and numbers on", async () => {
    const rig = await connected();
    const events: string[] = [];
    const first = terminal(rig).openTerminal(80, 24, recorder("a", events))!;
    terminal(rig).openTerminal(80, 24, recorder("b", events));
    rig.lastLink()?.send({ t: "term", id: 1, op: "ready" });
    await tick(10);
    rig.drop();
    await tick(10);
    expect(events).toEqual(["a ready", "a exit -1", "b exit -1"]);
    expect(rig.state().phase).toBe("reconnecting");
    // A refused open uses up no id: the next successful one, after the reconnect, gets 3.
    expect(terminal(rig).openTerminal(80, 24, recorder("c", events))).toBeUndefined();
    // The handle outlives its terminal. Input and close on it must send nothing, neither now nor
    // once the link is back, which the list of three opens below confirms.
    first.input("dir\r");
    first.close();
    await tick(1100);
    expect(rig.state().phase).toBe("connected");
    terminal(rig).openTerminal(100, 30, recorder("d", events));
    await tick(10);
    expect(sentOf(rig, "term").map((m) => [m.op, m.id])).toEqual([
      ["open", 1],
      ["open", 2],
      ["open", 3],
    ]);
  });
});

/*
 * Tests the gate that holds back an attempt's records and media calls until its acceptance. The
 * record tests feed types to the gate and count the lines a mock logger receives. The call tests
 * run short sequences of steps against fake media links, then check both whether the take callback
 * ran and whether the link was closed.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeMediaLink } from "./broker/fake";
import { AttemptGate, LOGGED_TYPE_LENGTH, MAX_DROP_LINES } from "./gate";

const call = () => new FakeMediaLink("tessaryn-123456789", {});

describe("records", () => {
  it("pass only once the gate is open; the first of each type is named once", () => {
    const warn = vi.fn();
    const gate = new AttemptGate(warn);
    expect([gate.passes("chat"), gate.passes("chat"), gate.passes("bye")]).toEqual([
      false,
      false,
      false,
    ]);
    expect(warn.mock.calls).toEqual([
      ['dropped "chat" before the partner\'s proof'],
      ['dropped "bye" before the partner\'s proof'],
    ]);
    gate.accept();
    expect(gate.passes("chat")).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("write a bounded number of bounded lines however many types come", () => {
    const warn = vi.fn();
    const gate = new AttemptGate(warn);
    // All thousand types share their first 40 characters, so they are cut to the same logged name
    // and give one line.
    for (let n = 0; n < 1000; n++) gate.passes(`${"x".repeat(100)}${n}`);
    expect(warn).toHaveBeenCalledTimes(1);
    for (let n = 0; n < 1000; n++) gate.passes(`t${n}`);
    // These types all differ, but the line about the x's already used one of the 20 places, so
    // only t0 to t18 are named.
    expect(warn).toHaveBeenCalledTimes(MAX_DROP_LINES);
    expect(String(warn.mock.calls[0]?.[0])).toContain(`"${"x".repeat(LOGGED_TYPE_LENGTH)}"`);
  });
});

describe("calls", () => {
  it.each([
    ["before the acceptance waits and is taken with it", ["call", "accept"], 1, false],
    ["after the acceptance is taken at once", ["accept", "call"], 1, false],
    ["before the attempt ends otherwise is refused", ["call", "close"], 0, true],
    ["that hangs up while waiting is not taken", ["call", "hang up", "accept"], 0, true],
  ])("a call %s", (_, steps, taken, closed) => {
    const gate = new AttemptGate(() => undefined);
    const link = call();
    const take = vi.fn();
    for (const step of steps) {
      if (step === "call") gate.call("video", link, take);
      if (step === "accept") gate.accept();
      if (step === "close") gate.close();
      // Closing the link from the far side makes the gate forget the held call, so the later
      // acceptance finds nothing to take.
      if (step === "hang up") link.close();
    }
    expect(take).toHaveBeenCalledTimes(taken);
    expect(link.closed).toBe(closed);
  });

  it("of the same kind replace a waiting one, which is closed; other kinds wait beside it", () => {
    const gate = new AttemptGate(() => undefined);
    const [first, second, voice] = [call(), call(), call()];
    const taken: string[] = [];
    gate.call("video", first, () => taken.push("first"));
    gate.call("video", second, () => taken.push("second"));
    gate.call("voice", voice, () => taken.push("voice"));
    gate.accept();
    // The second video call took the place of the first before the voice call came, and waiting
    // calls are taken in the order they were held.
    expect(taken).toEqual(["second", "voice"]);
    expect([first.closed, second.closed, voice.closed]).toEqual([true, false, false]);
  });
});

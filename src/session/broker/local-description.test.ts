/*
 * Drives the watch on a local description with a bare event target in place of a peer connection.
 * Fake timers hold back the zero-delay timeout, so the tests can tell a call made at once from one
 * made a task later.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onLocalDescription } from "./local-description";

afterEach(() => vi.useRealTimers());

/** A peer connection's signalling as far as the watch reads it. */
function fakeConnection(local: boolean) {
  const pc = new EventTarget() as EventTarget & {
    localDescription: object | null;
    signalingState: string;
  };
  pc.localDescription = local ? {} : null;
  pc.signalingState = local ? "have-local-offer" : "stable";
  const setLocal = () => {
    pc.localDescription = {};
    pc.signalingState = "have-local-offer";
    pc.dispatchEvent(new Event("signalingstatechange"));
  };
  // One object under two types: `pc` for the function under test, `raw` for changing its fields
  // and sending events.
  return { pc: pc as unknown as RTCPeerConnection, raw: pc, setLocal };
}

describe("onLocalDescription", () => {
  it("tells once, the task after the local description is set", () => {
    vi.useFakeTimers();
    const { pc, raw, setLocal } = fakeConnection(false);
    const sent = vi.fn();
    onLocalDescription(pc, sent);
    // A change that sets no local description (the remote offer of an answerer) is not it.
    raw.signalingState = "have-remote-offer";
    raw.dispatchEvent(new Event("signalingstatechange"));
    vi.runAllTimers();
    expect(sent).not.toHaveBeenCalled();
    setLocal();
    expect(sent).not.toHaveBeenCalled();
    vi.runAllTimers();
    // The listener went away with the first description, so this second event schedules nothing.
    setLocal();
    vi.runAllTimers();
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // The last column counts the calls before any timer runs: 0 where a timeout is set, 1 where the
  // missing connection makes the call synchronous.
  it.each([
    ["a description already set", () => fakeConnection(true).pc, 0],
    ["no peer connection", () => undefined, 1],
  ])("with %s tells without waiting for a change", (_, pc, atOnce) => {
    vi.useFakeTimers();
    const sent = vi.fn();
    onLocalDescription(pc(), sent);
    expect(sent).toHaveBeenCalledTimes(atOnce);
    vi.runAllTimers();
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

/*
 * Exercises the check that both ends of a media call see the same pair of certificate
 * fingerprints. Each test drives a fake connection and collects the records sent and the verdicts
 * reported. Once started and connected, the check sends this side's pair, and it passes if the
 * partner's record holds that pair swapped. The two events may come in either order, so both
 * orders are tested.
 */
import { describe, expect, it } from "vitest";
import type { SessionMessage } from "../context";
import { FakeConnection, FP_PC, FP_PHONE, FP_RELAY } from "./fakes";
import { MediaCheck } from "./media-check";
import { parseIncoming, type MfpReport } from "../messages/incoming";

/** The partner's `mfp` as the session hands it on, parsed at the edge. */
const answer = (record: Record<string, unknown>) => parseIncoming(record) as MfpReport;

/**
 * The verdicts go into a list, not a single flag, so a second report would show up as an extra
 * element.
 */
function setup(connection: FakeConnection | undefined, voice = false) {
  const sent: SessionMessage[] = [];
  const results: boolean[] = [];
  const check = new MediaCheck(
    connection,
    (m) => sent.push(m),
    (ok) => results.push(ok),
    { voice },
  );
  return { connection, sent, results, check };
}

/** The partner's view of a straight channel mirrors the phone's. */
const mirror = { t: "mfp", local: FP_PC, remote: FP_PHONE };

describe("MediaCheck", () => {
  it("passes when the partner's record arrives after this side started", () => {
    const { connection, sent, results, check } = setup(new FakeConnection());
    check.start();
    // The connection is still "new", so there is nothing to send yet.
    expect(sent).toEqual([]);
    connection!.setState("connected");
    expect(sent).toEqual([{ t: "mfp", local: FP_PHONE, remote: FP_PC }]);
    expect(results).toEqual([]);
    check.partner(answer(mirror));
    expect(results).toEqual([true]);
  });

  it("passes when the partner's record arrives before the connection is up", () => {
    const { connection, sent, results, check } = setup(new FakeConnection());
    check.start();
    check.partner(answer(mirror));
    // The early record is held back, not judged: the verdict has to wait for this side's
    // connection.
    expect(results).toEqual([]);
    connection!.setState("connected");
    expect(sent).toHaveLength(1);
    expect(results).toEqual([true]);
  });

  it("starts at once on a connection that is already connected", () => {
    const connection = new FakeConnection();
    // Set directly, so no event fires; the record can only come from start reading the state
    // itself.
    connection.connectionState = "connected";
    const { sent, check } = setup(connection);
    check.start();
    expect(sent).toHaveLength(1);
  });

  // The one passing record has the PC's fingerprint as local and the phone's as remote. The third
  // row holds both right values in the wrong places, and the last shows that malformed fields
  // count as a mismatch and aren't skipped.
  it.each([
    ["a relay's certificate on the partner's side", { local: FP_RELAY, remote: FP_PHONE }],
    ["a relay's certificate on the phone's side", { local: FP_PC, remote: FP_RELAY }],
    ["the pair not swapped", { local: FP_PHONE, remote: FP_PC }],
    ["fields of the wrong type", { local: 1, remote: null }],
  ])("fails on %s, in either order of arrival", (_name, fields) => {
    // First the partner's record waits for the connection, then the connection waits for the
    // record; the verdict must be the same and come once.
    const early = setup(new FakeConnection());
    early.check.start();
    early.check.partner(answer({ t: "mfp", ...fields }));
    early.connection!.setState("connected");
    expect(early.results).toEqual([false]);

    const late = setup(new FakeConnection());
    late.check.start();
    late.connection!.setState("connected");
    late.check.partner(answer({ t: "mfp", ...fields }));
    expect(late.results).toEqual([false]);
  });

  it.each([
    ["no local description", new FakeConnection(null, FP_PC)],
    ["no remote fingerprint", new FakeConnection(FP_PHONE, null)],
  ])("fails once connected with %s, sending nothing", (_name, connection) => {
    const { sent, results, check } = setup(connection);
    check.start();
    connection.setState("connected");
    // With a fingerprint missing there is no full pair to send or compare, so the check fails
    // without waiting for the partner.
    expect(sent).toEqual([]);
    expect(results).toEqual([false]);
  });

  it("fails at start without a peer connection", () => {
    const { results, check } = setup(undefined);
    // No connection means no state change to wait for, so start itself must report the failure.
    check.start();
    expect(results).toEqual([false]);
  });

  it("counts only the first partner record and reports once", () => {
    const { connection, results, check } = setup(new FakeConnection());
    check.start();
    // The mismatching record comes first, and the matching one after it must not replace it.
    // Connecting twice then shows that a repeated event brings no second verdict.
    check.partner(answer({ t: "mfp", local: FP_RELAY, remote: FP_PHONE }));
    check.partner(answer(mirror));
    connection!.setState("connected");
    connection!.setState("connected");
    expect(results).toEqual([false]);
  });

  it("stops listening when it ends, and a stopped check reports nothing", () => {
    const { connection, sent, results, check } = setup(new FakeConnection());
    check.start();
    expect(connection!.listenerCount).toBe(1);
    check.stop();
    // Stopping takes the listener off, and the partner's record given directly below is ignored as
    // well. The check counts as settled although it never gave a verdict.
    expect(connection!.listenerCount).toBe(0);
    connection!.setState("connected");
    check.partner(answer(mirror));
    expect(sent).toEqual([]);
    expect(results).toEqual([]);
    expect(check.settled).toBe(true);
  });

  it("marks the voice call's record", () => {
    const { connection, sent, check } = setup(new FakeConnection(), true);
    check.start();
    connection!.setState("connected");
    // The flag tells this record from the one without `voice` that the other tests expect.
    expect(sent).toEqual([{ t: "mfp", local: FP_PHONE, remote: FP_PC, voice: true }]);
  });

  it("waits without a time limit for a partner that never answers", () => {
    const { connection, results, check } = setup(new FakeConnection());
    check.start();
    connection!.setState("connected");
    // A connection that drops and comes back gives no verdict either; the check stays open for the
    // partner's record.
    connection!.setState("disconnected");
    connection!.setState("connected");
    expect(results).toEqual([]);
    expect(check.settled).toBe(false);
  });
});

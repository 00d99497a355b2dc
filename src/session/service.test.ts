/*
 * Runs a recording service inside a real session client to pin down what the client promises its
 * services. The probe's def goes in through the client's `services` dependency, and the partner's
 * end of the link sends records that pass through the parser into `got`. Calls such as start,
 * suspend and end land in `life` in the order they came. The tests connect, cause an event, move
 * the fake clock and compare those two logs.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import type { SessionMessage } from "./context";
import type { AnyServiceDef, ServiceHost, SessionService, SessionServiceDef } from "./service";
import { SessionClient } from "./session-client";
import { PASSWORD, rigWith } from "./test-rig";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** The probe's family: the records its parser takes, as they came. */
type ProbeIn = SessionMessage & { t: "probe" | "probe-more" };

/** Takes every record of the probe's types except one marked as refused. */
const parseProbe = (message: SessionMessage): ProbeIn | undefined =>
  message.refused === true ? undefined : (message as ProbeIn);

/** A service that writes down every call of its life and every message it gets. */
class Probe implements SessionService<ProbeIn> {
  /**
   * Life calls and messages are logged apart, so the order of the calls can be compared whole
   * without records in between.
   */
  readonly life: string[] = [];
  readonly got: SessionMessage[] = [];
  constructor(readonly host: ServiceHost<never, ProbeIn>) {}
  start(resumed: boolean) {
    this.life.push(resumed ? "start resumed" : "start");
  }
  suspend() {
    this.life.push("suspend");
  }
  end() {
    this.life.push("end");
  }
  handle(message: ProbeIn) {
    this.got.push(message);
  }
  restate() {
    this.life.push("restate");
  }
}

const probeDef: SessionServiceDef<Probe, never, "probe", ProbeIn, ProbeIn> = {
  name: "probe",
  types: ["probe", "probe-more"],
  parse: parseProbe,
  state: { unread: 7 },
  create: (host) => new Probe(host),
};

function probeRig(defs: readonly AnyServiceDef[] = [probeDef]) {
  // The rig's other dependencies are kept and just `services` is replaced, so the client builds
  // the defs of the test.
  const rig = rigWith(
    {},
    (info, creds, deps) => new SessionClient(info, creds, { ...deps, services: defs }),
  );
  const probe = rig.client.service(probeDef)!;
  return { ...rig, probe };
}

async function connected() {
  const rig = probeRig();
  rig.client.connect(PASSWORD);
  // Covers the whole handshake with the partner; the check below makes a failed one show here
  // rather than later in a test.
  await tick(100);
  expect(rig.state().phase).toBe("connected");
  return rig;
}

describe("a registered session service", () => {
  it("is built once with its state fields, and found by its def", () => {
    const rig = probeRig();
    expect(rig.client.services).toEqual(["probe"]);
    expect(rig.probe).toBeInstanceOf(Probe);
    expect(rig.probe.host.find(probeDef)).toBe(rig.probe);
    expect(rig.state().unread).toBe(7);
    // The copy shares the parser, types and factory of the probe's def, yet finds nothing, because
    // it was not among the defs the client was given.
    const other: AnyServiceDef = { ...probeDef, name: "other" };
    expect(rig.client.service(other)).toBeUndefined();
  });

  it("restates and starts after acceptance, and gets the types it declared", async () => {
    const rig = await connected();
    // A connect ends what a session before it left; every attempt is closed before the next,
    // and closing one that never connected suspends too.
    expect(rig.probe.life.filter((step) => step !== "suspend")).toEqual([
      "end",
      "restate",
      "start",
    ]);
    rig.lastLink()?.send({ t: "probe", n: 1 });
    rig.lastLink()?.send({ t: "probe", refused: true });
    rig.lastLink()?.send({ t: "probe-more" });
    rig.lastLink()?.send({ t: "chat", text: "not mine" });
    await tick(10);
    // Only what its parser took: the refused record goes nowhere.
    expect(rig.probe.got).toEqual([{ t: "probe", n: 1 }, { t: "probe-more" }]);
  });

  it("sends only the messages of its own family", () => {
    const rig = probeRig();
    // A check on types alone: it does nothing at run time, so a wrong `Out` type shows up in type
    // checking.
    expectTypeOf(rig.probe.host.send).parameter(0).toEqualTypeOf<ProbeIn>();
  });

  it("suspends on a drop, starts resumed when the session comes back, ends on Disconnect", async () => {
    const rig = await connected();
    // Emptied in place because the field is readonly; what follows then holds just the steps after
    // the drop.
    rig.probe.life.length = 0;
    rig.drop();
    await tick(10);
    expect(rig.probe.life).toEqual(["suspend"]);
    // The first retry comes 1 s after the drop, so this passes it. Only the last two steps are
    // compared, as closing attempts may log further suspends before them.
    await tick(1100);
    expect(rig.state().phase).toBe("connected");
    expect(rig.probe.life.slice(-2)).toEqual(["restate", "start resumed"]);
    expect(rig.probe.life).not.toContain("end");
    rig.probe.life.length = 0;
    rig.client.disconnect();
    await tick(200);
    // The end comes at once, while the link stays open 150 ms for the bye; closing it then adds
    // the suspend.
    expect(rig.probe.life).toEqual(["end", "suspend"]);
  });

  it("ends when the partner ends the session", async () => {
    const rig = await connected();
    rig.probe.life.length = 0;
    rig.lastLink()?.send({ t: "bye" });
    await tick(10);
    expect(rig.state().phase).toBe("ended");
    // The reverse of a local Disconnect: here the attempt is closed first and the session ended
    // after it.
    expect(rig.probe.life).toEqual(["suspend", "end"]);
  });

  it("gets no message of a closed attempt", async () => {
    const rig = await connected();
    const oldLink = rig.lastLink()!;
    rig.drop();
    await tick(1100);
    // The phone's end of the dropped link is opened again by hand and handed a record, so a closed
    // link cannot be what keeps the record from the probe.
    oldLink.other?.markOpen();
    oldLink.other?.receive({ t: "probe", late: true });
    await tick(10);
    expect(rig.probe.got).toEqual([]);
  });

  it("cannot claim a type that the session or another service has", () => {
    const rogue: AnyServiceDef = { ...probeDef, name: "rogue", types: ["bye"] };
    // The error must name the later def, the one that claims a taken type: `bye` belongs to the
    // session itself, `probe` to the def before it.
    expect(() => probeRig([probeDef, rogue])).toThrow(/rogue/);
    const twin: AnyServiceDef = { ...probeDef, name: "twin", types: ["probe"] };
    expect(() => probeRig([probeDef, twin])).toThrow(/twin/);
  });
});

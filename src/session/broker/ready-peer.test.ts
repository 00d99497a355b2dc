/*
 * Checks how a keeper registers a broker peer ahead of time, hands it to an attempt, and replaces
 * it after a failure, a drop or old age. The tests run on fake timers against a fake network,
 * whose `peers` list grows by one with each peer made, so indexes and lengths tell which step made
 * a new one. The last part puts the keeper under a whole phone session and checks that connecting
 * uses the kept peer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneSession } from "../../services/phone-session";
import { brokerList } from "../ladder";
import { PASSWORD, rigWith } from "../test-rig";
import { FakeNetwork } from "./fake";
import { READY_RENEW_MS, READY_RETRY_MAX_MS, READY_RETRY_MS, ReadyPeer } from "./ready-peer";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also runs promise continuations between timers. With 0 it is enough for the fake
 * network to open or refuse a new peer.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const PUBLIC = { debug: 0 };
const CUSTOM = { host: "broker.example", port: 443, debug: 0 };

function keeper() {
  const network = new FakeNetwork();
  const ready = new ReadyPeer(network.createPeer);
  const live = () => network.peers.filter((peer) => !peer.destroyed);
  return { network, ready, live };
}

describe("a broker client kept ready", () => {
  it("hands the registered peer to the next attempt on the same options, which hears it open", async () => {
    const { network, ready } = keeper();
    ready.hold(PUBLIC);
    await tick();
    expect(ready.isReady(PUBLIC)).toBe(true);
    const peer = ready.createPeer(PUBLIC);
    expect(network.peers).toHaveLength(1);
    const opened = vi.fn();
    // The real open event has already passed, so the wrapper calls this handler during the
    // subscription itself; no tick is needed before the check.
    peer.onOpen(opened);
    expect(opened).toHaveBeenCalledWith(network.peers[0]?.id);
    // The handed peer is the attempt's: it is neither replaced nor destroyed by the keeper.
    ready.release();
    // The hand-over cleared the renewal timer. Had it survived, this wait would make a second
    // peer.
    await tick(READY_RENEW_MS);
    expect(network.peers).toHaveLength(1);
    expect(network.peers[0]?.destroyed).toBe(false);
  });

  it("hands over a peer still registering, which opens for its new owner", async () => {
    const { ready } = keeper();
    ready.hold(PUBLIC);
    // Not opened yet, so the peer itself is returned without a wrapper, and its own open event
    // reaches the new owner.
    const peer = ready.createPeer(PUBLIC);
    const opened = vi.fn();
    peer.onOpen(opened);
    await tick();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("tells no open to an owner of a peer destroyed meanwhile", async () => {
    const { ready } = keeper();
    ready.hold(PUBLIC);
    await tick();
    const peer = ready.createPeer(PUBLIC);
    peer.destroy();
    const opened = vi.fn();
    peer.onOpen(opened);
    await tick();
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ["other options", CUSTOM, undefined],
    ["an ID of its own", PUBLIC, "tessaryn-987654321"],
  ])("makes a new peer for %s and keeps the ready one", async (_name, options, id) => {
    const { network, ready } = keeper();
    ready.hold(PUBLIC);
    await tick();
    const other = ready.createPeer(options, id);
    expect(other).toBe(network.peers[1]);
    expect(ready.isReady(PUBLIC)).toBe(true);
  });

  it("makes the next peer only once a screen holds again after a hand-over", async () => {
    const { network, ready } = keeper();
    ready.hold(PUBLIC);
    await tick();
    ready.createPeer(PUBLIC);
    // The first call emptied the keeper, so this one falls through to the factory and yields a
    // peer that is not kept.
    const second = ready.createPeer(PUBLIC);
    expect(second).toBe(network.peers[1]);
    ready.hold(PUBLIC);
    expect(network.peers).toHaveLength(3);
  });

  it("destroys the kept peer on release, and replaces it when the options change", async () => {
    const { network, ready, live } = keeper();
    ready.hold(PUBLIC);
    ready.hold(PUBLIC);
    expect(network.peers).toHaveLength(1);
    ready.hold(CUSTOM);
    expect(network.peers[0]?.destroyed).toBe(true);
    await tick();
    expect(ready.isReady(CUSTOM)).toBe(true);
    ready.release();
    expect(live()).toEqual([]);
    // Long enough to fire a retry or a renewal that release had left running; either would add a
    // third peer.
    await tick(READY_RETRY_MS + READY_RENEW_MS);
    expect(network.peers).toHaveLength(2);
  });

  it("registers anew after a failed registration, a drop, and once the kept one grew old", async () => {
    const { network, ready, live } = keeper();
    network.behaviour.set("public", "down");
    ready.hold(PUBLIC);
    await tick();
    expect(ready.isReady(PUBLIC)).toBe(false);
    expect(live()).toEqual([]);
    // A tap meanwhile gets a peer of its own.
    expect(ready.createPeer(PUBLIC)).toBe(network.peers[1]);
    network.behaviour.set("public", "works");
    // A retry is already pending, so this call only records the options. The peer at index 2 comes
    // from that retry, 5 seconds after the failure.
    ready.hold(PUBLIC);
    await tick(READY_RETRY_MS + 1);
    expect(ready.isReady(PUBLIC)).toBe(true);
    const third = network.peers[2];
    third?.dropBroker();
    expect(third?.destroyed).toBe(true);
    await tick(READY_RETRY_MS + 1);
    expect(ready.isReady(PUBLIC)).toBe(true);
    expect(network.peers).toHaveLength(4);
    // The peer at index 3 was made when the 5-second retry fired, at the end of the previous tick.
    // This wait passes its 5-minute renewal and leaves a moment for its replacement to open.
    await tick(READY_RENEW_MS + 1);
    expect(network.peers[3]?.destroyed).toBe(true);
    expect(ready.isReady(PUBLIC)).toBe(true);
    // Beside the tap's own peer, only the renewed one lives.
    expect(live()).toEqual([network.peers[1], network.peers[4]]);
  });
});

it("waits twice as long after each failure in a row, up to the longest wait, and afresh after an open", async () => {
  const network = new FakeNetwork();
  const made: number[] = [];
  const ready = new ReadyPeer((options, id) => {
    made.push(Date.now());
    return network.createPeer(options, id);
  });
  network.behaviour.set("public", "down");
  ready.hold(PUBLIC);
  // Six waits add up to 235 seconds, which gives seven peers; the extra 10 ms cover the moment
  // each registration takes to fail.
  await tick(5_000 + 10_000 + 20_000 + 40_000 + 80_000 + 80_000 + 10);
  // Each wait starts when the registration failed, a tick after the peer was made.
  const waits = made.slice(1).map((at, i) => Math.round((at - (made[i] ?? 0)) / 1000) * 1000);
  // The wait is 5,000 times 2 to the number of earlier failures: the fifth gives 80,000, and the
  // sixth would give 160,000 but is cut to the longest wait.
  expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 80_000]);
  expect(READY_RETRY_MAX_MS).toBe(80_000);
  network.behaviour.set("public", "works");
  await tick(READY_RETRY_MAX_MS + 1);
  expect(ready.isReady(PUBLIC)).toBe(true);
  // The open just before set the failure count back to 0, so this drop is followed by the shortest
  // wait again instead of 80 seconds.
  network.peers.at(-1)?.dropBroker();
  const count = made.length;
  await tick(READY_RETRY_MS + 1);
  expect(made).toHaveLength(count + 1);
});

describe("a session that starts on a ready broker client", () => {
  it("connects over the kept peer without registering another, and starts the data connection in the tap's task", async () => {
    let ready: ReadyPeer | undefined;
    const rig = rigWith({}, (info, creds, deps) => {
      ready = new ReadyPeer(deps.createPeer);
      // `createPeer` is an arrow function held in a field, so it keeps its keeper when passed on
      // alone like this.
      return new PhoneSession(info, creds, { ...deps, createPeer: ready.createPeer });
    });
    // The kept peer is handed over only if its options give the same JSON text as those the
    // session asks with, so they are taken from the same broker list.
    const options = brokerList(rig.client.info.settings)[0]?.options ?? {};
    ready?.hold(options);
    await tick();
    const registered = rig.network.peers.length;
    rig.client.connect(PASSWORD);
    // The connection to the partner is asked for before the tap's task ends.
    expect(rig.network.peers.at(-1)?.links).toHaveLength(0);
    // Lets queued continuations run without moving the fake clock, so a link that needed a timer
    // would still be absent.
    await Promise.resolve();
    expect(rig.network.peers.at(-1)?.links).toHaveLength(1);
    await tick(100);
    expect(rig.state().phase).toBe("connected");
    expect(rig.network.peers).toHaveLength(registered);
  });
});

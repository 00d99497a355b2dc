/*
 * Runs a BrokerListener against a fake network under fake time and checks when it registers, what
 * it reports and how it recovers. `setup` records the listener's status reports, the connections
 * it hands over and the peers it creates; the cases then cause failures and move the clock to just
 * before and exactly onto a retry. The number of peers on a broker tells a hard retry, which
 * creates a fresh peer, from a soft one, which raises `reconnects` on the same peer. Events come
 * through timers, so a case has to advance the clock before it looks at their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeNetwork, type FakePeer } from "../session/broker/fake";
import type { CreatePeer, DataLink } from "../session/broker/types";
import {
  BrokerListener,
  NETWORK_RETRY_MS,
  TAKEN_RETRY_MS,
  TAKEN_TEXT,
  UNREACHABLE_TEXT,
} from "./listener";
import { PUBLIC, testInfo } from "./test-info";

const PHONE = "987654321";
const PEER_ID = `tessaryn-${PHONE}`;

/**
 * With `custom` the listener gets a second broker, placed before the public one; without it there
 * is a single link.
 */
function setup(custom?: string) {
  const network = new FakeNetwork();
  const statuses: [boolean, string | undefined][] = [];
  const connections: DataLink[] = [];
  // `isBusy` reads the field at the time of the call, so a case can change `owner.busy` while a
  // retry is already waiting.
  const owner = {
    busy: false,
    info: () => testInfo(PHONE, custom),
    isBusy: () => owner.busy,
  };
  const created: FakePeer[] = [];
  // Replaced peers stay in `created`, so its length counts registrations over the whole case and
  // not the peers still in use.
  const createPeer: CreatePeer = (options, id) => {
    const peer = network.createPeer(options, id) as FakePeer;
    created.push(peer);
    return peer;
  };
  const listener = new BrokerListener(
    {
      info: owner.info,
      busy: owner.isBusy,
      connection: (conn) => connections.push(conn),
      status: (open, message) => statuses.push([open, message]),
    },
    createPeer,
  );
  /** The phone's peers on `broker`, oldest first. */
  const peersOn = (broker: string): FakePeer[] => created.filter((p) => p.broker === broker);
  return { network, listener, statuses, connections, owner, peersOn };
}

/** Lets the fake network's deliveries run (a zero delay inside a timer counts as 1 ms). */
const settle = () => vi.advanceTimersByTimeAsync(5);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BrokerListener", () => {
  it("reports not registered at once, then registered once the broker accepts", async () => {
    const { listener, statuses } = setup();
    listener.connect();
    // `connect` reports before it returns, while the broker's acceptance needs a turn of the
    // clock.
    expect(statuses).toEqual([[false, undefined]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
    expect(listener.links.map((l) => l.open)).toEqual([true]);
  });

  it("with two brokers, one failing, is registered while the failing link retries with fresh peers", async () => {
    const { network, listener, statuses, peersOn } = setup("down.example");
    network.behaviour.set("down.example", "down");
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(listener.links.map((l) => l.label)).toEqual([
      "down.example:443",
      expect.stringContaining("Public broker"),
    ]);
    // The failing broker's text is followed by a report without one: when the public link opens,
    // the listener reports with no message.
    expect(statuses).toEqual([
      [false, undefined],
      [false, UNREACHABLE_TEXT],
      [true, undefined],
    ]);
    expect(peersOn("down.example")).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_MS - 1);
    expect(peersOn("down.example")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(peersOn("down.example")).toHaveLength(2);
    // The fresh peer fails a moment later: the next retry follows 5 s after that.
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_MS + 5);
    expect(peersOn("down.example")).toHaveLength(3);
    // The first two were dropped when their successors were created; the third is still the link's
    // current peer and waits for its own retry.
    expect(
      peersOn("down.example")
        .slice(0, 2)
        .every((p) => p.destroyed),
    ).toBe(true);
    expect(peersOn(PUBLIC)).toHaveLength(1);
    // `open` stays true in these reports because the public link is registered, while the text
    // still tells of the failing broker.
    expect(statuses.slice(3)).toEqual([
      [true, UNREACHABLE_TEXT],
      [true, UNREACHABLE_TEXT],
    ]);
  });

  it("retries a taken ID after 10 s, and a second error in the wait adds no retry", async () => {
    const { network, listener, statuses, peersOn } = setup();
    // A foreign peer already holds the phone's ID, so the listener's first registration is
    // refused.
    const old = network.host(PEER_ID);
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses.at(-1)).toEqual([false, TAKEN_TEXT]);

    // The old registration goes away while the retry waits.
    expect(peersOn(PUBLIC)[0]!.destroyed).toBe(true);
    old.destroy();
    // One millisecond short of 10 s nothing may have happened, although the ID is free by now: the
    // listener learns of that by trying again.
    await vi.advanceTimersByTimeAsync(TAKEN_RETRY_MS - 1);
    expect(peersOn(PUBLIC)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(peersOn(PUBLIC)).toHaveLength(2);
    await settle();
    expect(statuses.at(-1)).toEqual([true, undefined]);
  });

  it("keeps one pending retry when errors follow each other", async () => {
    const { listener, statuses, peersOn } = setup();
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    const peer = peersOn(PUBLIC)[0]!;
    // This error sets a hard retry for 10 s from now. The network error at 4 s changes the
    // reported text but finds a retry pending, so the time stays.
    peer.fail({ type: "unavailable-id", message: `ID "${PEER_ID}" is taken` });
    expect(statuses.at(-1)).toEqual([false, TAKEN_TEXT]);
    await vi.advanceTimersByTimeAsync(4000);
    peer.fail({ type: "network", message: "Lost connection to server." });
    expect(statuses.at(-1)).toEqual([false, UNREACHABLE_TEXT]);
    // A network error alone would have retried at 4000 + 5000.
    await vi.advanceTimersByTimeAsync(TAKEN_RETRY_MS - 4000 - 1);
    expect(peersOn(PUBLIC)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(peersOn(PUBLIC)).toHaveLength(2);
    // A second timer left over from the network error would show up here as a third peer or as a
    // count above 0.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(peersOn(PUBLIC)).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores error types outside the two families", async () => {
    const { listener, statuses, peersOn } = setup();
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    const count = statuses.length;
    // This type concerns a connection to some other peer, not the phone's registration, so the
    // link stays open and no retry is set.
    peersOn(PUBLIC)[0]!.fail({ type: "peer-unavailable", message: "Could not connect to peer x" });
    expect(statuses).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("after a drop reconnects the same peer 3 s later", async () => {
    const { listener, statuses, peersOn } = setup();
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    const peer = peersOn(PUBLIC)[0]!;
    peer.dropBroker();
    expect(statuses.at(-1)).toEqual([false, undefined]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(peer.reconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(peer.reconnects).toBe(1);
    await settle();
    // The list still holds the one original peer, which proves that it was reconnected and not
    // replaced.
    expect(peersOn(PUBLIC)).toEqual([peer]);
    expect(statuses.at(-1)).toEqual([true, undefined]);
  });

  it("while the owner is busy, postpones a hard retry and only reconnects the old peer", async () => {
    const { listener, owner, peersOn } = setup();
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    const peer = peersOn(PUBLIC)[0]!;
    owner.busy = true;
    // Not cut off from the broker: nothing to reconnect, so the retry waits again.
    peer.fail({ type: "server-error", message: "boom" });
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_MS * 2);
    expect(peersOn(PUBLIC)).toEqual([peer]);
    expect(peer.reconnects).toBe(0);
    // Cut off: the postponed retry reconnects it instead of replacing it.
    peer.dropBroker();
    // The drop asks for a soft retry, which is ignored because the hard one is pending. That one
    // comes due now, finds the peer disconnected and reconnects it.
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_MS);
    expect(peer.reconnects).toBe(1);
    expect(peersOn(PUBLIC)).toEqual([peer]);
    // No longer busy: the next hard retry replaces the peer.
    owner.busy = false;
    // The reconnect used up the earlier retry, so this error starts a new wait of 5 s, and this
    // time nothing postpones it.
    peer.fail({ type: "socket-error", message: "boom" });
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_MS);
    expect(peersOn(PUBLIC)).toHaveLength(2);
    expect(peer.destroyed).toBe(true);
  });

  it("hands incoming connections to the owner", async () => {
    const { network, listener, connections } = setup();
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    network.host("tessaryn-111222333").connect(PEER_ID);
    await vi.advanceTimersByTimeAsync(0);
    expect(connections.map((c) => c.peer)).toEqual(["tessaryn-111222333"]);
  });

  it("stop ends every link silently; connect starts over with fresh peers", async () => {
    const { listener, statuses, peersOn } = setup("own.example");
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    // The drop leaves a retry pending, so that `stop` has a timer to clear as well as peers to
    // destroy.
    peersOn(PUBLIC)[0]!.dropBroker();
    const count = statuses.length;
    listener.stop();
    expect(listener.links).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect([...peersOn(PUBLIC), ...peersOn("own.example")].every((p) => p.destroyed)).toBe(true);
    // 20 s is longer than the longest retry delay of 10 s, so a surviving retry would have
    // reported by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(statuses).toHaveLength(count);

    listener.connect();
    expect(statuses.at(-1)).toEqual([false, undefined]);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses.at(-1)).toEqual([true, undefined]);
    expect(peersOn(PUBLIC)).toHaveLength(2);
  });

  it("drops events of a replaced peer", async () => {
    const { listener, statuses, peersOn } = setup();
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    const old = peersOn(PUBLIC)[0]!;
    // Connecting again without `stop` ends the old links first: their handlers are removed and
    // their peers destroyed.
    listener.connect();
    await vi.advanceTimersByTimeAsync(0);
    const count = statuses.length;
    // With its handlers gone, the late error reaches no link. Otherwise it would report the
    // network as unreachable and set a retry for a registration that is fine.
    old.fail({ type: "network", message: "late" });
    expect(statuses).toHaveLength(count);
    expect(vi.getTimerCount()).toBe(0);
  });
});

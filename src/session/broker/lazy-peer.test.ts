import { describe, expect, it, vi } from "vitest";
import { FakeNetwork } from "./fake";
import { lazyPeerFactory } from "./lazy-peer";
import type { CreatePeer } from "./types";

const options = { host: "public" };
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A factory over a fake network whose library arrives when `arrive` is called. */
function delayed() {
  const network = new FakeNetwork();
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<CreatePeer>((resolve, reject) => {
        arrive = () => resolve(network.createPeer);
        fail = reject;
      }),
  );
  return {
    network,
    load,
    create: lazyPeerFactory(load),
    // Reads the variable at call time: it is unset until `load` has run, so a peer must be made or
    // preloaded first, and a second `load` points it at the newer promise.
    arrive: () => arrive(),
    fail: (e: Error) => fail(e),
  };
}

describe("a broker client fetched when first needed", () => {
  it("hands the handlers of a peer made early to the real peer once the library is here", async () => {
    const { network, create, arrive } = delayed();
    const peer = create(options, "tessaryn-1");
    const opened: string[] = [];
    const dropped = vi.fn();
    peer.onOpen((id) => opened.push(id));
    const stop = peer.onClose(dropped);
    stop();
    expect(peer.id).toBeUndefined();
    expect(() => peer.connect("other")).toThrow();

    arrive();
    await settle();
    expect(network.peers).toHaveLength(1);
    expect(opened).toEqual(["tessaryn-1"]);
    expect(peer.id).toBe("tessaryn-1");
    peer.destroy();
    expect(network.peers[0]?.destroyed).toBe(true);
    expect(dropped).not.toHaveBeenCalled();
  });

  it("fetches the library once and then makes real peers at once", async () => {
    const { network, load, create, arrive } = delayed();
    const early = create(options);
    const preloaded = create.preload();
    arrive();
    await preloaded;
    const late = create(options);
    expect(network.peers).toContain(late);
    expect(network.peers).toHaveLength(2);
    expect(early).not.toBe(network.peers[0]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("makes no real peer for one destroyed before the library arrived", async () => {
    const { network, create, arrive } = delayed();
    const peer = create(options);
    const closed = vi.fn();
    peer.onClose(closed);
    peer.destroy();
    expect(peer.destroyed).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    arrive();
    await settle();
    expect(network.peers).toHaveLength(0);
  });

  it("reports a library that could not be fetched as an error and a close, and fetches again later", async () => {
    const { network, load, create, fail, arrive } = delayed();
    const peer = create(options);
    const events: string[] = [];
    peer.onError((error) => events.push(`error ${error.type}`));
    peer.onClose(() => events.push("close"));
    fail(new Error("offline"));
    await settle();
    expect(events).toEqual(["error library", "close"]);
    expect(peer.destroyed).toBe(true);

    // A failed fetch is not kept, so this peer starts a second `load`, whose promise `arrive` now
    // resolves. The first peer stays destroyed, which leaves one real peer.
    create(options);
    arrive();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(network.peers).toHaveLength(1);
  });
});

import { describe, expect, it } from "vitest";
import { AppVisibility } from "../platform/visibility";
import { FakeNetwork } from "../session/broker/fake";
import { ReadyPeer } from "../session/broker/ready-peer";
import { brokerList } from "../session/ladder";
import { newDeviceKey } from "../store/ids";
import { normaliseSettings } from "../store/settings";
import { bridgeInfo } from "../store/views";
import { followReadyBroker } from "./ready-broker";

function world() {
  const network = new FakeNetwork();
  const ready = new ReadyPeer(network.createPeer);
  const visibility = new AppVisibility();
  const info = bridgeInfo({
    id: "987654321",
    deviceKey: newDeviceKey(),
    settings: normaliseSettings({}, "Test phone"),
    recent: [],
    touchHelpSeen: false,
    helpRequests: [],
  });
  const homeShown = followReadyBroker({
    ready,
    info: () => info,
    isShown: () => visibility.isShown(),
    onShown: (listener) => visibility.onShown(listener),
  });
  const first = brokerList(info.settings)[0]?.options ?? {};
  const live = () => network.peers.filter((peer) => !peer.destroyed).length;
  return { ready, visibility, homeShown, first, live };
}

describe("the broker client kept ready", () => {
  it("is kept while the home screen is on show and the app shown, and only then", () => {
    const { visibility, homeShown, live } = world();
    expect(live()).toBe(0);
    homeShown(true);
    expect(live()).toBe(1);
    visibility.report(false);
    expect(live()).toBe(0);
    visibility.report(true);
    expect(live()).toBe(1);
    homeShown(false);
    expect(live()).toBe(0);
    visibility.report(false);
    visibility.report(true);
    expect(live()).toBe(0);
  });

  it("is made for the ladder's first broker, so that an attempt there takes it", () => {
    const { ready, homeShown, first, live } = world();
    homeShown(true);
    ready.createPeer(first);
    homeShown(false);
    expect(live()).toBe(1);
  });
});

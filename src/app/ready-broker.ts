// Keeps the ladder's first broker client registered while a screen from
// which a connection starts is on show and the app is shown, so that a tap
// on Connect or on a computer starts with the broker socket open.

import type { ReadyPeer } from "../session/broker/ready-peer";
import { brokerList } from "../session/ladder";
import type { BridgeInfo } from "../store/views";

export interface ReadyBrokerDeps {
  ready: ReadyPeer;
  info(): BridgeInfo;
  isShown(): boolean;
  onShown(listener: (shown: boolean) => void): () => void;
}

/** Follows the app's visibility; the returned function says whether a connecting screen is on show. */
export function followReadyBroker(deps: ReadyBrokerDeps): (onShow: boolean) => void {
  let onShow = false;
  const apply = () => {
    const first = brokerList(deps.info().settings)[0];
    if (onShow && deps.isShown() && first) deps.ready.hold(first.options);
    else deps.ready.release();
  };
  deps.onShown(apply);
  return (shown) => {
    onShow = shown;
    apply();
  };
}

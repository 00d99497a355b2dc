// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Listeners } from "../../core/listeners";
import type { OnlineStatus } from "../../platform/online";
import { OfflineHint } from "./offline-hint";

afterEach(cleanup);

/**
 * A network status the test switches by hand. The `online` parameter is itself the state: `set`
 * writes it and `online()` reads it.
 */
function fakeStatus(online: boolean) {
  const listeners = new Listeners();
  const status: OnlineStatus & { set(on: boolean): void } = {
    online: () => online,
    subscribe: (listener) => listeners.add(listener),
    set(on) {
      // The value must change before the listeners hear of it, because their redraw reads
      // `online()` again and would otherwise draw the old state.
      online = on;
      listeners.notify();
    },
  };
  return status;
}

const hint = () => document.querySelector("[data-control=offline-hint]");

describe("the offline hint of the home screen", () => {
  it("shows while the phone is offline and goes when the network is back", () => {
    const status = fakeStatus(true);
    render(<OfflineHint status={status} />);
    expect(hint()).toBeNull();
    // `act` lets the redraw that `set` starts finish before the hint is looked up.
    act(() => status.set(false));
    expect(hint()?.textContent).toBe(
      "This phone is offline. Connecting to a PC and checking who is online need the internet.",
    );
    act(() => status.set(true));
    expect(hint()).toBeNull();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testServices, WithServices } from "../test-services";
import type { WebUpdate } from "../../platform/web-update";
import { HomeScreen } from "./home-screen";

// Checks the web update banner in its place on the home screen, using a fake update source that
// the test can switch to ready at will. The screen first draws without the banner, then arrive
// notifies its subscribers and the banner comes up.
afterEach(cleanup);

function fakeUpdate(): WebUpdate & { arrive(): void } {
  let ready = false;
  const listeners = new Set<() => void>();
  return {
    get: () => ({ ready }),
    subscribe(listener) {
      listeners.add(listener);
      // Returns the unsubscribe function, so an unmounted screen is no longer told of changes.
      return () => listeners.delete(listener);
    },
    check: vi.fn(),
    reload: vi.fn(),
    arrive() {
      // The flag changes before the listeners run, because they read it through get when they are
      // called.
      ready = true;
      listeners.forEach((listener) => listener());
    },
  };
}

describe("the web app's update banner on the home screen", () => {
  it("appears when a new version waits, and Reload asks for it", async () => {
    const services = await testServices();
    const update = fakeUpdate();
    services.webUpdate = update;
    render(
      <WithServices services={services}>
        <HomeScreen lastId="" onConnect={() => {}} onSettings={() => {}} />
      </WithServices>,
    );
    // Mounting the home screen is enough to look for a new version, exactly once.
    expect(update.check).toHaveBeenCalledTimes(1);
    expect(document.querySelector("[data-control=web-update]")).toBeNull();
    act(() => update.arrive());
    expect(screen.getByRole("status").textContent).toContain("A new version of Tessaryn is ready.");
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    // Reload is a spy, so the click is counted and no page is reloaded.
    expect(update.reload).toHaveBeenCalledTimes(1);
  });
});

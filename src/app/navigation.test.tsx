// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoot, OFFER_WAIT_MS } from "./app-root";
import { registerBack } from "../screens/app-context";
import { testServices, WithServices } from "../screens/test-services";
import type { PhoneSession } from "../services/phone-session";

// Unmounts what a test rendered, so that the next test's queries on the shared document find only
// its own elements.
afterEach(cleanup);

/**
 * Logs its name with the count of the render its handler came from: "top1" means that top's
 * handler ran and that it saw the state after one click.
 */
function Layer(props: { name: string; log: string[]; enabled?: boolean }) {
  const [count, setCount] = useState(0);
  registerBack(() => props.log.push(`${props.name}${count}`), props.enabled ?? true);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.name}
    </button>
  );
}

describe("registerBack", () => {
  it("runs the newest view's current handler and falls back to the older one", async () => {
    const services = await testServices();
    const log: string[] = [];
    const view = (showTop: boolean, topEnabled = true) => (
      <WithServices services={services}>
        <Layer name="below" log={log} />
        {showTop && <Layer name="top" log={log} enabled={topEnabled} />}
      </WithServices>
    );
    const { rerender } = render(view(true));
    services.backStack.press();
    // The click redraws the layer with count 1. The next press must log "top1"; a handler kept
    // from the first render would log "top0" again.
    fireEvent.click(screen.getByText("top"));
    services.backStack.press();
    // Still one entry per layer: the redraw replaced top's handler without adding another entry.
    expect(services.backStack.size).toBe(2);

    // A disabled layer stays mounted and keeps its count of 1, but the press falls through to
    // below. Enabled again, it is back above below and logs "top1", not "top0".
    rerender(view(true, false));
    services.backStack.press();
    rerender(view(true, true));
    services.backStack.press();
    rerender(view(false));
    services.backStack.press();
    expect(log).toEqual(["top0", "top1", "below0", "top1", "below0"]);
    expect(services.backStack.size).toBe(1);
  });
});

describe("AppRoot", () => {
  it("shows the phone's own ID in groups of three on the home screen", async () => {
    const services = await testServices();
    render(
      <WithServices services={services}>
        <AppRoot />
      </WithServices>,
    );
    const id = services.records.currentRecord().id;
    expect(
      screen.getByText(`This phone’s ID: ${id.slice(0, 3)} ${id.slice(3, 6)} ${id.slice(6)}`),
    ).toBeTruthy();
    expect(screen.getByText("Version 1.3.13")).toBeTruthy();
  });

  it("goes to settings and back by the hardware back button", async () => {
    const services = await testServices();
    const { container } = render(
      <WithServices services={services}>
        <AppRoot />
      </WithServices>,
    );
    // Back works while the settings screen's code is still being fetched.
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    // Checked without waiting after the click: the settings code arrives through a dynamic import,
    // so the loading frame is what stands here.
    expect(container.querySelector("[data-screen=settings-loading]")).toBeTruthy();
    // The press changes the route state; act applies that redraw before the next line reads the
    // page.
    act(() => void services.backStack.press());
    expect(container.querySelector("[data-screen=home]")).toBeTruthy();
    // Leaving took the loading frame's handler with it, and the home screen holds none.
    expect(services.backStack.size).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await waitFor(() => expect(container.querySelector("[data-screen=settings]")).toBeTruthy());
    // One entry, not two: the loading frame's handler is gone once the real screen has registered
    // its own.
    expect(services.backStack.size).toBe(1);
    act(() => void services.backStack.press());
    expect(container.querySelector("[data-screen=home]")).toBeTruthy();
    // With an empty stack a press reports false, the answer on which startup minimises the app.
    expect(services.backStack.press()).toBe(false);
  });

  it.each([
    ["its offer has left", async (send: () => void) => act(async () => send())],
    [
      "a short wait without an offer",
      async () => act(async () => void (await new Promise((r) => setTimeout(r, OFFER_WAIT_MS)))),
    ],
  ])(
    "enters a session whose code arrives after the tap, connects it only then and shows it once %s",
    async (_, shown) => {
      let arrive!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      let send!: () => void;
      const connected: string[] = [];
      const client = {
        acceptClipFiles: true,
        offerSent: new Promise<void>((resolve) => (send = resolve)),
        connect: (password: string) => void connected.push(password),
        dispose: () => {},
      } as unknown as PhoneSession;
      const services = await testServices();
      let made = 0;
      services.createSession = () => {
        made += 1;
        return arrived.then(() => client);
      };
      const { container } = render(
        <WithServices services={services}>
          <AppRoot />
        </WithServices>,
      );
      fireEvent.input(screen.getByLabelText("Partner ID"), { target: { value: "123456789" } });
      fireEvent.input(screen.getByLabelText("Partner’s password"), {
        target: { value: "secret" },
      });
      const connect = screen.getByRole("button", { name: "Connect" });
      fireEvent.click(connect);
      await act(async () => await Promise.resolve());
      expect(connected).toEqual([]);
      expect(container.querySelector("[data-screen=home]")).toBeTruthy();
      // Until the screen is drawn, another tap starts nothing.
      fireEvent.click(connect);

      await act(async () => {
        arrive();
        await arrived;
      });
      expect(connected).toEqual(["secret"]);
      expect(client.acceptClipFiles).toBe(false);
      expect(container.querySelector("[data-screen=home]")).toBeTruthy();
      fireEvent.click(connect);
      await shown(send);
      expect(container.querySelector("[data-screen=home]")).toBeNull();
      expect(made).toBe(1);
    },
  );
});

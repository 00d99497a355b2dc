// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../platform/preferences";
import { RecordStore } from "../../store/record-store";
import { fakeSealer } from "../../store/test-fakes";
import { testServices, WithServices } from "../test-services";
import { HomeScreen } from "./home-screen";
import { UNDO_MS } from "./undo-notice";

// Unmounting comes first, while a fake clock may still be installed, so a timer that the notice
// set there is cleared on that same clock. Real timers must then return, because the other tests
// wait with waitFor on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes ready services when a test has to fill the records before the first render, else makes
 * fresh ones. The returned control looks the element up anew on each call, so it gives null as
 * soon as that part of the screen is gone.
 */
async function showHome(services?: Awaited<ReturnType<typeof testServices>>) {
  const app = services ?? (await testServices());
  render(
    <WithServices services={app}>
      <HomeScreen lastId="" onConnect={() => {}} onSettings={() => {}} />
    </WithServices>,
  );
  const control = (name: string) => document.querySelector<HTMLElement>(`[data-control=${name}]`);
  return { services: app, control };
}

describe("the home screen's Undo notice", () => {
  it("undoes a dismissed help request", async () => {
    const services = await testServices();
    const at = Date.now() - 1000;
    await services.records.setHelpRequests([
      { from: "111111111", name: "Anna", text: "", code: "c".repeat(24), at, answered: false },
    ]);
    const { control } = await showHome(services);
    fireEvent.click(control("dismiss-help")!);
    await waitFor(() => expect(control("help-requests")).toBeNull());
    expect(control("undo-notice")!.textContent).toContain("Help request from Anna dismissed.");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(control("help-requests")).not.toBeNull());
    expect(control("undo-notice")).toBeNull();
    // The request must be back in the stored record too, and once only, not merely drawn again.
    expect(services.records.currentRecord().helpRequests).toHaveLength(1);
  });

  it("goes away by itself after a while, and the removal stays", async () => {
    const services = await testServices();
    await services.records.editComputer("211111111", { label: "Desk" });
    // The fake clock goes in after the services are set up and before the render, so that the
    // notice's timeout of UNDO_MS is set on the clock that the test moves by hand.
    vi.useFakeTimers();
    const { control } = await showHome(services);
    fireEvent.click(control("rename")!);
    fireEvent.click(control("remove-computer")!);
    expect(control("undo-notice")!.textContent).toContain("Desk was removed from the list.");
    // With UNDO_MS at 8000 the clock stands at 7900 here, just short of the end, and the 200 below
    // take it to 8100, just past it. The act around each step lets the state change reach the page
    // before the check.
    act(() => {
      vi.advanceTimersByTime(UNDO_MS - 100);
    });
    expect(control("undo-notice")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(control("undo-notice")).toBeNull();
    // Running out only withdraws the offer: the undo function is not called, so the computer stays
    // out of the record.
    expect(services.records.currentRecord().recent).toEqual([]);
  });
});

describe("a record that could not be read", () => {
  it("says so on the home screen until a read succeeds", async () => {
    const services = await testServices();
    const preferences = memoryPreferences();
    preferences.failReads = true;
    // The failing store replaces the test's own before the render, so the home screen follows this
    // one from the start.
    services.records = new RecordStore({ preferences, sealer: fakeSealer(), readRetries: [] });
    await services.records.loadRecord("x");
    const { control } = await showHome(services);
    expect(control("read-failed")!.textContent).toBe(
      "Your saved computers couldn’t be read. Nothing was changed.",
    );
    preferences.failReads = false;
    // Here a save, not a second load, clears the message once reads work again. The count of one
    // write below covers the failed load as well, which therefore wrote nothing.
    await act(() => services.records.saveRecord());
    expect(control("read-failed")).toBeNull();
    expect(preferences.writes).toBe(1);
  });
});

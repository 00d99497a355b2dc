// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testServices, WithServices } from "../test-services";
import type { UpdateState } from "../../update/state";
import { UpdateBanner } from "./update-banner";

// Renders the banner for one fixed update state at a time and checks its heading, line and button.
// showBanner replaces the state reader and the apply call of the update service with spies, so no
// download or install starts. One table covers the states that show the banner, the other those
// that hide it.
afterEach(cleanup);

/**
 * Shared by the cases that need the full details of an update. Each spreads it and adds its own
 * state and notes.
 */
const offer = { version: "1.4.0", name: "t.apk", url: "https://x/t.apk", size: 10 };

async function showBanner(state: UpdateState) {
  const services = await testServices();
  // The spy has to be in place before rendering, because the banner reads the state as it draws.
  vi.spyOn(services.updates, "updateState").mockReturnValue(state);
  const apply = vi.spyOn(services.updates, "applyUpdate").mockResolvedValue();
  render(
    <WithServices services={services}>
      <UpdateBanner />
    </WithServices>,
  );
  // One lookup after rendering is enough, since the mocked state never changes during a test.
  const banner = document.querySelector("[data-control=update]");
  const button = document.querySelector("[data-control=install-update]");
  return { banner, button, apply };
}

describe("the update banner", () => {
  // Each row holds a state, the text the banner must contain and the button's label, with null
  // where no button belongs. The available state comes twice: with empty notes it shows the
  // standard line, otherwise the notes.
  it.each<[UpdateState, string, string | null]>([
    [
      { state: "available", notes: "", ...offer },
      "Your saved computers and settings stay.",
      "Update",
    ],
    [{ state: "available", notes: "Faster video", ...offer }, "Faster video", "Update"],
    [
      { state: "failed", notes: "", ...offer },
      "The download didn’t finish. Try again.",
      "Try again",
    ],
    [
      { state: "ready", version: "1.4.0", name: "t.apk" },
      "Downloaded. Tap Install if Android’s installer didn’t open.",
      "Install",
    ],
    [
      { state: "allow", version: "1.4.0", name: "t.apk" },
      "Allow Tessaryn to install apps on the page that opened, then tap Install.",
      "Install",
    ],
    [
      { state: "downloading", version: "1.4.0", name: "t.apk", percent: 42 },
      "Downloading… 42%",
      null,
    ],
  ])("shows %j with its line and button", async (state, line, label) => {
    const { banner, button, apply } = await showBanner(state);
    expect(banner?.querySelector("h2")?.textContent).toBe("Tessaryn 1.4.0 is available");
    expect(banner?.textContent).toContain(line);
    // With no button the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(button?.textContent ?? null).toBe(label);
    if (button) {
      await act(() => {
        fireEvent.click(button);
      });
      expect(apply).toHaveBeenCalledTimes(1);
    } else {
      // Only the downloading row gets here, and its 42 percent must reach the progress bar's
      // value.
      expect(banner?.querySelector("[role=progressbar]")?.getAttribute("aria-valuenow")).toBe("42");
    }
  });

  // The last row is a state that would normally show, but version comes after the spread and
  // overrides 1.4.0 with an empty string, which alone must hide the banner.
  it.each<UpdateState>([
    { state: "off" },
    { state: "latest", checkedAt: 1 },
    { state: "checking", checkedAt: 1 },
    { state: "error", checkedAt: 1 },
    { state: "available", notes: "", ...offer, version: "" },
  ])("hides in %j", async (state) => {
    const { banner } = await showBanner(state);
    expect(banner).toBeNull();
  });
});

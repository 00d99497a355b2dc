// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createSharedText } from "../../platform/shared-files";
import { testServices, WithServices } from "../test-services";
import { HomeScreen } from "./home-screen";

afterEach(cleanup);

/**
 * The shared text is set on the services before the render, because the screen takes what is
 * waiting when it mounts and subscribes to that same object. The form starts with 111222333, drawn
 * as “111 222 333”, so a test can tell whether shared text touched the field.
 */
async function showHome() {
  const services = await testServices();
  const shared = createSharedText();
  services.sharedText = shared;
  render(
    <WithServices services={services}>
      <HomeScreen lastId="111222333" onConnect={() => {}} onSettings={() => {}} />
    </WithServices>,
  );
  const idField = () => document.querySelector("[data-control=partner-id]") as HTMLInputElement;
  return { shared, idField };
}

describe("text shared into the app", () => {
  const card = () => document.querySelector("[data-control=shared-text]");

  it("fills nothing by itself: its ID goes into the form on the user's tap", async () => {
    const { shared, idField } = await showHome();
    // findId reads 987-654-321 as 987654321 and the button shows it grouped in threes, but the
    // field must keep its earlier ID until the tap.
    act(() => shared.put("Connect to me: 987-654-321, thanks", false, "https://site.example/a"));
    expect(idField().value).toBe("111 222 333");
    expect(card()?.querySelector(".shared-quote")?.textContent).toBe(
      "Connect to me: 987-654-321, thanks",
    );
    // Only the origin of the address is shown; its path, “/a”, is left out.
    expect(card()?.querySelector("[data-control=shared-from]")?.textContent).toBe(
      "From https://site.example",
    );
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Use ID 987 654 321" }));
    });
    expect(idField().value).toBe("987 654 321");
    // The ID is filled in, so the focus moves on to the password, the next thing to type.
    expect(document.activeElement?.getAttribute("data-control")).toBe("partner-password");
    expect(card()).toBeNull();
  });

  it("alone and without an ID, says so and goes on Dismiss", async () => {
    const { shared, idField } = await showHome();
    // Ten digits hold no ID: after 555 123 456 a further 7 follows, which the pattern refuses, and
    // it cannot start in the middle of a run of digits.
    act(() => shared.put("call me at 555 123 4567", false));
    expect(card()?.textContent).toContain("The shared text has no Tessaryn ID.");
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    });
    expect(card()).toBeNull();
    expect(idField().value).toBe("111 222 333");
  });

  it("as a caption of files without an ID, shows nothing", async () => {
    const { shared } = await showHome();
    // The same text as above, but marked as having come with files. Without an ID the hook returns
    // before it sets anything, so neither the card nor an alert appears.
    act(() => shared.put("call me at 555 123 4567", true));
    expect(card()).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

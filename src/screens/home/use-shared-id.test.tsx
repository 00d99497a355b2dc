// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createSharedText } from "../../platform/shared-files";
import { testServices, WithServices } from "../test-services";
import { HomeScreen } from "./home-screen";

// Shares text into a rendered home screen and checks what becomes of the connect form. The test
// keeps the shared text object it gave to the services, so it can put text in after the screen has
// mounted and subscribed.
afterEach(cleanup);

async function showHome() {
  const services = await testServices();
  const shared = createSharedText();
  // Has to be set before rendering, because the screen takes the object from the services as it
  // draws.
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
  it("puts the ID it holds into the form and focuses the password", async () => {
    const { shared, idField } = await showHome();
    // The hyphens are dropped and the nine digits regrouped, as 987 654 321.
    act(() => shared.put("Connect to me: 987-654-321, thanks", false));
    expect(idField().value).toBe("987 654 321");
    expect(document.activeElement?.getAttribute("data-control")).toBe("partner-password");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["alone, says it holds no ID", false, "The shared text has no Tessaryn ID."],
    ["as a caption of files, says nothing", true, undefined],
  ])("without an ID, %s", async (_, withFiles, error) => {
    const { shared, idField } = await showHome();
    // The last group has four digits, so no ID is found and 111 222 333 stays. Only the flag for
    // accompanying files differs between the two cases, and it decides whether the error appears.
    act(() => shared.put("call me at 555 123 4567", withFiles));
    expect(idField().value).toBe("111 222 333");
    expect(screen.queryByRole("alert")?.textContent).toBe(error);
  });
});

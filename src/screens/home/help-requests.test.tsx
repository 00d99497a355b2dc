// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testServices, WithServices } from "../test-services";
import type { HelpRequest } from "../../store/types";
import { HelpRequestList } from "./help-requests";

// Puts help requests into the records of the test services, renders the list over them and checks
// what a user would see and set off. Each test passes through showList, which stores the requests
// before rendering and hands back the services, the onConnect spy and a way to read the rows. The
// outcome is then read from the document, the spy and the stored record. Cleanup after each test
// matters because the queries search the whole document.
afterEach(cleanup);

const CODE = "one-time-code-0123456789";

/**
 * The sender's ID is appended to the code, so a test can tell whose code was used. A larger ageMs
 * puts the request further in the past.
 */
function request(from: string, name: string, ageMs: number, text = ""): HelpRequest {
  return { from, name, text, code: `${CODE}${from}`, at: Date.now() - ageMs, answered: false };
}

async function showList(requests: HelpRequest[]) {
  const services = await testServices();
  await services.records.setHelpRequests(requests);
  const onConnect = vi.fn();
  render(
    <WithServices services={services}>
      <HelpRequestList onConnect={onConnect} />
    </WithServices>,
  );
  // A function rather than a fixed array, so that each call sees the rows left after a click.
  const rows = () => [...document.querySelectorAll(".help-request")] as HTMLElement[];
  return { services, onConnect, rows };
}

describe("the help requests on the home screen", () => {
  it("shows nothing while no live request waits", async () => {
    // Eight hours is past the age at which a request stops counting as live, while the two hours
    // used in the next test is still within it.
    await showList([request("111111111", "Old", 8 * 3600 * 1000)]);
    expect(document.querySelector("[data-control=help-requests]")).toBeNull();
  });

  it("lists live requests newest first with name, grouped ID, age and text", async () => {
    const { rows } = await showList([
      request("111111111", "Anna", 2 * 3600 * 1000, "The printer is gone"),
      request("222222222", "Ben", 10_000),
    ]);
    // Ben's request is ten seconds old and Anna's two hours, so Ben comes first although he was
    // stored second.
    expect(rows().map((row) => row.dataset.from)).toEqual(["222222222", "111111111"]);
    expect(rows()[1]?.textContent).toContain("Anna");
    expect(rows()[1]?.textContent).toContain("111 111 111 · 2 hours ago");
    expect(rows()[1]?.querySelector(".help-text")?.textContent).toBe("The printer is gone");
    expect(rows()[0]?.querySelector(".help-text")).toBeNull();
  });

  it("connects with the code as the password, the help flag, remembering nothing, and drops the request", async () => {
    const { services, onConnect, rows } = await showList([request("222222222", "Ben", 10_000)]);
    // Awaiting act lets the removal and the redraw it causes finish before the checks.
    await act(() => {
      fireEvent.click(rows()[0]!.querySelector("[data-control=connect-help]")!);
    });
    expect(onConnect).toHaveBeenCalledWith({
      id: "222222222",
      password: `${CODE}222222222`,
      remember: false,
      help: true,
    });
    expect(services.records.currentRecord().helpRequests).toEqual([]);
    expect(document.querySelector("[data-control=help-requests]")).toBeNull();
  });

  it("dismisses one sender's request and keeps the others", async () => {
    const { services, onConnect, rows } = await showList([
      request("111111111", "Anna", 20_000),
      request("222222222", "Ben", 10_000),
    ]);
    await act(() => {
      // Row 0 is the newest, Ben's, so Anna's 111111111 is the one that must remain.
      fireEvent.click(rows()[0]!.querySelector("[data-control=dismiss-help]")!);
    });
    expect(onConnect).not.toHaveBeenCalled();
    expect(services.records.currentRecord().helpRequests.map((r) => r.from)).toEqual(["111111111"]);
    expect(rows()).toHaveLength(1);
  });
});

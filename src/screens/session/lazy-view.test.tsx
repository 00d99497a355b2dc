// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyView } from "./lazy-view";

afterEach(cleanup);

const Standin = ({ name }: { name: string }) => <p>loading {name}</p>;
const Real = ({ name }: { name: string }) => <p>real {name}</p>;

describe("a lazily fetched view", () => {
  it("shows the stand-in until its code arrives, then the view, fetching once", async () => {
    const load = vi.fn(async () => Real);
    const View = lazyView(load, Standin);
    render(<View name="a" />);
    expect(screen.getByText("loading a")).toBeTruthy();
    expect(await screen.findByText("real a")).toBeTruthy();
    // Unmounting drops the component's state but not what lazyView keeps in its closure, so the
    // second mount can start from the fetched view.
    cleanup();
    render(<View name="b" />);
    expect(screen.getByText("real b")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the stand-in when the fetch fails and tries again next time", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Real);
    const View = lazyView(load, Standin);
    render(<View name="a" />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText("loading a")).toBeTruthy();
    cleanup();
    render(<View name="b" />);
    expect(await screen.findByText("real b")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

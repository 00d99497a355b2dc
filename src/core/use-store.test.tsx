// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { render as draw } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { Store } from "./store";
import { useRedraw, useStore } from "./use-store";
import { Listeners } from "./listeners";

afterEach(cleanup);

type Phased = Store<{ phase: string }>;

function Phase({ store }: { store: Phased }) {
  return <p data-phase={useStore(store).phase} />;
}

/** A view committed before the follower that sets the record as it is committed. */
function SetsOnCommit({ store }: { store: Phased }) {
  // Layout effects run at commit, in sibling order, so this sets the record after `Phase` has
  // drawn but before it subscribes. No listener hears the change; only the comparison `useStore`
  // makes right after subscribing can catch it.
  useLayoutEffect(() => store.set({ phase: "failed" }), [store]);
  return null;
}

const phaseOf = (container: Element) => container.querySelector("p")?.getAttribute("data-phase");

describe("useStore", () => {
  it("redraws on every change after its first draw", async () => {
    const store = new Store({ phase: "connecting" });
    const { container } = render(<Phase store={store} />);
    await act(() => store.set({ phase: "connected" }));
    expect(phaseOf(container)).toBe("connected");
  });

  it("draws a change made between its draw and the moment it follows the store", async () => {
    const store = new Store({ phase: "connecting" });
    const { container } = render(
      <>
        <SetsOnCommit store={store} />
        <Phase store={store} />
      </>,
    );
    // Lets the redraw requested during the commit finish before the check.
    await act(async () => undefined);
    expect(phaseOf(container)).toBe("failed");
  });
});

describe("useStore leaving fields out", () => {
  type Figures = Store<{ phase: string; stats: number }>;
  it("draws again on a change of any other field, never on the left-out ones alone", async () => {
    const store: Figures = new Store({ phase: "connecting", stats: 0 });
    let draws = 0;
    function Shown() {
      draws += 1;
      const { phase, stats } = useStore(store, ["stats"]);
      return <p data-phase={`${phase} ${stats}`} />;
    }
    const { container } = render(<Shown />);
    await act(() => store.set({ stats: 1 }));
    await act(() => store.set({ stats: 2 }));
    // The view still shows 0 although the store holds 2: changes to an ignored field alone cause
    // no draw.
    expect([draws, phaseOf(container)]).toEqual([1, "connecting 0"]);
    await act(() => store.set({ phase: "connected" }));
    // The draw caused by `phase` reads the whole record, so the ignored field catches up to 2.
    expect([draws, phaseOf(container)]).toEqual([2, "connected 2"]);
  });
});

describe("useRedraw", () => {
  it("draws a change that arrives just after its draw, before the page painted", async () => {
    const listeners = new Listeners();
    // Created outside the component so its identity is stable; the hook's effect depends on it and
    // would otherwise subscribe anew after each draw.
    const subscribe = (listener: () => void) => listeners.add(listener);
    let value = "old";
    function Shown() {
      useRedraw(subscribe);
      return <p data-phase={value} />;
    }
    const container = document.createElement("div");
    // A network answer that comes in the task after the draw, outside any act().
    setTimeout(() => {
      value = "new";
      listeners.notify();
    }, 0);
    // Drawn without `act`, which would flush effects early and hide a late subscription. The
    // layout effect subscribes within this call, before the timer's task can run.
    draw(<Shown />, container);
    await new Promise((done) => setTimeout(done, 200));
    expect(phaseOf(container)).toBe("new");
    // Unmounts by hand, since `cleanup` knows only the trees made by the testing library's
    // `render`.
    draw(null, container);
  });
});

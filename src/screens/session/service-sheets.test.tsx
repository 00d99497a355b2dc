// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionServices, type ServiceName } from "../../services/registry";
import type { SessionState } from "../../session/state";
import { MoreSheet } from "./more-sheet";
import { SERVICE_VIEWS, ServiceSheet, type ServiceView, type ServiceViews } from "./service-sheets";
import type { TileContext } from "./service-tiles";
import { CONNECTED, fakeClient } from "./test-client";

afterEach(cleanup);

const REGISTERED = sessionServices().map((def) => def.name);
/**
 * Services whose view is `null`, such as the clipboard, drop out here; the pair gives `it.each`
 * the name for its title and the view for its body.
 */
const WITH_TILE = REGISTERED.flatMap((name) => {
  const view = SERVICE_VIEWS[name];
  return view ? [[name, view] as const] : [];
});

const NOTHING_ALLOWED = { control: false, clipboard: false, files: false, power: false };
/**
 * Opposite ends of what a tile could react to: with every permission off, or with the toggles on
 * and four unread lines, the tile has to be there.
 */
const STATES: [string, Partial<SessionState>][] = [
  ["nothing allowed", { perms: NOTHING_ALLOWED }],
  ["everything on", { mic: true, privacy: true, lockOnLeave: true, unread: 4 }],
];

const stateOf = (change: Partial<SessionState>) =>
  fakeClient({ ...CONNECTED, ...change }).store.get();

/** The control id of a view's tile, drawn on its own. */
function controlOf(view: ServiceView, state: SessionState): string | null {
  // The callbacks do nothing because the tile is drawn and not tapped; `may: false` must still
  // give a tile, as the terminal's looks at it on the tap.
  const context: TileContext = {
    state,
    may: false,
    activeTransfers: 0,
    open: () => undefined,
    close: () => undefined,
    notice: () => undefined,
    setMic: () => undefined,
  };
  const { unmount } = render(view.tile.render(context));
  const id = document.querySelector(".tile")?.getAttribute("data-control") ?? null;
  // `shown` searches the whole document, so this lone tile has to go before a More sheet is drawn,
  // or it would be found in the sheet's place.
  unmount();
  return id;
}

function showMore(state: SessionState, services: readonly ServiceName[]) {
  render(
    <MoreSheet
      state={state}
      services={services}
      activeTransfers={0}
      open={vi.fn()}
      close={vi.fn()}
      notice={vi.fn()}
      setMic={vi.fn()}
      setPrivacy={vi.fn()}
      typeClipboard={vi.fn()}
      rotate={vi.fn()}
    />,
  );
}

const shown = (id: string) => document.querySelector(`.tile[data-control="${id}"]`) !== null;

describe("the views of the session services", () => {
  it("are keyed by exactly the registered names; a missing or stray entry fails the type check", () => {
    // The type check (tsc) holds these cases to their errors.
    const { terminal, ...withoutTerminal } = SERVICE_VIEWS;
    // @ts-expect-error: the registered terminal has no entry
    const missing: ServiceViews = withoutTerminal;
    const stray: ServiceViews = {
      ...SERVICE_VIEWS,
      // @ts-expect-error: no service of this name is registered
      printer: null,
    };
    const tileless: ServiceViews = {
      ...SERVICE_VIEWS,
      // @ts-expect-error: a view always brings its tile; `null` says there is none
      terminal: { sheet: "term" },
    };
    expect([terminal, missing, stray, tileless]).toHaveLength(4);
    // The run-time half of the check; both lists are sorted because their order doesn't matter
    // here.
    expect(Object.keys(SERVICE_VIEWS).sort()).toEqual([...REGISTERED].sort());
  });

  describe.each(STATES)("with %s", (_label, change) => {
    const state = stateOf(change);
    it.each(WITH_TILE)("shows the tile of %s while the client runs it, else not", (name, view) => {
      const id = controlOf(view, state);
      expect(id).toBeTruthy();
      showMore(state, REGISTERED);
      expect(shown(id!)).toBe(true);
      // Removes the first More sheet; otherwise its tile would still be in the document and the
      // check for absence below would fail.
      cleanup();
      showMore(
        state,
        REGISTERED.filter((each) => each !== name),
      );
      expect(shown(id!)).toBe(false);
    });
  });

  it("draws a service's sheet only while the client runs the service", () => {
    const client = fakeClient(CONNECTED);
    const sheet = (services: readonly ServiceName[]) => {
      // The copy of the client differs in `services` alone, so the two results can differ for no
      // other reason. The query below doesn't wait for the lazily imported chat.
      render(
        <ServiceSheet
          id="chat"
          client={{ ...client, services }}
          state={client.store.get()}
          onClose={() => undefined}
        />,
      );
      const drawn = document.querySelector(".sheet") !== null;
      cleanup();
      return drawn;
    };
    expect(sheet(REGISTERED)).toBe(true);
    expect(sheet(REGISTERED.filter((name) => name !== "chat"))).toBe(false);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { held } from "../../i18n/catalogue";
import { sessionServices, type ServiceName } from "../../services/registry";
import type { SessionState } from "../../session/state";
import { MoreSheet } from "./more-sheet";
import { CONNECTED, fakeClient } from "./test-client";

// The helpers below search the whole document, so a sheet left mounted would add its tiles to the
// next test's.
afterEach(cleanup);

/**
 * Power stays allowed here, so a refusal under this set comes from the missing control alone.
 */
const NO_CONTROL = { control: false, clipboard: true, files: true, power: true };
/**
 * The reverse case: control is allowed and only power is missing.
 */
const NO_POWER = { control: true, clipboard: true, files: true, power: false };

/**
 * Taken from the registry rather than written out, so a newly registered service with a tile shows
 * up in the full list expected below.
 */
const ALL_SERVICES = sessionServices().map((def) => def.name);

/**
 * Renders the sheet over a connected session and returns the spies that stand for its callbacks.
 * `change` replaces whole top-level fields, so a `perms` passed in must be complete. The spies
 * change nothing: after a click the sheet stays mounted with the same state, which lets one test
 * click several tiles in turn.
 */
function showMore(
  change: Partial<SessionState> = {},
  activeTransfers = 0,
  services: readonly ServiceName[] = ALL_SERVICES,
) {
  // The fake client only serves to build a complete state; the sheet gets this one snapshot.
  const state = fakeClient({ ...CONNECTED, ...change }).store.get();
  const props = {
    open: vi.fn(),
    close: vi.fn(),
    notice: vi.fn(),
    setMic: vi.fn(),
    setPrivacy: vi.fn(),
    typeClipboard: vi.fn(),
    rotate: vi.fn(),
  };
  render(
    <MoreSheet state={state} activeTransfers={activeTransfers} services={services} {...props} />,
  );
  return props;
}

/**
 * The tiles' texts in document order, which is the order after the sheet has sorted them.
 */
const tiles = () => [...document.querySelectorAll(".tile")].map((tile) => tile.textContent);
/**
 * Finds the label's element and climbs to the button around it. `getByText` throws when no element
 * or more than one has that text, so a missing tile fails here and not at the click.
 */
const tile = (name: string) => screen.getByText(name).closest("button") as HTMLButtonElement;

describe("the More sheet", () => {
  it("shows the Screens tile only with more than one screen", () => {
    showMore();
    // The sheet's own tiles and the services' tiles come out interleaved, so this pins the `order`
    // numbers of both sources together. The clipboard service adds nothing: "Type my clipboard" is
    // the sheet's own tile.
    expect(tiles()).toEqual([
      "Picture quality",
      "Chat",
      "Talk",
      "Type my clipboard",
      "Privacy mode",
      "Lock or restart",
      "Files",
      "Files on the PC",
      "PowerShell",
      "Rotate",
      "How touch works",
    ]);
    // The first sheet must go before the second render; otherwise `tiles()` would list both and
    // index 1 would still be the first sheet's "Chat".
    cleanup();
    const props = showMore({
      screens: [
        { id: "1", width: 1280, height: 720 },
        { id: "2", width: 1920, height: 1080 },
      ],
    });
    // Order 20 puts it straight after "Picture quality" at 10, although the sheet appends it to
    // its list last.
    expect(tiles()[1]).toBe("Screens");
    fireEvent.click(tile("Screens"));
    expect(props.open).toHaveBeenCalledWith("screens");
  });

  it("shows the figures, the secure screen and the badges", () => {
    showMore(
      {
        stats: { rtt: 42, kbps: 2500, fps: 30, codec: "VP8", relay: true },
        secureScreen: true,
        unread: 3,
      },
      2,
    );
    // 2500 kbps reads as 2.5 Mbps, and the relay flag adds the last word.
    expect(document.querySelector("[data-control=stats]")?.textContent).toBe(
      "42 ms · 2.5 Mbps · 30 fps · VP8 · relay",
    );
    expect(document.querySelector("[data-control=secure-screen]")?.textContent).toBe(
      "Demo PC is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del).",
    );
    // The two badges have different sources: 3 is the state's unread count, 2 is the
    // `activeTransfers` argument.
    expect(tile("Chat").querySelector(".badge")?.textContent).toBe("3");
    expect(tile("Files").querySelector(".badge")?.textContent).toBe("2");
  });

  it("says your partner's PC shows a secure screen while the PC sent no name", () => {
    showMore({ secureScreen: true, partnerName: "" });
    expect(document.querySelector("[data-control=secure-screen]")?.textContent).toBe(
      "Your partner’s PC is showing a secure screen (a UAC prompt, the lock screen or Ctrl+Alt+Del).",
    );
  });

  it("turns the microphone and privacy mode the other way and closes", () => {
    // Both start switched on, so each tile shows its "off" wording and a click has to ask for
    // false.
    const props = showMore({ mic: true, privacy: true });
    expect(tile("Mute your microphone").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(tile("Mute your microphone"));
    expect(props.setMic).toHaveBeenCalledWith(false);
    fireEvent.click(tile("End privacy mode"));
    expect(props.setPrivacy).toHaveBeenCalledWith(false);
    // One close for each of the two clicks.
    expect(props.close).toHaveBeenCalledTimes(2);
  });

  // Each row gives the tile, the state that forbids it and the reason expected. "Lock or restart"
  // appears twice because it needs both permissions: either one missing leads to the same notice.
  it.each<[string, Partial<SessionState>, string]>([
    ["Privacy mode", { perms: NO_CONTROL }, "View only: your partner turned off control"],
    [
      "Lock or restart",
      { perms: NO_CONTROL },
      "Your partner doesn’t let you lock or restart their PC",
    ],
    [
      "Lock or restart",
      { perms: NO_POWER },
      "Your partner doesn’t let you lock or restart their PC",
    ],
    [
      "PowerShell",
      { perms: NO_CONTROL },
      "Your partner doesn’t let you control their PC right now.",
    ],
  ])("%s without the partner's leave only says why", (name, change, notice) => {
    const props = showMore(change);
    fireEvent.click(tile(name));
    // The notice is handed over as held text, so the comparison is with `held(...)` and not with a
    // translated string.
    expect(props.notice).toHaveBeenCalledWith(held(notice));
    expect(props.open).not.toHaveBeenCalled();
    // Matters for the privacy row, whose tile opens no sheet even when it is allowed.
    expect(props.setPrivacy).not.toHaveBeenCalled();
  });

  it.each([
    ["Picture quality", "quality"],
    ["Chat", "chat"],
    ["Lock or restart", "power"],
    ["Files", "files"],
    ["Files on the PC", "pc-files"],
    ["PowerShell", "term"],
    ["How touch works", "help"],
  ])("%s opens the %s sheet", (name, sheet) => {
    const props = showMore();
    fireEvent.click(tile(name));
    expect(props.open).toHaveBeenCalledWith(sheet);
  });

  it("leaves out the tiles of services the client does not bring", () => {
    // Without `chat` and `file-manager` their tiles go, while `terminal` keeps its own.
    showMore({}, 0, ["transfers", "clipboard", "voice", "terminal"]);
    expect(tiles()).not.toContain("Chat");
    expect(tiles()).not.toContain("Files on the PC");
    expect(tiles()).toContain("PowerShell");
  });

  it("types the clipboard and rotates after closing", () => {
    // Control is off on purpose: the sheet checks no permission for these two tiles, so both
    // callbacks must still run.
    const props = showMore({ perms: NO_CONTROL });
    fireEvent.click(tile("Type my clipboard"));
    fireEvent.click(tile("Rotate"));
    expect(props.typeClipboard).toHaveBeenCalledTimes(1);
    expect(props.rotate).toHaveBeenCalledTimes(1);
    expect(props.close).toHaveBeenCalledTimes(2);
  });
});

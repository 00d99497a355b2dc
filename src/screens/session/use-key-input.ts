// The session's keys: one `KeyInput` for the typing field, a hardware
// keyboard and the key strip. Physical keys pressed while the session screen
// has the focus go to the PC; every key the PC holds is let go when the app
// hides, the window loses the focus, control comes back after a drop, or the
// screen leaves.

import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../app-context";
import { HELD_ESCAPE_MS } from "../use-dialog";
import { KeyInput } from "../../input/key-input";
import type { StickySnapshot } from "../../input/sticky-modifiers";
import type { SessionActions } from "./actions";
import { mayControl } from "./rules";

/** Keys on these targets are the session's: the picture, or nothing else of the page has the focus. */
function isSessionTarget(target: EventTarget | null): boolean {
  if (target === null || target === document.body || target === document.documentElement) {
    return true;
  }
  return (
    target instanceof HTMLElement &&
    (target.dataset.control === "session" || target.dataset.control === "stage")
  );
}

/** How long Escape is held down before the focus leaves the picture for the toolbar. */
export const LEAVE_PICTURE_MS = HELD_ESCAPE_MS;

export interface SessionKeys {
  keys: KeyInput;
  sticky: StickySnapshot;
}

/**
 * The session's keys; `onLeavePicture` runs when Escape has been held for
 * `LEAVE_PICTURE_MS` on the picture or the typing field (its press still
 * reaches the PC, and its release follows).
 */
export function useKeyInput(
  client: SessionActions,
  typing: RefObject<HTMLInputElement | null>,
  onLeavePicture: () => void = () => undefined,
): SessionKeys {
  const { visibility } = useApp();
  const [keys] = useState(
    () =>
      new KeyInput(
        { mayControl: () => mayControl(client.store.get()), key: (code, d) => client.key(code, d) },
        (states) => setSticky(states),
      ),
  );
  const [sticky, setSticky] = useState<StickySnapshot>(() => keys.sticky.snapshot());

  const leave = useRef(onLeavePicture);
  leave.current = onLeavePicture;

  useEffect(() => {
    let escapeSince: number | undefined;
    const heldEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      if (!event.repeat || escapeSince === undefined) escapeSince = event.timeStamp;
      else if (event.timeStamp - escapeSince >= LEAVE_PICTURE_MS) {
        escapeSince = undefined;
        leave.current();
      }
    };
    const down = (event: KeyboardEvent) => {
      const ours = event.target === typing.current || isSessionTarget(event.target);
      if (ours) heldEscape(event);
      // The typing field hands its own keys on.
      if (event.target === typing.current || !isSessionTarget(event.target)) return;
      if (keys.keyDown(event)) event.preventDefault();
    };
    const up = (event: KeyboardEvent) => {
      if (event.key === "Escape") escapeSince = undefined;
      if (event.target === typing.current) return;
      if (keys.keyUp(event) && isSessionTarget(event.target)) event.preventDefault();
    };
    const letGo = () => keys.releaseAll();
    window.addEventListener("keydown", down);
    window.addEventListener("keyup", up);
    window.addEventListener("blur", letGo);
    const offShown = visibility.onShown((shown) => {
      if (!shown) letGo();
    });
    // Releases owed while the connection was down go out once input can be sent again.
    let could = mayControl(client.store.get());
    const offState = client.store.subscribe(() => {
      const can = mayControl(client.store.get());
      if (can && !could) keys.held.releaseAll();
      could = can;
    });
    return () => {
      window.removeEventListener("keydown", down);
      window.removeEventListener("keyup", up);
      window.removeEventListener("blur", letGo);
      offShown();
      offState();
      letGo();
    };
  }, [keys, client, visibility, typing]);

  return { keys, sticky };
}

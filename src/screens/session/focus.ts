// Where the keyboard's focus goes on the session screen. It never stays on
// the page's body: the status card's buttons take it while connecting and
// after the end, the picture once connected. Holding Escape on the picture
// moves it to the toolbar, the way out of a picture that takes every key.

import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { heldNamed, mark, translateHeld } from "../../i18n/catalogue";
import type { SheetId } from "./rules";

/** The picture's accessible name: what it is, how to control it and how to leave it. */
export function pictureLabel(name: string): string {
  return translateHeld(
    heldNamed(name, {
      named: mark(
        "Screen of {name}. Touch it to control the PC; “How touch works” in More lists the gestures. Keys you press go to the PC; hold Esc for a second to return to the toolbar.",
      ),
      nameless: mark(
        "Screen of your partner’s PC. Touch it to control the PC; “How touch works” in More lists the gestures. Keys you press go to the PC; hold Esc for a second to return to the toolbar.",
      ),
    }),
  );
}

const focusLost = () => {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
};

const first = (selector: string) => document.querySelector<HTMLElement>(selector);

/**
 * After each drawing: a focus that fell to the body goes to the status card
 * or the picture; once `leftPicture` is set, to the toolbar's first button.
 */
export function useFocusKept(
  connected: boolean,
  sheet: SheetId | undefined,
  leftPicture: RefObject<boolean>,
): void {
  useEffect(() => {
    if (leftPicture.current) {
      const button = first("[data-control=toolbar] button");
      if (button) {
        leftPicture.current = false;
        button.focus();
      }
      return;
    }
    if (!focusLost() || (sheet !== undefined && sheet !== "leave")) return;
    const target = connected
      ? first("[data-control=stage]")
      : first("[data-control=status] button, [data-control=status] input");
    target?.focus({ preventScroll: true });
  });
}

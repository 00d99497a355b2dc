// What makes a panel a modal dialog for a keyboard and a screen reader: the
// focus moves into it when it opens, Tab and Shift+Tab stay inside it, Escape
// closes it, and when it goes the focus returns to the control that opened it.

import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of `box` that Tab reaches, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.closest("[hidden],[inert]"),
  );
}

/** Moves Tab from the last stop to the first and Shift+Tab from the first to the last. */
export function keepTabInside(box: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(box);
  if (stops.length === 0) {
    event.preventDefault();
    box.focus();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && box.contains(active);
  if (event.shiftKey && (!inside || active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last || active === box)) {
    event.preventDefault();
    first.focus();
  }
}

/** How long Escape is held where it belongs to a widget (the picture, a terminal) before it leaves it. */
export const HELD_ESCAPE_MS = 800;

export interface DialogOptions {
  /**
   * Leaves the focus where it is when it is in this element: the session's
   * typing field keeps the soft keyboard open under a sheet.
   */
  keepFocusIn?: () => HTMLElement | null | undefined;
  /**
   * Escape from inside this element belongs to it (a terminal), not to the
   * dialog; held for `HELD_ESCAPE_MS` it moves the focus to the dialog's first
   * control outside the element, so that the keyboard is never trapped there.
   */
  ownsEscape?: (target: Element) => boolean;
}

/** A ref for the dialog's box (or `given`, the box's own ref); `onClose` runs on Escape. */
export function useDialog<T extends HTMLElement>(
  onClose: () => void,
  options: DialogOptions = {},
  given?: RefObject<T | null>,
): RefObject<T | null> {
  const own = useRef<T>(null);
  const ref = given ?? own;
  const latest = useRef({ onClose, options });
  latest.current = { onClose, options };

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const kept = latest.current.options.keepFocusIn?.();
    if (!(kept && active === kept) && !(active instanceof Node && box.contains(active))) {
      box.focus({ preventScroll: true });
    }
    const keydown = (event: KeyboardEvent) => {
      if (event.key === "Tab") keepTabInside(box, event);
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const target = event.target instanceof Element ? event.target : box;
      if (latest.current.options.ownsEscape?.(target)) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onClose();
    };
    let escapeSince: number | undefined;
    const held = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      const target = event.target instanceof Element ? event.target : box;
      const owns = latest.current.options.ownsEscape;
      if (!owns?.(target)) return;
      if (!event.repeat || escapeSince === undefined) escapeSince = event.timeStamp;
      else if (event.timeStamp - escapeSince >= HELD_ESCAPE_MS) {
        escapeSince = undefined;
        tabStops(box)
          .find((stop) => !owns(stop))
          ?.focus();
      }
    };
    box.addEventListener("keydown", keydown);
    // Seen before the widget, which may keep its keys to itself.
    box.addEventListener("keydown", held, true);
    return () => {
      box.removeEventListener("keydown", keydown);
      box.removeEventListener("keydown", held, true);
      const now = document.activeElement;
      const lost = now === null || now === document.body || box.contains(now) || !now.isConnected;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [ref]);

  return ref;
}

// Marks a scrolling body while more of it lies below what is in view, so
// that the sheet can show that it scrolls.

import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";

/** Below this many pixels of hidden content the body counts as scrolled to its end. */
const SLACK = 4;

export function useScrollCue(body: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const update = () => {
      const below = element.scrollHeight - element.clientHeight - element.scrollTop > SLACK;
      element.classList.toggle("more-below", below);
    };
    update();
    element.addEventListener("scroll", update, { passive: true });
    const sizes = typeof ResizeObserver === "function" ? new ResizeObserver(update) : undefined;
    sizes?.observe(element);
    for (const child of Array.from(element.children)) sizes?.observe(child);
    return () => {
      element.removeEventListener("scroll", update);
      sizes?.disconnect();
    };
  }, [body]);
}

// Shrinks a short label until it fits its box: for captions under icons,
// where a long word in some languages can neither wrap nor be cut.

import { useLayoutEffect, useRef } from "preact/hooks";

/** The smallest size a label is shrunk to, in CSS pixels. */
export const SMALLEST_TEXT = 8;

const overflows = (element: HTMLElement) =>
  element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;

/** The page's text size when the user left it as it comes, in CSS pixels. */
export const DEFAULT_TEXT = 16;

/** The text size the user asked for (browser or system setting), as a factor of the default. */
export function textScale(doc: Document = document): number {
  const root = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / DEFAULT_TEXT : 1;
}

/**
 * Starts from the stylesheet's size and steps down by half a pixel while the
 * text overflows; a word still too wide at the smallest size may then break.
 * Text the user made larger is never made smaller again: it wraps instead.
 */
export function fitText(element: HTMLElement, smallest = SMALLEST_TEXT): void {
  // Only what changes is written: captions that fit as they are leave the layout clean, so
  // a row of them is measured in one layout.
  if (element.style.fontSize !== "") element.style.fontSize = "";
  if (element.style.overflowWrap !== "") element.style.overflowWrap = "";
  let size = parseFloat(getComputedStyle(element).fontSize);
  if (textScale(element.ownerDocument) > 1) smallest = Math.max(smallest, size);
  while (size > smallest && overflows(element)) {
    size = Math.max(smallest, size - 0.5);
    element.style.fontSize = `${size}px`;
  }
  if (overflows(element)) element.style.overflowWrap = "anywhere";
}

/**
 * A ref whose element is fitted whenever `text` or the element's size changes. Where the
 * browser observes sizes, the first fitting waits for the observer's first report, which
 * comes after the page's own layout and before its paint: a new row of captions is then
 * measured without forcing a layout of its own in the middle of the drawing.
 */
export function useFitText<T extends HTMLElement>(text: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => fitText(element);
    // A script's font often arrives after the first drawing and changes every width.
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener("loadingdone", fit);
    let width: number | undefined;
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            if (element.clientWidth === width) return;
            width = element.clientWidth;
            fit();
          });
    if (observer) observer.observe(element);
    else fit();
    return () => {
      fonts?.removeEventListener("loadingdone", fit);
      observer?.disconnect();
    };
  }, [text]);
  return ref;
}

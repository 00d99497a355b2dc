// A window over a long list: only the rows in and near view are drawn, each
// at the place it takes in the whole list, so that thousands of rows scroll
// as smoothly as fifty. Rows of one height are placed by that height; rows
// of many heights are measured as they are drawn (the window's
// `measureElement` as their ref, their index in `data-index`).

import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Key,
} from "@tanstack/virtual-core";
import type { RefObject } from "preact";
import { useLayoutEffect, useMemo, useReducer } from "preact/hooks";

/** Up to this many rows, a list draws every row and needs no window. */
export const PLAIN_ROWS = 100;

export interface ListWindowOptions {
  /** The scrolling box the list sits in. */
  scroller: RefObject<HTMLElement | null>;
  count: number;
  /**
   * The key of the row at an index, which stays with the row while rows come
   * before it. Keep the function while the rows stay, or every row is placed again.
   */
  key(index: number): Key;
  /** The height of a row before it is measured; kept like `key`. */
  estimate(index: number): number;
  /** Pixels between two rows. */
  gap?: number;
  /** Pixels of the scroller's content above the list. */
  margin?: number;
  /**
   * A list read from its end: rows added before the first keep the rows in
   * view where they are, and a list scrolled to its end stays there while its
   * rows grow.
   */
  fromEnd?: boolean;
}

export type ListWindow = Virtualizer<HTMLElement, HTMLElement>;

export function useListWindow(options: ListWindowOptions): ListWindow {
  const { scroller } = options;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const virtualizer = useMemo(
    () =>
      new Virtualizer<HTMLElement, HTMLElement>({
        count: 0,
        getScrollElement: () => scroller.current,
        estimateSize: () => 0,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        onChange: () => redraw(undefined),
        overscan: 6,
      }),
    [scroller],
  );
  virtualizer.setOptions({
    ...virtualizer.options,
    count: options.count,
    getItemKey: options.key,
    estimateSize: options.estimate,
    gap: options.gap ?? 0,
    scrollMargin: options.margin ?? 0,
    anchorTo: options.fromEnd ? "end" : "start",
  });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

/** The style that puts a drawn row at its place in the list. */
export const placeAt = (start: number) => ({ transform: `translateY(${start}px)` });

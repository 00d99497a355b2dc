import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import type { Followable } from "./store";

/**
 * Redraws the calling component whenever `subscribe`'s listener is called. It
 * follows from the moment its draw is committed, so no change that arrives
 * after the draw (a network answer, a timer) is missed.
 */
export function useRedraw(subscribe: (listener: () => void) => () => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => subscribe(() => redraw(undefined)), [subscribe]);
}

/**
 * The current record of `store`, redrawing on every change. It follows the store from
 * the moment its draw is committed, and a record that changed between the draw and
 * then (another view's commit may set it) is drawn again at once.
 */
export function useStore<T>(store: Followable<T>): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const record = store.get();
  const drawn = useRef(record);
  drawn.current = record;
  useLayoutEffect(() => {
    const stop = store.subscribe(() => redraw(undefined));
    if (store.get() !== drawn.current) redraw(undefined);
    return stop;
  }, [store]);
  return record;
}

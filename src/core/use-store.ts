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
 * then (another view's commit may set it) is drawn again at once. A change of nothing
 * but fields in `ignored` is not drawn: a part of the view that shows them follows the
 * store by itself, and the rest is spared a redraw each time they move.
 */
export function useStore<T extends object>(
  store: Followable<T>,
  ignored: readonly (keyof T)[] = [],
): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const record = store.get();
  const drawn = useRef(record);
  drawn.current = record;
  const skipped = useRef(ignored);
  skipped.current = ignored;
  useLayoutEffect(() => {
    const follow = () => {
      if (differs(drawn.current, store.get(), skipped.current)) redraw(undefined);
    };
    const stop = store.subscribe(follow);
    follow();
    return stop;
  }, [store]);
  return record;
}

function differs<T extends object>(drawn: T, now: T, ignored: readonly (keyof T)[]): boolean {
  if (drawn === now) return false;
  if (ignored.length === 0) return true;
  const changedIn = (from: T, to: T) =>
    (Object.keys(to) as (keyof T)[]).some(
      (key) => !ignored.includes(key) && !Object.is(from[key], to[key]),
    );
  return changedIn(drawn, now) || changedIn(now, drawn);
}

import { useEffect, useReducer } from "preact/hooks";
import type { Followable } from "./store";

/** Redraws the calling component whenever `subscribe`'s listener is called. */
export function useRedraw(subscribe: (listener: () => void) => () => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribe(() => redraw(undefined)), [subscribe]);
}

/** The current record of `store`, redrawing on every change. */
export function useStore<T>(store: Followable<T>): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => store.subscribe(() => redraw(undefined)), [store]);
  return store.get();
}

// Code fetched on first use: one fetch at a time, kept once it arrived, and
// tried again on the next use after a failure.

export interface FetchedOnce<T> {
  /** What arrived, once it has. */
  current(): T | undefined;
  /** Fetches, or joins the fetch under way, or answers what arrived. */
  fetch(): Promise<T>;
}

export function fetchOnce<T>(load: () => Promise<T>): FetchedOnce<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => loaded,
    fetch: () =>
      (pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

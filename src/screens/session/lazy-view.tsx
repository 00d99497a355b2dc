// A view whose code is fetched the first time it is shown, so that it stays
// out of the first screen's bundle; a stand-in shows while it loads or when
// it can't be fetched.

import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Standin: ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  return function LazyView(props: P) {
    const [view, setView] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (view) return;
      let live = true;
      fetchOnce().then(
        (found) => live && setView(() => found),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [view]);
    const Shown = view ?? Standin;
    return <Shown {...props} />;
  };
}

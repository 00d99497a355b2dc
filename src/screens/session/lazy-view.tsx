// A view whose code is fetched the first time it is shown, so that it stays
// out of the first screen's bundle; a stand-in shows while it loads or when
// it can't be fetched.

import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { fetchOnce } from "../../core/fetch-once";

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Standin: ComponentType<P>,
): ComponentType<P> & { preload(): Promise<void> } {
  const code = fetchOnce(load);
  function LazyView(props: P) {
    const [view, setView] = useState<ComponentType<P> | undefined>(() => code.current());
    useEffect(() => {
      if (view) return;
      let live = true;
      code.fetch().then(
        (found) => live && setView(() => found),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [view]);
    const Shown = view ?? Standin;
    return <Shown {...props} />;
  }
  /** Fetches the view's code ahead of its first showing. */
  LazyView.preload = () => code.fetch().then(() => undefined);
  return LazyView;
}

// The address book's presence: one watcher for the listed IDs while the card
// is shown, replaced whenever the list of IDs changes, and a redraw of the
// card whenever a poll brings results. What the run knew before the card
// opened may be minutes old: until the card's first poll has answered, every
// computer shows as being checked.

import { useEffect, useState } from "preact/hooks";
import { useApp } from "../app-context";
import { useRedraw } from "../../core/use-store";
import type { PresenceState } from "../../presence/cache";
import { checkPresence } from "../../presence/probe";
import { PresenceWatcher } from "../../presence/watcher";

export function usePresence(ids: readonly string[]): (id: string) => PresenceState {
  const { presence, bridge, visibility } = useApp();
  useRedraw(presence.cache.subscribe);
  const key = ids.join(",");
  // The list of IDs whose first poll since the card opened has answered.
  const [polled, setPolled] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!key) return;
    let first = true;
    const watcher = new PresenceWatcher(
      {
        info: () => bridge.info(),
        check: async (info, list) => {
          try {
            return await checkPresence(presence, info, list);
          } finally {
            if (first) {
              first = false;
              // After the results are merged, so that no stale state shows in between.
              queueMicrotask(() => setPolled(key));
            }
          }
        },
        cache: presence.cache,
        visibility,
      },
      key.split(","),
    );
    return () => watcher.stop();
  }, [key, presence, bridge, visibility]);
  return (id) => (polled === key ? presence.cache.get(id) : "unknown");
}

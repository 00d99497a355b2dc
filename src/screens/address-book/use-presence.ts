// The address book's presence: one watcher for the listed IDs while the card
// is shown, replaced whenever the list of IDs changes, and a redraw of the
// card whenever a poll brings results.

import { useEffect } from "preact/hooks";
import { useApp } from "../app-context";
import { useRedraw } from "../../core/use-store";
import type { PresenceState } from "../../presence/cache";
import { checkPresence } from "../../presence/probe";
import { PresenceWatcher } from "../../presence/watcher";

export function usePresence(ids: readonly string[]): (id: string) => PresenceState {
  const { presence, bridge, visibility } = useApp();
  useRedraw(presence.cache.subscribe);
  const key = ids.join(",");
  useEffect(() => {
    if (!key) return;
    const watcher = new PresenceWatcher(
      {
        info: () => bridge.info(),
        check: (info, list) => checkPresence(presence, info, list),
        cache: presence.cache,
        visibility,
      },
      key.split(","),
    );
    return () => watcher.stop();
  }, [key, presence, bridge, visibility]);
  return (id) => presence.cache.get(id);
}

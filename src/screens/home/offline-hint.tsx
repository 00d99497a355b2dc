// The line at the top of the home screen while the phone has no network.

import { WifiOff } from "lucide-preact";
import { useMemo } from "preact/hooks";
import { useRedraw } from "../../core/use-store";
import { translate } from "../../i18n/catalogue";
import { browserOnline, type OnlineStatus } from "../../platform/online";

/**
 * Uses the browser's own network status unless the caller gives one, as the test does.
 */
export function OfflineHint({ status }: { status?: OnlineStatus }) {
  // Keeps one status object across redraws, so that the subscription below isn't handed a newly
  // made one on each draw.
  const network = useMemo(() => status ?? browserOnline(), [status]);
  useRedraw(network.subscribe);
  // Comes after both hooks, which have to run while online too.
  if (network.online()) return null;
  return (
    <p class="card offline-hint" data-control="offline-hint" role="status">
      <WifiOff size={20} aria-hidden="true" />
      <span>
        {translate(
          "This phone is offline. Connecting to a PC and checking who is online need the internet.",
        )}
      </span>
    </p>
  );
}

// The one short notice at the top of the session screen, and its dismissal
// eight seconds after it was given.

import { Info } from "lucide-preact";
import { useEffect } from "preact/hooks";
import type { HeldText } from "../../i18n/catalogue";
import type { SessionActions } from "./actions";

export const NOTICE_MS = 8000;

/** Dismisses each notice `NOTICE_MS` after it was given, whether it was shown or not. */
export function useNoticeDismissal(client: SessionActions, notice: HeldText | undefined): void {
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => client.dismissNotice(), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [client, notice]);
}

export function NoticeBanner({ notice, onDismiss }: { notice: string; onDismiss(): void }) {
  return (
    // Read out through the live region (announcements.ts), not by itself.
    <div class="notice-layer">
      <button type="button" class="notice" data-control="notice" onClick={onDismiss}>
        <Info size={18} aria-hidden="true" />
        <span>{notice}</span>
      </button>
    </div>
  );
}

// The banner of the installed web app's own updates: a newer version has
// arrived in the background and waits for a reload. It stands on the home
// screen only, so a session is never interrupted by it.

import { Sparkles } from "lucide-preact";
import { useEffect } from "preact/hooks";
import { useStore } from "../../core/use-store";
import { translate } from "../../i18n/catalogue";
import type { WebUpdate } from "../../platform/web-update";

export function WebUpdateBanner({ update }: { update: WebUpdate }) {
  const { ready } = useStore(update);
  // Coming back home after a session is a good moment to look for a newer version.
  useEffect(() => update.check(), [update]);
  if (!ready) return null;
  return (
    <section class="card web-update-card" data-control="web-update" role="status">
      <Sparkles class="web-update-icon" size={22} aria-hidden="true" />
      <p class="web-update-text">{translate("A new version of Tessaryn is ready.")}</p>
      <button
        type="button"
        class="button primary"
        data-control="web-update-reload"
        onClick={() => update.reload()}
      >
        {translate("Reload")}
      </button>
    </section>
  );
}

// What a window shows while the app is live in another one: nothing of the
// record, and one button that makes this window the live one.

import { MonitorSmartphone } from "lucide-preact";
import { useState } from "preact/hooks";
import { translate } from "../../i18n/catalogue";
import "./elsewhere.css";

export function ElsewhereScreen({ onUseHere }: { onUseHere(): Promise<void> }) {
  const [taking, setTaking] = useState(false);
  const useHere = () => {
    setTaking(true);
    onUseHere().catch(() => setTaking(false));
  };
  return (
    <main class="screen elsewhere" data-screen="elsewhere">
      <section class="screen-body elsewhere-body">
        <span class="logo" aria-hidden="true">
          <MonitorSmartphone size={28} />
        </span>
        <div role="status">
          <h1 class="elsewhere-title">{translate("Tessaryn is open in another window")}</h1>
        </div>
        <button
          type="button"
          class="button primary wide"
          data-control="use-here"
          disabled={taking}
          onClick={useHere}
        >
          {translate("Use here")}
        </button>
      </section>
    </main>
  );
}

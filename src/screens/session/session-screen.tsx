import type { SessionHandle } from "../../app/session-handle";
import { registerBack } from "../../app/context";
import { translate } from "../../i18n/catalogue";

export interface SessionProps {
  client: SessionHandle;
  onClose(): void;
}

export function SessionScreen({ onClose }: SessionProps) {
  registerBack(onClose);
  return (
    <main class="screen session" data-screen="session">
      <p class="status-line">{translate("Connecting to partner…")}</p>
      <button type="button" class="button" data-control="cancel" onClick={onClose}>
        {translate("Cancel")}
      </button>
    </main>
  );
}

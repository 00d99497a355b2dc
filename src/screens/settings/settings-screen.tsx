import { ArrowLeft } from "lucide-preact";
import { registerBack } from "../../app/context";
import { translate } from "../../i18n/catalogue";

export interface SettingsProps {
  onBack(): void;
}

export function SettingsScreen({ onBack }: SettingsProps) {
  registerBack(onBack);
  return (
    <main class="screen settings" data-screen="settings">
      <header class="top-bar">
        <button
          type="button"
          class="icon-button"
          data-control="back"
          aria-label={translate("Back")}
          onClick={onBack}
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1>{translate("Settings")}</h1>
      </header>
    </main>
  );
}

// The settings screen. Setting changes are made on a pending copy that lives
// while the screen is open and is stored only by Save; the help card and the
// Updates card act at once. The chosen language shows on this screen before
// it is saved. Leaving with unsaved changes asks first.

import { useHeadingFocus } from "../use-heading-focus";
import { ArrowLeft } from "lucide-preact";
import { useEffect, useState } from "preact/hooks";
import { registerBack, useApp } from "../app-context";
import { translate } from "../../i18n/catalogue";
import type { PhoneSettings, SettingsChange } from "../../store/types";
import { ControlCard } from "./control-card";
import { DiscardConfirm } from "./discard-confirm";
import { GeneralCard } from "./general-card";
import { HelpSettingsCard } from "./help-card";
import { showLanguage, useLanguagePreview } from "./language-preview";
import { NetworkCard } from "./network-card";
import { applyEdit, sameSettings } from "./pending";
import { UpdatesCard } from "./updates-card";
import "./settings.css";

export interface SettingsProps {
  onBack(): void;
}

export function SettingsScreen({ onBack }: SettingsProps) {
  const { records, bridge, askBeforeLeaving } = useApp();
  const stored = () => records.currentRecord().settings;
  const [pending, setPending] = useState<PhoneSettings>(stored);
  const [saved, setSaved] = useState(false);
  const [asking, setAsking] = useState(false);
  const changed = !sameSettings(pending, stored());
  useLanguagePreview(pending.language, stored().language, bridge);
  // Reloading or closing the page with unsaved changes asks first, as Back does.
  useEffect(() => {
    if (!changed) return;
    askBeforeLeaving(true);
    return () => askBeforeLeaving(false);
  }, [askBeforeLeaving, changed]);

  const edit = (change: SettingsChange) => {
    setPending((current) => applyEdit(current, change));
    setSaved(false);
  };

  const save = () => {
    // The store repairs and keeps the settings at once; the write follows.
    void records.saveSettings(pending);
    setPending(stored());
    setSaved(true);
    showLanguage(bridge.language());
  };

  const back = () => {
    if (asking) setAsking(false);
    else if (changed) setAsking(true);
    else onBack();
  };
  registerBack(back);
  const heading = useHeadingFocus<HTMLHeadingElement>();

  return (
    <main class="screen settings" data-screen="settings" data-changed={changed || undefined}>
      <header class="top-bar">
        <button
          type="button"
          class="icon-button"
          data-control="back"
          aria-label={translate("Back")}
          onClick={back}
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 ref={heading} tabIndex={-1}>
          {translate("Settings")}
        </h1>
      </header>
      <section class="screen-body">
        <GeneralCard settings={pending} edit={edit} />
        <ControlCard settings={pending} edit={edit} />
        <NetworkCard settings={pending} edit={edit} />
        {/* While there are unsaved changes the bar stays at the foot of the screen. */}
        <div class={changed ? "save-bar pending" : "save-bar"}>
          {changed && <p class="save-bar-text">{translate("You have unsaved changes.")}</p>}
          <button
            type="button"
            class="button primary wide"
            data-control="save-settings"
            disabled={!changed}
            onClick={save}
          >
            {saved && !changed ? translate("Saved") : translate("Save")}
          </button>
        </div>
        <div class="settings-gap" />
        <HelpSettingsCard />
        <UpdatesCard />
      </section>
      {asking && (
        <DiscardConfirm
          onSave={() => {
            save();
            setAsking(false);
            onBack();
          }}
          onDiscard={() => {
            setAsking(false);
            onBack();
          }}
          onCancel={() => setAsking(false)}
        />
      )}
    </main>
  );
}

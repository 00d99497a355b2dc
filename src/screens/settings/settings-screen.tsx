// The settings screen. Setting changes are made on a pending copy and stored
// only by Save; the help card and the Updates card act at once. Leaving
// without saving drops the edits.

import { useHeadingFocus } from "../use-heading-focus";
import { ArrowLeft } from "lucide-preact";
import { useState } from "preact/hooks";
import { registerBack, useApp } from "../app-context";
import { applyLanguage } from "../../i18n/apply-language";
import { translate } from "../../i18n/catalogue";
import type { PhoneSettings, SettingsChange } from "../../store/types";
import { ControlCard } from "./control-card";
import { GeneralCard } from "./general-card";
import { HelpSettingsCard } from "./help-card";
import { NetworkCard } from "./network-card";
import { applyEdit, sameSettings } from "./pending";
import { UpdatesCard } from "./updates-card";
import "./settings.css";

export interface SettingsProps {
  onBack(): void;
}

export function SettingsScreen({ onBack }: SettingsProps) {
  registerBack(onBack);
  const { records, bridge } = useApp();
  const stored = () => records.currentRecord().settings;
  const [pending, setPending] = useState<PhoneSettings>(stored);
  const [saved, setSaved] = useState(false);
  const changed = !sameSettings(pending, stored());

  const edit = (change: SettingsChange) => {
    setPending((current) => applyEdit(current, change));
    setSaved(false);
  };

  const save = () => {
    // The store repairs and keeps the settings at once; the write follows.
    void records.saveSettings(pending);
    setPending(stored());
    setSaved(true);
    void applyLanguage(bridge.language());
  };

  const heading = useHeadingFocus<HTMLHeadingElement>();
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
        <h1 ref={heading} tabIndex={-1}>
          {translate("Settings")}
        </h1>
      </header>
      <section class="screen-body">
        <GeneralCard settings={pending} edit={edit} />
        <ControlCard settings={pending} edit={edit} />
        <NetworkCard settings={pending} edit={edit} />
        <button
          type="button"
          class="button primary wide"
          data-control="save-settings"
          disabled={!changed}
          onClick={save}
        >
          {saved && !changed ? translate("Saved") : translate("Save")}
        </button>
        <div class="settings-gap" />
        <HelpSettingsCard />
        <UpdatesCard />
      </section>
    </main>
  );
}

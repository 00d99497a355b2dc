// General: the phone's name and the language of the interface.

import { NAME_LENGTH } from "../../core/limits";
import { languageList, translate } from "../../i18n/catalogue";
import type { PhoneSettings, SettingsChange } from "../../store/types";
import { Card, Choice, TextField } from "./fields";

/**
 * `NetworkCard` takes the same props. `settings` is the screen's pending copy, so a card shows
 * unsaved values and not what the store holds.
 */
export interface CardProps {
  settings: PhoneSettings;
  /**
   * Takes only the fields that differ: `{ name }` leaves the language as it was, and nothing is
   * stored until Save.
   */
  edit(change: SettingsChange): void;
}

export function GeneralCard({ settings, edit }: CardProps) {
  // Built on each render, so that the first label follows a change of language. The codes are
  // widened to `string` to share one option type with "system".
  const languages = [
    { value: "system", label: translate("Same as the phone") },
    // Each language by its own name, never translated.
    ...languageList.map(({ code, name }) => ({ value: code as string, label: name })),
  ];
  return (
    <Card title={translate("General")}>
      <TextField
        label={translate("This phone’s name")}
        control="phone-name"
        value={settings.name}
        maxLength={NAME_LENGTH}
        autoComplete="off"
        onText={(name) => edit({ name })}
      />
      <p class="hint">{translate("PCs you connect to show this name in their connection log.")}</p>
      <Choice
        label={translate("Language")}
        control="language"
        value={settings.language}
        options={languages}
        onChoose={(language) => edit({ language })}
      />
    </Card>
  );
}

// Shows the settings screen in the language being chosen before it is saved,
// and puts the stored language back when the screen is left.

import { useEffect, useRef } from "preact/hooks";
import type { Bridge } from "../../bridge";
import { applyLanguage } from "../../i18n/apply-language";
import { chooseLanguage, currentLanguage, deviceLanguages } from "../../i18n/catalogue";

/** The code a language setting stands for on this phone. */
function previewCode(setting: string, stored: string, bridge: Bridge): string {
  // The bridge knows the phone's own preferred languages for the stored choice.
  return setting === stored ? bridge.language() : chooseLanguage(setting, deviceLanguages());
}

// Applied one after another, so that the last language asked for is the one
// that stays even when an earlier table is still loading.
let applying: Promise<void> = Promise.resolve();

/** Makes `code` the language of the app once the languages asked for before it are applied. */
export function showLanguage(code: string): void {
  applying = applying
    .then(() => (code === currentLanguage() ? undefined : applyLanguage(code)))
    .catch(() => undefined);
}

export function useLanguagePreview(setting: string, stored: string, bridge: Bridge): void {
  // True while the screen shows a language other than the stored one.
  const previewing = useRef(false);
  useEffect(() => {
    previewing.current = setting !== stored;
    showLanguage(previewCode(setting, stored, bridge));
  }, [setting, stored, bridge]);

  useEffect(
    () => () => {
      if (previewing.current) showLanguage(bridge.language());
    },
    [bridge],
  );
}

/** Settles once every language asked for so far is applied. */
export function languagesApplied(): Promise<void> {
  return applying;
}

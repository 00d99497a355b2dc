// Redraws the calling component whenever the language changes, and keeps
// the page's language tag on the current language.

import { useEffect, useReducer } from "preact/hooks";
import { currentLanguage, subscribeLanguage, type LanguageCode } from "./catalogue";

export function useLanguage(): LanguageCode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribeLanguage(() => redraw(undefined)), []);
  const language = currentLanguage();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return language;
}

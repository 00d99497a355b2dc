// Applying a language: its table is fetched first, then it becomes current
// and the page's language tag follows, so the next drawing is in it.

import { currentLanguage, loadLanguage, setLanguage } from "./catalogue";

export async function applyLanguage(
  code: string,
  root: { lang: string } | undefined = globalThis.document?.documentElement,
): Promise<void> {
  await loadLanguage(code);
  setLanguage(code);
  if (root) root.lang = currentLanguage();
}

// The languages of the interface and the rule that picks one of them.

export const languageList = [
  { code: "en", name: "English" },
  { code: "hi", name: "हिन्दी" },
  { code: "te", name: "తెలుగు" },
  { code: "ta", name: "தமிழ்" },
  { code: "kn", name: "ಕನ್ನಡ" },
  { code: "ml", name: "മലയാളം" },
  { code: "fr", name: "Français" },
  { code: "ja", name: "日本語" },
] as const;

export type LanguageCode = (typeof languageList)[number]["code"];

export const ENGLISH: LanguageCode = "en";

/** Longest language tag looked at, and most preferred languages taken from the device. */
const MAX_TAG = 35;
const MAX_PREFERRED = 20;

export function isLanguageCode(value: unknown): value is LanguageCode {
  return languageList.some((language) => language.code === value);
}

/** "fr-CA" → "fr", "PT_br" → "pt"; not a text → "". */
export function primarySubtag(tag: unknown): string {
  if (typeof tag !== "string") return "";
  return (tag.slice(0, MAX_TAG).trim().split(/[-_]/)[0] ?? "").toLowerCase();
}

function codeOf(tag: unknown): LanguageCode | undefined {
  const primary = primarySubtag(tag);
  return isLanguageCode(primary) ? primary : undefined;
}

/**
 * The language to show for the stored `language` setting and the device's
 * preferred languages (most preferred first).
 *
 * The rule: a setting naming one of our languages, by its code or by a tag
 * whose primary subtag is that code ("fr", "FR", "fr-CA"), wins. Anything
 * else ("system", empty, a language we do not have) follows the device: the
 * first preferred language whose primary subtag is one of our codes. When
 * none is, English.
 */
export function chooseLanguage(setting: unknown, preferred: readonly unknown[]): LanguageCode {
  const chosen = codeOf(setting);
  if (chosen) return chosen;
  for (const tag of preferred.slice(0, MAX_PREFERRED)) {
    const code = codeOf(tag);
    if (code) return code;
  }
  return ENGLISH;
}

interface NavigatorLanguages {
  languages?: readonly unknown[];
  language?: unknown;
}

/**
 * The device's preferred languages in order: its list, or when it gives
 * none, its single language; only texts, each cut to a sane length.
 */
export function deviceLanguages(
  nav: NavigatorLanguages | undefined = globalThis.navigator,
): string[] {
  const list = Array.isArray(nav?.languages) && nav.languages.length ? nav.languages : [];
  const tags = list.length ? list : [nav?.language];
  return tags
    .filter((tag): tag is string => typeof tag === "string" && tag.trim() !== "")
    .slice(0, MAX_PREFERRED)
    .map((tag) => tag.trim().slice(0, MAX_TAG));
}

/**
 * The locale for formatting in `code`: the first preferred device locale of
 * that language, so that its region is kept ("en-GB", "fr-CA"), else the
 * code itself.
 */
export function localeFor(code: LanguageCode, preferred: readonly string[]): string {
  for (const tag of preferred) {
    if (primarySubtag(tag) !== code) continue;
    try {
      const [canonical] = Intl.getCanonicalLocales(tag);
      if (canonical) return canonical;
    } catch {
      // Not a valid tag: try the next one.
    }
  }
  return code;
}

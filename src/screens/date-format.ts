// Dates and times in the current language. Each format is made once per
// language (`i18n/formats`), and a time no Date can hold is shown as nothing.

import { dateMs } from "../core/time";
import { currentLocale } from "../i18n/catalogue";
import { dateTimeFormat } from "../i18n/formats";

const STYLES = {
  /** The hour and minute. */
  time: { timeStyle: "short" },
  /** The short date and the hour and minute. */
  "date-time": { dateStyle: "short", timeStyle: "short" },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof STYLES;

/** `ms` (since 1970) in `style` for `locale`; empty text when no Date holds it. */
export function formatDate(ms: number, style: DateStyle, locale = currentLocale()): string {
  const at = dateMs(ms);
  return at === undefined ? "" : dateTimeFormat(locale, STYLES[style]).format(at);
}

/** `ms` as the machine-readable form of a `<time>` element; none when no Date holds it. */
export function isoDate(ms: number): string | undefined {
  const at = dateMs(ms);
  return at === undefined ? undefined : new Date(at).toISOString();
}

// Dates and times in the current language. Each format is made once per
// language, and a time no Date can hold is shown as nothing.

import { dateMs } from "../core/time";
import { currentLocale } from "../i18n/catalogue";

const STYLES = {
  /** The hour and minute. */
  time: { timeStyle: "short" },
  /** The short date and the hour and minute. */
  "date-time": { dateStyle: "short", timeStyle: "short" },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof STYLES;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(style: DateStyle, locale: string): Intl.DateTimeFormat {
  const key = `${style} ${locale}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, STYLES[style]);
    formats.set(key, format);
  }
  return format;
}

/** `ms` (since 1970) in `style` for `locale`; empty text when no Date holds it. */
export function formatDate(ms: number, style: DateStyle, locale = currentLocale()): string {
  const at = dateMs(ms);
  return at === undefined ? "" : formatFor(style, locale).format(at);
}

/** `ms` as the machine-readable form of a `<time>` element; none when no Date holds it. */
export function isoDate(ms: number): string | undefined {
  const at = dateMs(ms);
  return at === undefined ? undefined : new Date(at).toISOString();
}

// How long ago something happened, in the current language: "Just now"
// under a minute, else whole years, months, days, hours or minutes, the
// number always written as a number ("1 day ago", never "yesterday").

import { currentLocale, translate } from "../i18n/catalogue";
import { relativeTimeFormat } from "../i18n/formats";

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 31_536_000],
  ["month", 2_592_000],
  ["day", 86_400],
  ["hour", 3_600],
  ["minute", 60],
];

const NUMERIC: Intl.RelativeTimeFormatOptions = { numeric: "always" };

export function relativeTime(time: number, now = Date.now(), locale = currentLocale()): string {
  const seconds = Math.max(0, Math.round((now - time) / 1000));
  if (seconds < 60) return translate("Just now");
  for (const [unit, size] of UNITS) {
    const count = Math.floor(seconds / size);
    if (count >= 1) return relativeTimeFormat(locale, NUMERIC).format(-count, unit);
  }
  return translate("Just now");
}

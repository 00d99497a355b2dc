// Intl formatters made once per locale and options and kept. Building one
// costs far more than using it, and lists draw hundreds of numbers and dates
// a frame; a formatter holds no state, so one can serve every caller.

/** Most formatters kept; past it the oldest goes (locales and options are few). */
const MAX_FORMATS = 64;

const formats = new Map<string, unknown>();

function kept<T>(kind: string, locale: string, options: object | undefined, make: () => T): T {
  const key = `${kind}\u0000${locale}\u0000${JSON.stringify(options ?? {})}`;
  const found = formats.get(key);
  if (found !== undefined) return found as T;
  const made = make();
  if (formats.size >= MAX_FORMATS) {
    const oldest = formats.keys().next();
    if (!oldest.done) formats.delete(oldest.value);
  }
  formats.set(key, made);
  return made;
}

export function numberFormat(
  locale: string,
  options?: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  return kept("number", locale, options, () => new Intl.NumberFormat(locale, options));
}

export function dateTimeFormat(
  locale: string,
  options?: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  return kept("date", locale, options, () => new Intl.DateTimeFormat(locale, options));
}

export function relativeTimeFormat(
  locale: string,
  options?: Intl.RelativeTimeFormatOptions,
): Intl.RelativeTimeFormat {
  return kept("relative", locale, options, () => new Intl.RelativeTimeFormat(locale, options));
}

export function collator(locale: string, options?: Intl.CollatorOptions): Intl.Collator {
  return kept("collator", locale, options, () => new Intl.Collator(locale, options));
}

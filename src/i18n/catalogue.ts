// The message catalogue. Every user-visible text is an English key; the
// translation tables and the language choice come in beside this module.

export type Values = Record<string, string | number>;

/** Fills `{name}` placeholders from `values`; unknown placeholders stay as written. */
export function fillPlaceholders(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** The current language's text for `text`, placeholders filled. */
export function translate(text: string, values?: Values): string {
  return fillPlaceholders(text, values);
}

/** Marks a text for translation where it is shown; returns it unchanged. */
export function mark<T extends string>(text: T): T {
  return text;
}

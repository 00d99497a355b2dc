// The line under an entry's name: its size for files, and its date.

import { currentLocale } from "../../../../i18n/catalogue";
import type { Entry } from "../../../../services/file-manager";
import { byteSize } from "../../../byte-size";
import { SEP } from "../../stats-line";

const formats = new Map<string, Intl.DateTimeFormat>();

/** `mtime` as the language's short date and short time. */
export function shortDateTime(mtime: number, locale = currentLocale()): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: "short", timeStyle: "short" });
    formats.set(locale, format);
  }
  return format.format(mtime);
}

/** The detail line, or none: files show their size, and everything with a known time its date. */
export function entryDetail(entry: Entry, locale?: string): string | undefined {
  if (entry.dir && !(entry.mtime > 0)) return undefined;
  const parts: string[] = [];
  if (!entry.dir) parts.push(byteSize(entry.size));
  if (entry.mtime > 0) parts.push(shortDateTime(entry.mtime, locale));
  return parts.join(SEP);
}

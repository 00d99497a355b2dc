// The line under an entry's name: its size for files, and its date.

import type { Entry } from "../../../../services/file-manager";
import { byteSize } from "../../../byte-size";
import { formatDate } from "../../../date-format";
import { SEP } from "../../stats-line";

/** `mtime` as the language's short date and short time; empty when no Date holds it. */
export function shortDateTime(mtime: number, locale?: string): string {
  return formatDate(mtime, "date-time", locale);
}

/** The detail line, or none: files show their size, and everything with a known time its date. */
export function entryDetail(entry: Entry, locale?: string): string | undefined {
  if (entry.dir && !(entry.mtime > 0)) return undefined;
  const parts: string[] = [];
  if (!entry.dir) parts.push(byteSize(entry.size));
  const date = entry.mtime > 0 ? shortDateTime(entry.mtime, locale) : "";
  if (date !== "") parts.push(date);
  return parts.join(SEP);
}

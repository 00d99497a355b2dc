// Byte counts as the screens show them, in powers of 1024, with the number
// written the current language's way and the unit from the catalogue
// (French writes "1,5 Mo" and "1 023 Ko").

import { currentLocale, mark, translate } from "../i18n/catalogue";
import { numberFormat } from "../i18n/formats";

const UNITS = [
  { size: 1024 ** 3, text: mark("{n} GB"), digits: 2 },
  { size: 1024 ** 2, text: mark("{n} MB"), digits: 1 },
  { size: 1024, text: mark("{n} KB"), digits: 0 },
] as const;

function number(value: number, digits: number): string {
  return numberFormat(currentLocale(), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

/** "512 B", "768 KB", "1.5 MB", "2.25 GB"; anything that is not a count shows as 0 B. */
export function byteSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  for (const unit of UNITS) {
    if (n < unit.size) continue;
    const value = unit.digits === 0 ? Math.floor(n / unit.size) : n / unit.size;
    return translate(unit.text, { n: number(value, unit.digits) });
  }
  return translate(mark("{n} B"), { n: number(n, 0) });
}

// The translation tables: one JSON file per language under tables/, each a
// flat object from English key to translation. They are loaded lazily, so
// the app only ever fetches the table of the language in use.

import type { LanguageCode } from "./languages";

export type Table = ReadonlyMap<string, string>;
export type TableLoader = (code: LanguageCode) => Promise<Table | undefined>;

/** Keeps the text entries of a parsed table; anything else in it is dropped. */
export function parseTable(value: unknown): Table {
  const table = new Map<string, string>();
  if (typeof value !== "object" || value === null || Array.isArray(value)) return table;
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === "string" && text !== "") table.set(key, text);
  }
  return table;
}

const files = import.meta.glob<unknown>("./tables/*.json", { import: "default" });

/** The bundled table of `code`; none for English and for a language without a file. */
export const bundledTable: TableLoader = async (code) => {
  const load = files[`./tables/${code}.json`];
  return load ? parseTable(await load()) : undefined;
};

// The message catalogue. Every user-visible text is written as its English
// wording, which is also its key; the current language's table gives the
// translation, and a text the table lacks shows as it is.

import { Listeners } from "../core/listeners";
import {
  chooseLanguage,
  deviceLanguages,
  ENGLISH,
  isLanguageCode,
  languageList,
  localeFor,
} from "./languages";
import type { LanguageCode } from "./languages";
import { numberFormat } from "./formats";
import { bundledTable, type Table, type TableLoader } from "./tables";

export type Values = Record<string, string | number>;

/**
 * Fills `{name}` placeholders from `values`; unknown placeholders stay as
 * written. A number is written by `formatNumber` (the language's digit
 * grouping and decimal sign), by default as `String` does.
 */
export function fillPlaceholders(
  text: string,
  values?: Values,
  formatNumber: (value: number) => string = String,
): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return whole;
    const value = values[name];
    return typeof value === "number" ? formatNumber(value) : String(value);
  });
}

const LOCALE_NUMBER: Intl.NumberFormatOptions = { maximumFractionDigits: 2 };

/** `value` written the way `locale` writes numbers ("5 000" in French, "5,000" in English). */
export function localeNumber(value: number, locale: string): string {
  return Number.isFinite(value) ? numberFormat(locale, LOCALE_NUMBER).format(value) : String(value);
}

/**
 * A key may end in a context, "#" and a lower-case word ("End#disconnect"),
 * so that one English wording can be translated two ways; the context never
 * shows. This is the text a key shows as when no table translates it.
 */
export function withoutContext(key: string): string {
  return key.replace(/#[a-z][a-z-]*$/, "");
}

/** Marks a text for translation where it is shown; returns it unchanged. */
export function mark<T extends string>(text: T): T {
  return text;
}

/**
 * A text held in a record or a state until it is shown: its catalogue key (or a
 * text shown as it is) and the values of its placeholders. Only where it is
 * shown is it translated (`translateHeld`), so a change of language redraws it.
 */
export interface HeldText {
  readonly key: string;
  readonly values?: HeldValues;
}

/** Values of a held text's placeholders; a held value is translated with the text. */
export type HeldValues = Readonly<Record<string, string | number | HeldText>>;

/** Holds `key` with its values, for translation where it is shown; like `mark`, with values. */
export function held(key: string, values?: HeldValues): HeldText {
  return values === undefined ? { key } : { key, values };
}

/**
 * A text about someone named or not: `named` puts the name in `{name}`; `nameless`
 * says who in words of its own ("your partner"), since a language may not fit a
 * translated "your partner" into the place of a name.
 */
export interface NamedText {
  readonly named: string;
  readonly nameless: string;
}

/** Holds `text` for `name`: its named key with the name, or its nameless key while the name is empty. */
export function heldNamed(name: string, text: NamedText, values?: HeldValues): HeldText {
  return name.trim() === "" ? held(text.nameless, values) : held(text.named, { ...values, name });
}

/** The held text that shows nothing. */
export const NO_TEXT: HeldText = Object.freeze({ key: "" });

/**
 * The current language, its table and its listeners. The app has one (the
 * functions exported below); tests make their own over fixture tables.
 */
export class Catalogue {
  private language: LanguageCode = ENGLISH;
  private readonly tables = new Map<LanguageCode, Table>();
  private readonly loading = new Map<LanguageCode, Promise<void>>();
  private readonly listeners = new Listeners("language listener");
  /** The locale worked out for `language`, kept until the language or the device's list changes. */
  private locale: string | undefined;

  constructor(
    private readonly loader: TableLoader,
    private readonly preferred: () => readonly string[] = deviceLanguages,
  ) {}

  readonly translate = (text: string, values?: Values): string =>
    fillPlaceholders(
      this.tables.get(this.language)?.get(text) ?? withoutContext(text),
      values,
      this.formatNumber,
    );

  private readonly formatNumber = (value: number): string =>
    localeNumber(value, this.currentLocale());

  readonly currentLanguage = (): LanguageCode => this.language;

  readonly currentLocale = (): string =>
    (this.locale ??= localeFor(this.language, this.preferred()));

  /** Drops the kept locale, so the next `currentLocale` reads the device's languages again. */
  readonly forgetLocale = (): void => {
    this.locale = undefined;
  };

  /** Fetches the table of `code` once; a failed fetch leaves the language in English. */
  readonly loadLanguage = (code: string): Promise<void> => {
    const language = isLanguageCode(code) ? code : ENGLISH;
    if (language === ENGLISH || this.tables.has(language)) return Promise.resolve();
    let pending = this.loading.get(language);
    if (!pending) {
      pending = this.loader(language)
        .then((table) => {
          if (table) this.tables.set(language, table);
        })
        .catch(() => undefined)
        .finally(() => this.loading.delete(language));
      this.loading.set(language, pending);
    }
    return pending;
  };

  /**
   * Makes `code` the current language (a code that is none of ours counts as
   * English) and tells the listeners. When its table is not loaded yet, texts
   * show in English until it arrives, and the listeners are told again then.
   */
  readonly setLanguage = (code: string): void => {
    const language = isLanguageCode(code) ? code : ENGLISH;
    const changed = language !== this.language;
    this.language = language;
    this.locale = undefined;
    if (changed) this.notify();
    if (language !== ENGLISH && !this.tables.has(language)) {
      void this.loadLanguage(language).then(() => {
        if (this.language === language && this.tables.has(language)) this.notify();
      });
    }
  };

  /** Adds a listener for language changes; returns the function that removes it. */
  readonly subscribeLanguage = (listener: () => void): (() => void) => this.listeners.add(listener);

  private notify(): void {
    this.listeners.notify();
  }
}

const app = new Catalogue(bundledTable);
// The device's preferred languages can change while the app runs; its locale follows.
globalThis.addEventListener?.("languagechange", app.forgetLocale);

/** The current language's text for `text`, placeholders filled. */
export const translate = app.translate;
/** A held text in the current language, placeholders filled, held values translated too. */
export function translateHeld(text: HeldText): string {
  if (!text.values) return translate(text.key);
  const values: Values = {};
  for (const [name, value] of Object.entries(text.values)) {
    values[name] = typeof value === "object" ? translateHeld(value) : value;
  }
  return translate(text.key, values);
}
/** Makes a language current; see `Catalogue.setLanguage`. */
export const setLanguage = app.setLanguage;
/** Fetches a language's table; start-up awaits it before the first screen. */
export const loadLanguage = app.loadLanguage;
export const subscribeLanguage = app.subscribeLanguage;
export const currentLanguage = app.currentLanguage;
/** The locale of the current language, for dates, times and numbers. */
export const currentLocale = app.currentLocale;

export { chooseLanguage, deviceLanguages, languageList };
export type { LanguageCode };

// The bridge's operations that do real work on the phone: the record's views
// and the address book, the device proof and personal key, the clipboard,
// the language and the app's visibility.

import { fetchOnce } from "../core/fetch-once";
import { NAME_LENGTH } from "../core/limits";
import type { DeviceProof } from "../crypto";
import { chooseLanguage, deviceLanguages, type LanguageCode } from "../i18n/catalogue";
import { isTessarynId } from "../store/ids";
import { normaliseMacs } from "../store/macs";
import type { RecordStore } from "../store/record-store";
import { cut, textOf } from "../core/values";
import type { ClipboardView } from "./clipboard-view";
import type { AppVisibility } from "../platform/visibility";

/**
 * The curve arithmetic is fetched when first used, out of the first screen's code. Once
 * here it is used in the caller's own task: a fresh `import()` of it would wait a task or
 * more, behind whatever else the page has queued.
 */
const cryptoCode = fetchOnce(() => import("../crypto"));
const loadCrypto = async () => cryptoCode.current() ?? (await cryptoCode.fetch());

export type BridgeRecords = Pick<
  RecordStore,
  | "currentRecord"
  | "bridgeInfo"
  | "settingsView"
  | "historyView"
  | "removeComputer"
  | "touchComputer"
>;

export interface RealDeps {
  records: BridgeRecords;
  visibility: Pick<AppVisibility, "onShown">;
  clipboard: ClipboardView;
  /** The device's preferred languages, most preferred first. */
  preferredLanguages?: () => readonly string[];
}

/**
 * The password argument of `touchHistory`: left out (undefined) keeps the
 * stored password; null, the empty text or anything that is not a text
 * removes it; a text is stored.
 */
export function touchedPassword(password: unknown): string | undefined {
  if (password === undefined) return undefined;
  return typeof password === "string" ? password : "";
}

export function realOperations(deps: RealDeps) {
  const { records, visibility, clipboard } = deps;
  const preferred = deps.preferredLanguages ?? deviceLanguages;
  return {
    info: async () => records.bridgeInfo(),

    /** The phone saves settings only on its own settings screen. */
    setSettings: async (_settings?: unknown) => records.settingsView(),

    derivePersonalKey: async (password?: unknown, salt?: unknown): Promise<string> =>
      (await loadCrypto()).derivePersonalKey(textOf(password), salt),

    signDevice: async (text?: unknown): Promise<DeviceProof> =>
      (await loadCrypto()).signDevice(records.currentRecord().deviceKey, textOf(text)),

    history: async () => records.historyView(),

    async removeHistory(id?: unknown): Promise<void> {
      const key = textOf(id);
      if (key) await records.removeComputer(key);
    },

    /** Records a successful connection; see `touchedPassword` for the password's forms. */
    async touchHistory(id?: unknown, name?: unknown, password?: unknown, macs?: unknown) {
      const key = textOf(id);
      if (!isTessarynId(key)) return;
      await records.touchComputer(
        key,
        cut(textOf(name), NAME_LENGTH),
        touchedPassword(password),
        normaliseMacs(macs),
      );
    },

    readClipboard: (): Promise<string> => clipboard.sharedRead(),

    writeClipboard: (text?: unknown): Promise<void> =>
      typeof text === "string" ? clipboard.sharedWrite(text) : Promise.resolve(),

    language: (): LanguageCode =>
      chooseLanguage(records.currentRecord().settings.language, preferred()),

    onShown(listener?: unknown): () => void {
      if (typeof listener !== "function") return () => undefined;
      return visibility.onShown((shown) => (listener as (shown: boolean) => void)(shown));
    },
  };
}

// The one persisted record of the phone: loaded and repaired at start-up,
// held in memory for the whole run, written back after every change through
// a single chain of writes, with its secrets sealed where the phone can.

import { Listeners } from "../core/listeners";
import type { PreferencesStore } from "../platform/preferences";
import {
  changedEntry,
  editedList,
  normaliseComputers,
  touchedList,
  type ComputerEdit,
} from "./computers";
import { MAX_HELP_REQUESTS, isHelpToken, liveRequests, makeHelpRequest } from "./help";
import {
  generateId,
  isDeviceKey,
  isTessarynId,
  newDeviceKey,
  secureRandom,
  type RandomSource,
} from "./ids";
import { SealCache, type Sealer } from "./sealing";
import { mergeSettings, normaliseSettings } from "./settings";
import type { HelpRequest, LocalRecord, PhoneSettings, SettingsChange } from "./types";
import { bridgeInfo, historyView, settingsView } from "./views";
import { asList, asObject, asText, isObject, numberOf, textOf, type Json } from "../core/values";

/** The preferences key that holds the whole record as JSON. */
export const RECORD_KEY = "tessaryn";

export interface RecordStoreDeps {
  preferences: PreferencesStore;
  sealer: Sealer;
  random?: RandomSource;
  now?: () => number;
}

function parseStored(text: string | null): Json {
  if (text === null) return {};
  try {
    return asObject(JSON.parse(text));
  } catch {
    return {};
  }
}

export class RecordStore {
  private record: LocalRecord | undefined;
  private chain: Promise<void> = Promise.resolve();
  private readonly listeners = new Listeners("record listener");
  private readonly cache = new SealCache();
  private readonly random: RandomSource;
  private readonly now: () => number;

  constructor(private readonly deps: RecordStoreDeps) {
    this.random = deps.random ?? secureRandom;
    this.now = deps.now ?? Date.now;
  }

  /** Reads, repairs and makes current the stored record; writes any repair back. */
  async loadRecord(defaultName: string): Promise<LocalRecord> {
    let text: string | null = null;
    try {
      text = await this.deps.preferences.get(RECORD_KEY);
    } catch {
      // An unreadable store counts as an empty one.
    }
    const stored = parseStored(text);
    const storedComputers = asList(stored.recent);
    let repair =
      isDeviceKey(stored.deviceKey) ||
      storedComputers.some((entry) => isObject(entry) && asText(entry.password) !== "");

    const storedId = textOf(stored.id);
    const id = isTessarynId(storedId) ? storedId : generateId(this.random);

    let deviceKey = isDeviceKey(stored.deviceKey) ? stored.deviceKey : undefined;
    if (!deviceKey && typeof stored.sealedKey === "string") {
      const opened = await this.cache.unseal(stored.sealedKey, this.deps.sealer);
      if (isDeviceKey(opened)) deviceKey = opened;
    }
    if (!deviceKey) {
      deviceKey = newDeviceKey(this.random);
      repair = true;
    }

    const record: LocalRecord = {
      id,
      deviceKey,
      settings: normaliseSettings(stored.settings, defaultName),
      recent: normaliseComputers(await this.unsealComputers(storedComputers)),
      touchHelpSeen: stored.touchHelpSeen === true,
      helpRequests: this.loadHelpRequests(stored.helpRequests),
    };
    if (isHelpToken(stored.helpToken)) record.helpToken = stored.helpToken;
    this.record = record;

    if (repair || stored.id !== id) await this.saveRecord();
    return record;
  }

  /** Opens every sealed password at once, keeping the list order. */
  private unsealComputers(list: unknown[]): Promise<unknown[]> {
    return Promise.all(
      list.map(async (entry) => {
        if (!isObject(entry) || typeof entry.sealed !== "string") return entry;
        const { sealed, ...rest } = entry;
        const plain = await this.cache.unseal(sealed, this.deps.sealer);
        return plain ? { ...rest, password: plain } : rest;
      }),
    );
  }

  /** The live stored requests; one stamped after now (a clock set back) counts as new. */
  private loadHelpRequests(value: unknown): HelpRequest[] {
    const now = this.now();
    const valid = asList(value)
      .filter(isObject)
      .map((entry) => makeHelpRequest(entry, Math.min(numberOf(entry.at), now)))
      .filter((request): request is HelpRequest => request !== undefined);
    return liveRequests(valid, now).slice(-MAX_HELP_REQUESTS);
  }

  currentRecord(): LocalRecord {
    if (!this.record) throw new Error("Not loaded yet");
    return this.record;
  }

  /** Adds a listener for every change; returns the function that removes it. */
  readonly subscribeRecord = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  /**
   * Queues a write of the record as it will be when the write's turn comes,
   * tells every listener now, and completes when this and all earlier writes
   * are done. A failed write is swallowed; the next one writes the record whole.
   */
  saveRecord(): Promise<void> {
    this.chain = this.chain.then(async () => {
      try {
        const stored = await this.serialiseRecord();
        await this.deps.preferences.set(RECORD_KEY, JSON.stringify(stored));
      } catch {
        // Nothing is reported; the record in memory is unaffected.
      }
    });
    this.listeners.notify();
    return this.chain;
  }

  /** The stored form of the current record, secrets sealed where possible. */
  async serialiseRecord(): Promise<Json> {
    const record = this.currentRecord();
    const sealer = this.deps.sealer;
    const [key, recent] = await Promise.all([
      this.cache.sealForStore(record.deviceKey, sealer),
      Promise.all(
        record.recent.map(async ({ password, ...entry }) => {
          if (!password) return entry;
          const stored = await this.cache.sealForStore(password, sealer);
          return "sealed" in stored
            ? { ...entry, sealed: stored.sealed }
            : { ...entry, password: stored.plain };
        }),
      ),
    ]);
    const out: Json = { id: record.id };
    if ("sealed" in key) out.sealedKey = key.sealed;
    else out.deviceKey = key.plain;
    out.settings = record.settings;
    out.recent = recent;
    out.touchHelpSeen = record.touchHelpSeen;
    if (record.helpToken) out.helpToken = record.helpToken;
    out.helpRequests = record.helpRequests;
    return out;
  }

  async saveSettings(change: SettingsChange): Promise<PhoneSettings> {
    const record = this.currentRecord();
    record.settings = mergeSettings(record.settings, change);
    await this.saveRecord();
    return record.settings;
  }

  touchComputer(id: string, name: string, password?: string, macs?: unknown): Promise<void> {
    const record = this.currentRecord();
    record.recent = touchedList(record.recent, id, name, this.now(), password, macs);
    return this.saveRecord();
  }

  setFavorite(id: string, on: boolean): Promise<void> {
    return this.changeComputer(id, ({ favorite: _favorite, ...entry }) =>
      on ? { ...entry, favorite: true } : entry,
    );
  }

  forgetPassword(id: string): Promise<void> {
    return this.changeComputer(id, ({ password: _password, ...entry }) => entry);
  }

  removeComputer(id: string): Promise<void> {
    const record = this.currentRecord();
    record.recent = record.recent.filter((entry) => entry.id !== id);
    return this.saveRecord();
  }

  async editComputer(id: string, edit: ComputerEdit): Promise<void> {
    if (!isTessarynId(id)) return;
    const record = this.currentRecord();
    record.recent = editedList(record.recent, id, edit);
    await this.saveRecord();
  }

  async markTouchHelpSeen(): Promise<void> {
    const record = this.currentRecord();
    if (record.touchHelpSeen) return;
    record.touchHelpSeen = true;
    await this.saveRecord();
  }

  setHelpToken(token: string | undefined): Promise<void> {
    const record = this.currentRecord();
    if (token) {
      record.helpToken = token;
    } else {
      delete record.helpToken;
      record.helpRequests = [];
    }
    return this.saveRecord();
  }

  setHelpRequests(list: HelpRequest[]): Promise<void> {
    this.currentRecord().helpRequests = [...list];
    return this.saveRecord();
  }

  bridgeInfo() {
    return bridgeInfo(this.currentRecord());
  }

  settingsView() {
    return settingsView(this.currentRecord().settings);
  }

  historyView() {
    return historyView(this.currentRecord());
  }

  private changeComputer(id: string, change: Parameters<typeof changedEntry>[2]): Promise<void> {
    const record = this.currentRecord();
    record.recent = changedEntry(record.recent, id, change);
    return this.saveRecord();
  }
}

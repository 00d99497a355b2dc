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
  trimComputers,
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
import type {
  ComputerEntry,
  HelpRequest,
  LocalRecord,
  PhoneSettings,
  SettingsChange,
} from "./types";
import { mergeRecords, snapshotRecord } from "./merge";
import { bridgeInfo, historyView, settingsView } from "./views";
import { asList, asText, isObject, numberOf, textOf, type Json } from "../core/values";

/** The preferences key that holds the whole record as JSON. */
export const RECORD_KEY = "tessaryn";

export interface RecordStoreDeps {
  preferences: PreferencesStore;
  sealer: Sealer;
  random?: RandomSource;
  now?: () => number;
  /**
   * Runs one read-compare-write of the record under the lock that every
   * window of the app shares; runs it at once where there is none.
   */
  underSaveLock?: <T>(write: () => Promise<T>) => Promise<T>;
  /** The waits before each retry of a failed read. */
  readRetries?: readonly number[];
}

/** A failed read is tried again after these waits, then counts as failed. */
export const READ_RETRIES = [100, 400];

type Read = { ok: true; text: string | null } | { ok: false };

interface Decoded {
  record: LocalRecord;
  repair: boolean;
  madeId: boolean;
  madeKey: boolean;
}

/** The stored text as an object; none when missing, not JSON or not an object. */
function parseStored(text: string | null): Json | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class RecordStore {
  private record: LocalRecord | undefined;
  /**
   * The stored text as this run last read or wrote it, and the record it
   * held then: the base of a merge when storage changed meanwhile. The text
   * is none while no read has succeeded.
   */
  private known: { text: string | null | undefined; record: LocalRecord } | undefined;
  private unreadable = false;
  private closed = false;
  private defaultName = "";
  /**
   * Must never reject, because a rejected link would skip every write queued after it.
   * `saveRecord` catches inside each link for that reason.
   */
  private chain: Promise<void> = Promise.resolve();
  private readonly listeners = new Listeners("record listener");
  private readonly cache = new SealCache();
  private readonly random: RandomSource;
  private readonly now: () => number;

  constructor(private readonly deps: RecordStoreDeps) {
    this.random = deps.random ?? secureRandom;
    this.now = deps.now ?? Date.now;
  }

  /**
   * Reads, repairs and makes current the stored record; writes any repair
   * back. When the store cannot be read even after retries, the run starts
   * from a fresh record in memory and writes nothing until a read succeeds.
   */
  async loadRecord(defaultName: string): Promise<LocalRecord> {
    this.defaultName = defaultName;
    const read = await this.readStored();
    const text = read.ok ? read.text : null;
    const { record, repair } = await this.decode(text);
    this.record = record;
    this.unreadable = !read.ok;
    this.known = { text: read.ok ? text : undefined, record: snapshotRecord(record) };
    if (read.ok && repair) await this.saveRecord();
    return record;
  }

  /** The last read of the stored record failed: nothing is written until one succeeds. */
  readFailed(): boolean {
    return this.unreadable;
  }

  /** The stored text, tried again after each of the retry waits while reading fails. */
  private async readStored(): Promise<Read> {
    const retries = this.deps.readRetries ?? READ_RETRIES;
    for (let attempt = 0; ; attempt++) {
      try {
        return { ok: true, text: await this.deps.preferences.get(RECORD_KEY) };
      } catch {
        const delay = retries[attempt];
        if (delay === undefined) return { ok: false };
        await wait(delay);
      }
    }
  }

  /**
   * The record that a stored text holds, repaired; whether the repair must be
   * written, and whether its ID and device key were made afresh.
   */
  private async decode(text: string | null): Promise<Decoded> {
    const stored = parseStored(text) ?? {};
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
    const madeKey = !deviceKey;
    if (!deviceKey) {
      deviceKey = newDeviceKey(this.random);
      repair = true;
    }

    const record: LocalRecord = {
      id,
      deviceKey,
      settings: normaliseSettings(stored.settings, this.defaultName),
      recent: normaliseComputers(await this.unsealComputers(storedComputers)),
      touchHelpSeen: stored.touchHelpSeen === true,
      helpRequests: this.loadHelpRequests(stored.helpRequests),
    };
    if (isHelpToken(stored.helpToken)) record.helpToken = stored.helpToken;
    return {
      record,
      repair: repair || stored.id !== id,
      madeId: id !== storedId,
      madeKey,
    };
  }

  /** Opens every sealed password at once, keeping the list order. */
  private unsealComputers(list: unknown[]): Promise<unknown[]> {
    return Promise.all(
      list.map(async (entry) => {
        // Odd entries and those without sealed text pass through untouched; `normaliseComputers`
        // deals with them afterwards.
        if (!isObject(entry) || typeof entry.sealed !== "string") return entry;
        const { sealed, ...rest } = entry;
        const plain = await this.cache.unseal(sealed, this.deps.sealer);
        // The `sealed` field is dropped either way. An opened password replaces a plain one beside
        // it; if opening fails, the computer stays in the list with its other fields.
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

  /**
   * Hands out the live object, not a copy, so later changes show through it.
   */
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
   * are done. Each write first reads the stored record under the save lock:
   * when it changed since this run last read or wrote it, the two are merged
   * before writing; when it cannot be read, nothing is written. A failed
   * write is swallowed; the next one writes the record whole.
   */
  saveRecord(): Promise<void> {
    this.chain = this.chain.then(async () => {
      if (this.closed) return;
      try {
        await (this.deps.underSaveLock ?? ((write) => write()))(() => this.writeRecord());
      } catch {
        // Nothing is reported; the record in memory is unaffected.
      }
    });
    this.listeners.notify();
    return this.chain;
  }

  /** Completes when every write is done, those asked while waiting included. */
  async flush(): Promise<void> {
    let waited: Promise<void>;
    do {
      waited = this.chain;
      await waited;
    } while (waited !== this.chain);
  }

  /** Ends this run's writing: writes asked from now on write nothing. */
  close(): void {
    this.closed = true;
  }

  private async writeRecord(): Promise<void> {
    const read = await this.readStored();
    this.setUnreadable(!read.ok);
    if (!read.ok || this.closed) return;
    const known = this.known;
    if (known && read.text !== known.text) await this.mergeStored(read.text, known.record);
    const record = snapshotRecord(this.currentRecord());
    const text = JSON.stringify(await this.serialiseRecord(record));
    await this.deps.preferences.set(RECORD_KEY, text);
    this.known = { text, record };
  }

  /**
   * Takes in what another writer stored since this run's last read or
   * write. A stored text that is no record is repaired by overwriting it.
   */
  private async mergeStored(text: string | null, base: LocalRecord): Promise<void> {
    if (parseStored(text) === undefined) return;
    const { record: theirs, madeId, madeKey } = await this.decode(text);
    // What the other writer left out or this run cannot open is no change of theirs.
    if (madeId) theirs.id = base.id;
    if (madeKey) theirs.deviceKey = base.deviceKey;
    const record = this.currentRecord();
    const merged = mergeRecords(base, record, theirs);
    this.known = { text, record: theirs };
    if (JSON.stringify(merged) === JSON.stringify(record)) return;
    delete record.helpToken;
    Object.assign(record, merged);
    this.listeners.notify();
  }

  private setUnreadable(unreadable: boolean): void {
    if (unreadable === this.unreadable) return;
    this.unreadable = unreadable;
    this.listeners.notify();
  }

  /** The stored form of a record (the current one by default), secrets sealed where possible. */
  async serialiseRecord(record: LocalRecord = this.currentRecord()): Promise<Json> {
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

  /**
   * The result is read after the write, so it includes any other settings change made in the
   * meantime.
   */
  async saveSettings(change: SettingsChange): Promise<PhoneSettings> {
    const record = this.currentRecord();
    record.settings = mergeSettings(record.settings, change);
    await this.saveRecord();
    return record.settings;
  }

  /**
   * Not `async`, so calling it before loading throws at once, whereas `saveSettings` rejects its
   * promise.
   */
  touchComputer(id: string, name: string, password?: string, macs?: unknown): Promise<void> {
    const record = this.currentRecord();
    record.recent = touchedList(record.recent, id, name, this.now(), password, macs);
    return this.saveRecord();
  }

  /**
   * The flag is taken off first and put back only as `true`, so switching it off removes the field
   * and does not store `false`.
   */
  setFavorite(id: string, on: boolean): Promise<void> {
    return this.changeComputer(id, ({ favorite: _favorite, ...entry }) =>
      on ? { ...entry, favorite: true } : entry,
    );
  }

  /**
   * Removing the plain password is enough: the sealed form is derived from it at each save and so
   * disappears from the store too.
   */
  forgetPassword(id: string): Promise<void> {
    return this.changeComputer(id, ({ password: _password, ...entry }) => entry);
  }

  /**
   * An unknown id changes nothing in the list but still notifies and writes.
   */
  removeComputer(id: string): Promise<void> {
    const record = this.currentRecord();
    record.recent = record.recent.filter((entry) => entry.id !== id);
    return this.saveRecord();
  }

  /** Puts a removed computer back at its former place, unless its ID is listed again. */
  restoreComputer(entry: ComputerEntry, index: number): Promise<void> {
    const record = this.currentRecord();
    if (!record.recent.some((other) => other.id === entry.id)) {
      const list = [...record.recent];
      list.splice(Math.max(0, Math.min(index, list.length)), 0, entry);
      record.recent = trimComputers(list);
    }
    return this.saveRecord();
  }

  /**
   * An invalid id returns before the record is touched, with no write and no notification.
   */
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

  /**
   * An undefined or empty token also clears the help requests; replacing one token with another
   * keeps them.
   */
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

  /**
   * Copies the list so that the caller's later additions or removals stay out of the record; the
   * request objects themselves are shared.
   */
  setHelpRequests(list: HelpRequest[]): Promise<void> {
    this.currentRecord().helpRequests = [...list];
    return this.saveRecord();
  }

  /**
   * The bare name in the body is the function imported from `./views`, not this method, so there
   * is no recursion.
   */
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

// The platform's preferences store: text keys to text values.

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The native shell's preferences, through the Capacitor plugin. */
export function capacitorPreferences(): PreferencesStore {
  const plugin = import("@capacitor/preferences").then((module) => module.Preferences);
  return {
    async get(key) {
      return (await (await plugin).get({ key })).value;
    },
    async set(key, value) {
      await (await plugin).set({ key, value });
    },
  };
}

/** A browser's local storage. */
export function browserPreferences(storage: Storage = window.localStorage): PreferencesStore {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
  };
}

/** An in-memory store for tests; `failReads` and `failWrites` make every read or write fail. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store = {
    values,
    failReads: false,
    failWrites: false,
    reads: 0,
    writes: 0,
    async get(key: string) {
      store.reads++;
      if (store.failReads) throw new Error("read failed");
      return values.get(key) ?? null;
    },
    async set(key: string, value: string) {
      store.writes++;
      if (store.failWrites) throw new Error("write failed");
      values.set(key, value);
    },
  };
  return store;
}

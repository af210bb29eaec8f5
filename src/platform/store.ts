import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Key-value preferences: opened once, then read synchronously from memory. */
export interface KeyValueStore {
  open(): Promise<void>;
  has(key: string): boolean;
  getString(key: string): string | null;
  getBool(key: string, def: boolean): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Backing storage: SharedPreferences/UserDefaults in the shells, localStorage in a browser. */
export interface StoreBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesBackend: StoreBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// The browser's keys are the ones Capacitor's own web implementation uses, so what it stored stays
// readable. Reading localStorage here spares the start a round trip to fetch that implementation.
const WEB_PREFIX = 'CapacitorStorage.';

const localStorageBackend: StoreBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length)),
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
};

const platformBackend = (): StoreBackend =>
  Capacitor.isNativePlatform() ? preferencesBackend : localStorageBackend;

export function createStore(backend: StoreBackend = platformBackend()): KeyValueStore {
  const cache = new Map<string, string>();
  // Counts the writes of each key, so that only the newest one may roll the cache back.
  const writes = new Map<string, number>();
  let opening: Promise<void> | null = null;

  // The cache changes at once so that reads right after a write see it; a write that fails puts
  // the old value back (unless a newer write came since), so memory never claims what is not stored.
  function write(key: string, value: string | null, run: () => Promise<void>): Promise<void> {
    const before = cache.get(key);
    const n = (writes.get(key) ?? 0) + 1;
    writes.set(key, n);
    if (value === null) cache.delete(key);
    else cache.set(key, value);
    let done: Promise<void>;
    try {
      done = run();
    } catch (e) {
      done = Promise.reject(e);
    }
    return done.catch((e: unknown) => {
      if (writes.get(key) === n) {
        if (before === undefined) cache.delete(key);
        else cache.set(key, before);
      }
      throw e;
    });
  }

  return {
    open() {
      opening ??= (async () => {
        for (const key of await backend.keys()) {
          const value = await backend.get(key);
          if (value !== null) cache.set(key, value);
        }
      })();
      return opening;
    },
    has: (key) => cache.has(key),
    getString: (key) => cache.get(key) ?? null,
    getBool(key, def) {
      const value = cache.get(key);
      if (value === 'true') return true;
      if (value === 'false') return false;
      return def;
    },
    setString: (key, value) => write(key, value, () => backend.set(key, value)),
    setBool: (key, value) => write(key, String(value), () => backend.set(key, String(value))),
    remove: (key) => write(key, null, () => backend.remove(key)),
  };
}

export const store: KeyValueStore = createStore();

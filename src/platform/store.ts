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

/** Backing storage; Preferences covers native (SharedPreferences/UserDefaults) and web (localStorage). */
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

export function createStore(backend: StoreBackend = preferencesBackend): KeyValueStore {
  const cache = new Map<string, string>();
  let opening: Promise<void> | null = null;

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
    // The cache changes at once so that reads right after a write see it.
    setString(key, value) {
      cache.set(key, value);
      return backend.set(key, value);
    },
    setBool(key, value) {
      cache.set(key, String(value));
      return backend.set(key, String(value));
    },
    remove(key) {
      cache.delete(key);
      return backend.remove(key);
    },
  };
}

export const store: KeyValueStore = createStore();

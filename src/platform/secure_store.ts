import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { store } from './store';

/** Storage for secrets such as the session token. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// iOS Keychain / Android Keystore-encrypted preferences.
export const nativeSecureStore: SecureStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects for a key it does not hold.
      return null;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a missing key is not an error for us.
    }
  },
};

// A browser offers nothing safer than the page's own storage.
export const webSecureStore: SecureStore = {
  get: async (key) => store.getString(key),
  set: (key, value) => store.setString(key, value),
  remove: (key) => store.remove(key),
};

export const secureStore: SecureStore = Capacitor.isNativePlatform() ? nativeSecureStore : webSecureStore;

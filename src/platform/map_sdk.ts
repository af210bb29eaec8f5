import { Capacitor } from '@capacitor/core';

// The map service's keys, one per platform (a key is usually bound to the app's package or
// bundle id, or to the site): the driver map's tiles carry the key of the platform they run on.
export interface MapSdkKeys {
  android: string;
  ios: string;
  web: string;
}

let keys: MapSdkKeys = { android: '', ios: '', web: '' };

export const mapSdk = {
  setKeys(value: MapSdkKeys): void {
    keys = { ...value };
  },
  getKeys(): MapSdkKeys {
    return { ...keys };
  },
  /** The key of the platform the app runs on; empty when none is set. */
  key(): string {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? keys[platform] : keys.web;
  },
};

// The map and location SDK's keys; a real map view and location client build on these later.
export interface MapSdkKeys {
  android: string;
  ios: string;
}

let keys: MapSdkKeys = { android: '', ios: '' };

export const mapSdk = {
  setKeys(value: MapSdkKeys): void {
    keys = { ...value };
  },
  getKeys(): MapSdkKeys {
    return { ...keys };
  },
};

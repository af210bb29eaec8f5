// Defaults of build settings that both the app and the build itself read (the latter for the
// page's security policy), kept in one place so the two never disagree.

/** The local sandbox that `npm start` runs. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

// Gaode's road tiles: GCJ-02 like the service's positions, and reachable inside China.
export const DEFAULT_MAP_TILE_URL =
  'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

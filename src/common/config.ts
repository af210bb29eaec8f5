// Build settings, read once from Vite's environment (see .env.example).
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// Gaode's road tiles: GCJ-02 like the service's positions, and reachable inside China.
const DEFAULT_MAP_TILE_URL =
  'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

export const Config = {
  apiBaseUrl: text(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787'),
  httpTimeoutMs: positiveInt(env.VITE_HTTP_TIMEOUT_MS, 15000),
  servicePhone: text(env.VITE_SERVICE_PHONE, ''),
  updateUrl: text(env.VITE_UPDATE_URL, ''),
  mapKeyAndroid: text(env.VITE_MAP_KEY_ANDROID, ''),
  mapKeyIos: text(env.VITE_MAP_KEY_IOS, ''),
  /** Tile address template of the driver map ({x}, {y}, {z}, optionally {s}). */
  mapTileUrl: text(env.VITE_MAP_TILE_URL, DEFAULT_MAP_TILE_URL),
} as const;

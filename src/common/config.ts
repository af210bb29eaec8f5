// Build settings, read once from Vite's environment (see .env.example).
import {
  DEFAULT_API_BASE_URL,
  DEFAULT_MAP_ATTRIBUTION,
  DEFAULT_MAP_TILE_DATUM,
  DEFAULT_MAP_TILE_URL,
  tileTemplates,
} from './setting_defaults';

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const Config = {
  apiBaseUrl: text(env.VITE_API_BASE_URL, DEFAULT_API_BASE_URL),
  httpTimeoutMs: positiveInt(env.VITE_HTTP_TIMEOUT_MS, 15000),
  servicePhone: text(env.VITE_SERVICE_PHONE, ''),
  updateUrl: text(env.VITE_UPDATE_URL, ''),
  /** The map service's keys, by platform; the tiles' {key} takes the one of the running platform. */
  mapKeyAndroid: text(env.VITE_MAP_KEY_ANDROID, ''),
  mapKeyIos: text(env.VITE_MAP_KEY_IOS, ''),
  mapKeyWeb: text(env.VITE_MAP_KEY_WEB, ''),
  /** Tile address templates of the driver map, one per layer ({x}, {y}, {z}, optionally {s} and {key}). */
  mapTileUrls: tileTemplates(text(env.VITE_MAP_TILE_URL, DEFAULT_MAP_TILE_URL)),
  /** The datum the tiles are drawn in: "gcj02" (as the service's positions) or "wgs84". */
  mapTileDatum: text(env.VITE_MAP_TILE_DATUM, DEFAULT_MAP_TILE_DATUM) === 'gcj02' ? 'gcj02' : 'wgs84',
  /** The tile service's mark, shown in the map's corner as its terms ask. */
  mapAttribution: text(env.VITE_MAP_ATTRIBUTION, DEFAULT_MAP_ATTRIBUTION),
} as const;

// Build settings, read once from Vite's environment (see .env.example).
import { DEFAULT_API_BASE_URL, DEFAULT_MAP_TILE_URL } from './setting_defaults';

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
  mapKeyAndroid: text(env.VITE_MAP_KEY_ANDROID, ''),
  mapKeyIos: text(env.VITE_MAP_KEY_IOS, ''),
  /** Tile address template of the driver map ({x}, {y}, {z}, optionally {s}). */
  mapTileUrl: text(env.VITE_MAP_TILE_URL, DEFAULT_MAP_TILE_URL),
} as const;

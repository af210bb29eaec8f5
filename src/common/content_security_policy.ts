// The page's Content-Security-Policy and the checks on the addresses it is built from. Runs at
// build time (vite.config.ts): only our own scripts, and network access only to the service and
// the few other addresses the build names.
import { tileTemplates } from './setting_defaults';

export interface PolicyAddresses {
  /** The service's base address; its origin may be reached and may serve pictures and videos. */
  apiBaseUrl: string;
  /** The update description (fetched on Android), when set. */
  updateUrl?: string;
  /**
   * Map tile templates such as "https://{s}.tile.example.com/{z}/{x}/{y}.png", one per layer,
   * separated by white space, when set.
   */
  mapTileUrl?: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(url: string, setting: string): URL {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed;
  } catch {
    // reported below
  }
  throw new Error(`${setting} must be an http(s) address, got "${url}"`);
}

/** The origin of an address, as a policy source. */
export function originOf(url: string, setting: string): string {
  return parse(url, setting).origin;
}

/**
 * The origin of a tile template. A placeholder in the host ("{s}" for the server letter) makes
 * that label and those left of it a wildcard: "https://webrd0{s}.is.example.com/…" → "https://*.is.example.com".
 */
export function tileOriginOf(template: string, setting = 'VITE_MAP_TILE_URL'): string {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) throw new Error(`${setting} must be an http(s) tile address, got "${template}"`);
  const labels = m[2].split('.');
  const last = labels.findLastIndex((label) => /[{}]/.test(label));
  const host = last < 0 ? m[2] : ['*', ...labels.slice(last + 1)].join('.');
  if (last >= 0 && labels.length - last - 1 < 2)
    throw new Error(`${setting}: a placeholder may not stand in the domain itself: "${template}"`);
  const origin = originOf(`${m[1].toLowerCase()}://${host.replace('*', 'x')}`, setting);
  return last < 0 ? origin : origin.replace('://x.', '://*.');
}

/**
 * A release build speaks only HTTPS: plain HTTP is refused, except to this machine itself
 * (the sandbox on 127.0.0.1), which no network between can read.
 */
export function checkReleaseAddresses(addresses: PolicyAddresses): void {
  const named: [string, string | undefined][] = [
    ['VITE_API_BASE_URL', addresses.apiBaseUrl],
    ['VITE_UPDATE_URL', addresses.updateUrl],
    ...tileTemplates(addresses.mapTileUrl ?? '').map((t): [string, string] => ['VITE_MAP_TILE_URL', t]),
  ];
  for (const [setting, url] of named) {
    if (!url) continue;
    const scheme = /^([a-z]+):/i.exec(url.trim())?.[1]?.toLowerCase();
    const host = /^[a-z]+:\/\/([^/:?#]+|\[[^\]]+\])/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
    if (scheme === 'https') continue;
    if (scheme === 'http' && LOOPBACK.has(host)) continue;
    throw new Error(
      `${setting} is "${url}": a release build talks to the network only over https. ` +
        'Use an https address, or build for development (vite build --mode development).',
    );
  }
}

export function contentSecurityPolicy(addresses: PolicyAddresses): string {
  const api = originOf(addresses.apiBaseUrl, 'VITE_API_BASE_URL');
  const update = addresses.updateUrl ? originOf(addresses.updateUrl, 'VITE_UPDATE_URL') : null;
  const tiles = tileTemplates(addresses.mapTileUrl ?? '').map((t) => tileOriginOf(t));
  const sources = (...list: (string | null)[]) =>
    [...new Set(list.filter((s): s is string => s !== null))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic's components and React's style props set inline styles; no script can come from them.
    ['style-src', "'self' 'unsafe-inline'"],
    // Pictures and videos: our own, picked files (blob:, data:), the service's uploads, map tiles.
    ['img-src', sources("'self'", 'data:', 'blob:', api, ...tiles)],
    ['media-src', sources("'self'", 'blob:', api)],
    // data: because ion-icon reads icons given as data URLs with fetch; nothing leaves the device that way.
    ['connect-src', sources("'self'", 'data:', api, update)],
    ['font-src', "'self' data:"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export type MapKind = 'amap' | 'tencent' | 'baidu' | 'apple';

/** One navigation app the device can hand a position to. */
export interface MapApp {
  kind: MapKind;
  /** The launcher's own name for it. */
  name: string;
  /** A square picture (data URL) to show beside the name. */
  icon: string;
}

export interface MapMarker {
  latitude: unknown;
  longitude: unknown;
  title: string;
}

export interface MapLauncher {
  /** The installed apps, in a fixed order. */
  installedMaps(): Promise<MapApp[]>;
  /** Asks the app to show a marker; false when the position is not a valid one or the app refused. */
  showMarker(app: MapApp, marker: MapMarker): Promise<boolean>;
}

export type MapTarget = 'ios' | 'android' | 'web';

const SOURCE = 'korvane.carrier';

function glyph(background: string, mark: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60">` +
    `<rect width="60" height="60" rx="14" fill="${background}"/>` +
    `<path d="M30 12c-8 0-14 6-14 14 0 10 14 22 14 22s14-12 14-22c0-8-6-14-14-14z" fill="#fff"/>` +
    `<circle cx="30" cy="26" r="5.5" fill="${mark}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const APPS: Record<MapKind, MapApp> = {
  amap: { kind: 'amap', name: 'Amap', icon: glyph('#1a73e8', '#1a73e8') },
  tencent: { kind: 'tencent', name: 'Tencent Maps', icon: glyph('#16b35f', '#16b35f') },
  baidu: { kind: 'baidu', name: 'Baidu Maps', icon: glyph('#e8423a', '#2b5fd9') },
  apple: { kind: 'apple', name: 'Apple Maps', icon: glyph('#8e8e93', '#34c759') },
};

/** A coordinate from the service only counts when it reads as a number in range. */
export function parseCoordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The link that shows `marker` in app `kind`, or null when the position is unusable. */
export function markerUrl(kind: MapKind, target: MapTarget, marker: MapMarker): string | null {
  const lat = parseCoordinate(marker.latitude, 90);
  const lng = parseCoordinate(marker.longitude, 180);
  if (lat === null || lng === null) return null;
  const title = encodeURIComponent(marker.title ?? '');
  switch (kind) {
    case 'amap':
      if (target === 'web')
        return `https://uri.amap.com/marker?position=${lng},${lat}&name=${title}&src=${SOURCE}&coordinate=gaode&callnative=0`;
      return `${target === 'ios' ? 'iosamap' : 'androidamap'}://viewMap?sourceApplication=${SOURCE}&poiname=${title}&lat=${lat}&lon=${lng}&dev=0`;
    case 'tencent':
      return `${target === 'web' ? 'https://apis.map.qq.com/uri/v1/marker' : 'qqmap://map/marker'}?marker=coord:${lat},${lng};title:${title};addr:${title}&referer=${SOURCE}`;
    case 'baidu':
      return `${target === 'web' ? 'https://api.map.baidu.com/marker' : 'baidumap://map/marker'}?location=${lat},${lng}&title=${title}&content=${title}&coord_type=gcj02&output=html&src=${SOURCE}`;
    case 'apple':
      return `${target === 'web' ? 'https://maps.apple.com/' : 'maps://'}?ll=${lat},${lng}&q=${title}`;
  }
}

/** What canOpenUrl is asked: a URL scheme on iOS, a package name on Android. */
const PROBES: Record<'ios' | 'android', [MapKind, string][]> = {
  ios: [
    ['amap', 'iosamap://'],
    ['tencent', 'qqmap://'],
    ['apple', 'maps://'],
    ['baidu', 'baidumap://'],
  ],
  android: [
    ['amap', 'com.autonavi.minimap'],
    ['tencent', 'com.tencent.map'],
    ['baidu', 'com.baidu.BaiduMap'],
  ],
};

function nativeTarget(): 'ios' | 'android' {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export const nativeMapLauncher = {
  async installedMaps() {
    const found: MapApp[] = [];
    for (const [kind, url] of PROBES[nativeTarget()]) {
      const { value } = await AppLauncher.canOpenUrl({ url });
      if (value) found.push(APPS[kind]);
    }
    return found;
  },
  async showMarker(app: MapApp, marker: MapMarker) {
    const url = markerUrl(app.kind, nativeTarget(), marker);
    if (!url) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
} satisfies MapLauncher;

/** A browser has no apps to ask, but each service's web map shows the marker just as well. */
export const webMapLauncher = {
  async installedMaps() {
    return [APPS.amap, APPS.tencent, APPS.baidu, APPS.apple];
  },
  async showMarker(app: MapApp, marker: MapMarker) {
    const url = markerUrl(app.kind, 'web', marker);
    if (!url) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies MapLauncher;

export const mapLauncher: MapLauncher = Capacitor.isNativePlatform() ? nativeMapLauncher : webMapLauncher;

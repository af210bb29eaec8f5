// Defaults of build settings that both the app and the build itself read (the latter for the
// page's security policy), kept in one place so the two never disagree.

/** The local sandbox that `npm start` runs. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

const tianditu = (layer: string) =>
  `https://t0.tianditu.gov.cn/${layer}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}` +
  '&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk={key}';

/**
 * Tianditu, the national mapping service: its terms let an app show its tiles with a key of the
 * app's own (free on registration) and its mark on the map. Roads, then the Chinese labels above.
 */
export const DEFAULT_MAP_TILE_URL = `${tianditu('vec')} ${tianditu('cva')}`;
/** Tianditu draws in CGCS2000, which lies within centimetres of WGS-84. */
export const DEFAULT_MAP_TILE_DATUM = 'wgs84';
export const DEFAULT_MAP_ATTRIBUTION = '© 天地图';

/** The layers of a tile setting: templates separated by white space, drawn in that order. */
export function tileTemplates(setting: string): string[] {
  return setting.split(/\s+/).filter((t) => t !== '');
}

import 'leaflet/dist/leaflet.css';
import './map_view.css';
import * as L from 'leaflet';
import gcoord from 'gcoord';
import { useEffect, useRef } from 'react';
import { Palette } from '../common/palette';

// A map view on Leaflet: only the screen that shows a map imports this module, so Leaflet loads with it.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the camera looks. The map is flat and north-up: bearing and tilt are always 0. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: 0;
  tilt: 0;
}

export interface MapMarker {
  position: LatLng;
  /** A picture of the app, e.g. "images/car.png"; drawn centred on the position. */
  icon: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** What a screen reader says for it. */
  label: string;
}

/** Where the map's pictures come from. */
export interface MapTiles {
  /** Address templates with {x}, {y}, {z} (and optionally {s} and {key}), one per layer, bottom first; none for no tiles. */
  urls: readonly string[];
  /** Put in for {key}. */
  key: string;
  /**
   * The datum the tiles are drawn in. Positions are given in GCJ-02, as the service keeps them;
   * on WGS-84 tiles they are moved back (inside China) so they land on the right street.
   */
  datum: 'gcj02' | 'wgs84';
  /** The tile service's mark, shown in the map's corner. */
  attribution: string;
}

export interface MapViewProps {
  camera: CameraPosition;
  /** Positions in GCJ-02. */
  markers: readonly MapMarker[];
  tiles: MapTiles;
  /** Shown wherever no tile has loaded. */
  background?: string;
}

/** The tiles of Chinese map services go no deeper than this. */
const MAX_ZOOM = 18;

/** Builds the map once for its element and removes it with the element. */
export function MapView({ camera, markers, tiles, background = Palette.map }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  // The view is set up once; a screen that wants another position builds a new one.
  const initial = useRef({ camera, markers, tiles });

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const { camera: cam, markers: pins, tiles: source } = initial.current;
    const onTiles = (p: LatLng): L.LatLngTuple => {
      if (source.datum === 'gcj02') return [p.latitude, p.longitude];
      const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84);
      return [lat, lng];
    };
    const center = onTiles(cam.target);
    const map = L.map(el, { center, zoom: cam.zoom, maxZoom: MAX_ZOOM, zoomControl: false });
    // The tile service's terms ask for its mark; Leaflet's own link is left out.
    map.attributionControl.setPrefix(false);
    // Without tiles (none set, or none reachable) the marker stands on the plain background.
    source.urls.forEach((url, i) =>
      L.tileLayer(url, {
        maxZoom: MAX_ZOOM,
        // Leaflet fills a template's other placeholders from its options.
        key: encodeURIComponent(source.key),
        attribution: i === 0 ? source.attribution : undefined,
      } as L.TileLayerOptions).addTo(map),
    );
    for (const pin of pins) {
      L.marker(onTiles(pin.position), {
        icon: L.icon({
          iconUrl: pin.icon,
          iconSize: [pin.size, pin.size],
          iconAnchor: [pin.size / 2, pin.size / 2],
        }),
        alt: pin.label,
        keyboard: false,
        interactive: false,
      }).addTo(map);
    }
    // The screen may still be sliding in or resizing: keep the camera on its target when the size changes.
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      map.setView(center, map.getZoom(), { animate: false });
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      map.remove();
    };
  }, []);

  return <div ref={element} data-testid="map-view" style={{ position: 'absolute', inset: 0, background }} />;
}

import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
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

export interface MapViewProps {
  camera: CameraPosition;
  markers: readonly MapMarker[];
  /**
   * Tile address template with {x}, {y}, {z} (and optionally {s}); empty for no tiles. Tiles must
   * use the datum of the positions (GCJ-02 for Chinese maps), as no conversion happens here.
   */
  tileUrl: string;
  /** Shown wherever no tile has loaded. */
  background?: string;
}

/** The tiles of Chinese map services go no deeper than this. */
const MAX_ZOOM = 18;

/** Builds the map once for its element and removes it with the element. */
export function MapView({ camera, markers, tileUrl, background = Palette.map }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  // The view is set up once; a screen that wants another position builds a new one.
  const initial = useRef({ camera, markers, tileUrl });

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const { camera: cam, markers: pins, tileUrl: tiles } = initial.current;
    const map = L.map(el, {
      center: [cam.target.latitude, cam.target.longitude],
      zoom: cam.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    // Without tiles (none set, or none reachable) the marker stands on the plain background.
    if (tiles) L.tileLayer(tiles, { maxZoom: MAX_ZOOM }).addTo(map);
    for (const pin of pins) {
      L.marker([pin.position.latitude, pin.position.longitude], {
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
      map.setView([cam.target.latitude, cam.target.longitude], map.getZoom(), { animate: false });
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      map.remove();
    };
  }, []);

  return <div ref={element} data-testid="map-view" style={{ position: 'absolute', inset: 0, background }} />;
}

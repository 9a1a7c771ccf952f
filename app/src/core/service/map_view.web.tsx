import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DEFAULT_MAP_TILES_URL } from '../app_config/app_config';
import { AppInstance } from '../app_config/app_instance';
import { logger } from './logger';
import { POINT_MAP_ZOOM, type PointMapProps } from './map_view_types';

export { POINT_MAP_ZOOM, type PointMapProps } from './map_view_types';

// The parts of Leaflet's style sheet the map needs; the marker is drawn by us, so no image paths.
const LEAFLET_CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;touch-action:none;background:#dfe6e0;outline-offset:1px}
.leaflet-tile{visibility:hidden;user-select:none}.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-marker-pane{z-index:600}
.lumora-marker{border-radius:50%;background:#00582A;border:4px solid #fff;box-sizing:border-box;box-shadow:0 0 0 2px #14140f}
`;

function addStyleOnce(): void {
  if (document.getElementById('lumora-leaflet-css')) return;
  const style = document.createElement('style');
  style.id = 'lumora-leaflet-css';
  style.textContent = LEAFLET_CSS;
  document.head.appendChild(style);
}

function tilesUrl(): string {
  return AppInstance.shared.hasConfig ? AppInstance.shared.config.mapTilesUrl : DEFAULT_MAP_TILES_URL;
}

/** Said under the map: the tiles' source, as its licence asks. */
export const MAP_ATTRIBUTION = '© OpenStreetMap contributors';

/**
 * Leaflet, fetched the first time a map is drawn so it stays out of the first script.
 * Tiles that do not load leave the marker on a plain background; nothing is thrown.
 */
export function PointMap({ latitude, longitude, markerId, accessibilityLabel, style }: PointMapProps) {
  const host = useRef<View>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    let gone = false;
    let remove: (() => void) | undefined;
    import('leaflet').then(
      (module) => {
        if (gone) return;
        const L = (module as unknown as { default?: typeof module }).default ?? module;
        addStyleOnce();
        const map = L.map(element, { zoomControl: false, attributionControl: false }).setView([latitude, longitude], POINT_MAP_ZOOM);
        L.tileLayer(tilesUrl(), { maxZoom: 19 }).addTo(map);
        const icon = L.divIcon({ className: 'lumora-marker', iconSize: [28, 28], iconAnchor: [14, 14] });
        L.marker([latitude, longitude], { icon, title: markerId, alt: markerId, keyboard: false }).addTo(map);
        element.dataset.center = `${latitude},${longitude}`;
        remove = () => map.remove();
      },
      (error: unknown) => {
        logger.error(`Map: ${error instanceof Error ? error.message : String(error)}`);
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      remove?.();
    };
  }, [latitude, longitude, markerId]);

  return (
    <View
      ref={host}
      role="group"
      accessibilityLabel={accessibilityLabel}
      testID="point-map"
      style={[styles.map, failed && styles.failed, style]}
    />
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#DFE6E0' },
  failed: { backgroundColor: '#DFE6E0' },
});

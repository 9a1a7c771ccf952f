import MapView, { Marker } from 'react-native-maps';
import { POINT_MAP_ZOOM, type PointMapProps } from './map_view_types';

export { POINT_MAP_ZOOM, type PointMapProps } from './map_view_types';

/** The platform's map draws its own attribution. */
export const MAP_ATTRIBUTION = '';

/** The platform's map: camera on the point, one marker, every gesture on, no zoom buttons. */
export function PointMap({ latitude, longitude, markerId, accessibilityLabel, style }: PointMapProps) {
  const center = { latitude, longitude };
  return (
    <MapView
      style={style}
      accessibilityLabel={accessibilityLabel}
      initialCamera={{ center, zoom: POINT_MAP_ZOOM, pitch: 0, heading: 0, altitude: 0 }}
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
    >
      <Marker identifier={markerId} coordinate={center} title={markerId} />
    </MapView>
  );
}

import type { StyleProp, ViewStyle } from 'react-native';

/** A map centred on one point with one marker on it. */
export interface PointMapProps {
  latitude: number;
  longitude: number;
  /** The marker's identifier and its spoken name. */
  markerId: string;
  /** What the map shows, for screen readers. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

export const POINT_MAP_ZOOM = 11;

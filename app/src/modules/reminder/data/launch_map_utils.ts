// React Native's own handler: on the web it opens a new tab, where expo-linking would
// navigate the app's own page away.
import { Linking } from 'react-native';
import { appLinks } from '../../../core/app_config/links';

export const MAP_OPEN_FAILED = 'Could not open the map.';

function isCoordinate(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '' && Number.isFinite(Number(text));
}

/**
 * The directions address for a point; without coordinates (a place typed before
 * place search knew it) the readable address is the destination, never "undefined".
 */
export function directionsUrl(lat: string | undefined, lng: string | undefined, address?: string): string | undefined {
  if (isCoordinate(lat) && isCoordinate(lng)) return `${appLinks.mapsDirections}${lat},${lng}`;
  if (address !== undefined && address.trim() !== '') return `${appLinks.mapsDirections}${encodeURIComponent(address)}`;
  return undefined;
}

/** Opens directions in the maps application through the system's URL handler. */
export const LaunchMapUtils = {
  async openMapWithCoord(lat: string | undefined, lng: string | undefined, address?: string): Promise<void> {
    const url = directionsUrl(lat, lng, address);
    if (url === undefined || !(await Linking.canOpenURL(url))) throw new Error(MAP_OPEN_FAILED);
    await Linking.openURL(url);
  },
};

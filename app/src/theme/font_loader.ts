import { loadAsync, useFonts } from 'expo-font';
import { lumoraFontMap } from './fonts';

/** Starts loading the app's two type faces; the theme waits on the same loads. */
export function loadLumoraFonts(): Promise<void> {
  return loadAsync(lumoraFontMap);
}

/** Loads the app's two type faces; returns [loaded, error]. */
export function useLumoraFonts(): [boolean, Error | null] {
  return useFonts(lumoraFontMap);
}

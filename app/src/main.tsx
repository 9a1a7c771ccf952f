import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { LumoraApp } from './lumora_app';
import { lumoraFontMap } from './theme/fonts';

/**
 * Registers the root at once: a phone asks to run "main" as soon as the bundle has
 * been evaluated. Start-up itself runs inside the root, behind the splash picture.
 */
export function main(): void {
  // The type faces start loading now, beside start-up; the theme waits for these same loads.
  loadAsync(lumoraFontMap).catch(() => undefined);
  registerRootComponent(LumoraApp);
}

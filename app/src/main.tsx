import { registerRootComponent } from 'expo';
import { LumoraApp } from './lumora_app';
import { loadLumoraFonts } from './theme/font_loader';
import { prefetchConfigAsset } from './core/app_config/config_asset';
import { preloadLaunchScreens } from './app_routes';

/**
 * Registers the root at once: a phone asks to run "main" as soon as the bundle has
 * been evaluated. Start-up itself runs inside the root, behind the splash picture.
 */
export function main(): void {
  // The type faces and the configuration asset start loading now, beside the first
  // frame; the theme and start-up take these same loads.
  loadLumoraFonts().catch(() => undefined);
  prefetchConfigAsset();
  registerRootComponent(LumoraApp);
  // After registering: the loader of split code is set up by the module that registers.
  preloadLaunchScreens();
}

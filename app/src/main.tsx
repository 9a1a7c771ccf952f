import { registerRootComponent } from 'expo';
import { LumoraApp } from './lumora_app';

/**
 * Registers the root at once: a phone asks to run "main" as soon as the bundle has
 * been evaluated. Start-up itself runs inside the root, behind the splash picture.
 */
export function main(): void {
  registerRootComponent(LumoraApp);
}

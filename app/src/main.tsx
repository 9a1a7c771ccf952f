import { registerRootComponent } from 'expo';
import { AppConfig } from './core/app_config/app_config';
import { startApp } from './core/app_config/startup';
import { LumoraApp } from './lumora_app';

export function main(): void {
  startApp({
    loadConfig: () => AppConfig.forEnvironment(),
    runApp: () => registerRootComponent(LumoraApp),
  }).catch((error: unknown) => {
    // Start-up stops here; the error goes to the platform's error output.
    console.error('Lumora could not start:', error instanceof Error ? error.message : error);
  });
}

/*
 * Runs the app's start-up sequence, from the platform services through the configuration to the
 * first screen. Steps that are awaited can stop it: their rejection leaves startApp before runApp
 * is reached. Steps marked void run alongside, and their rejections are only logged. The shared
 * AppInstance receives the configuration last, just before the root takes over.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { AppConfig } from './app_config';
import { AppInstance } from './app_instance';
import { APP_INSTANCE, locate, setupLocator } from './locator';
import { InitializerServices } from '../service/initializer_services';
import { firebaseMessagingBackgroundHandler, pushService } from '../service/push_service';
import { initializeMapRenderer } from '../service/map_renderer';
import { supportMessenger } from '../service/support_messenger';
import { lockPortrait } from '../service/orientation';
import { setSystemBars } from '../service/system_bars';
import { logger } from '../service/logger';

interface SupportIds {
  appId: string;
  androidKey: string;
  iosKey: string;
}

/**
 * An id missing from the app's configuration becomes an empty text, so the messenger is still
 * initialized, with three strings.
 */
function supportIds(): SupportIds {
  const extra = (Constants.expoConfig?.extra ?? {}) as { supportMessenger?: Partial<SupportIds> };
  const s = extra.supportMessenger ?? {};
  return { appId: s.appId ?? '', androidKey: s.androidKey ?? '', iosKey: s.iosKey ?? '' };
}

export interface StartupSteps {
  loadConfig: () => Promise<AppConfig>;
  runApp: () => void;
}

/**
 * Brings the platform services up in their fixed order, reads the configuration and
 * hands over to the root. A bad configuration stops here: the screens never appear.
 */
export async function startApp({ loadConfig, runApp }: StartupSteps): Promise<void> {
  void InitializerServices.setupFunctions().catch((e) => logger.error(`Crash reporting set-up failed: ${String(e)}`));
  pushService().setBackgroundHandler(firebaseMessagingBackgroundHandler);
  if (Platform.OS === 'android') {
    void initializeMapRenderer().catch((e) => logger.error(`Map renderer request failed: ${String(e)}`));
  }
  const ids = supportIds();
  await supportMessenger().initialize(ids.appId, ids.androidKey, ids.iosKey);
  // Started here but awaited after the system bars call, so the two requests overlap.
  const portrait = lockPortrait();
  void setSystemBars().catch((e) => logger.error(`System bars: ${String(e)}`));
  await portrait;
  const config = await loadConfig();
  setupLocator();
  // Has to come before runApp, because reading AppInstance.config throws until a configuration is
  // set.
  locate<AppInstance>(APP_INSTANCE).setConfig(config);
  runApp();
}

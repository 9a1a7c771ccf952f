import { NativeModules, Platform } from 'react-native';
import { PlatformException, type LaunchIntent, type LaunchIntentService } from './launch_intent_types';

export { PlatformException, type LaunchIntent, type LaunchIntentService } from './launch_intent_types';

interface NativeLaunchIntent {
  getLaunchIntentExtras(): Promise<Record<string, unknown> | null>;
}

// The Android activity's intent extras come from a small native module, when the build has one.
// Without it (Expo Go) there is no intent to read.
class AndroidLaunchIntentService implements LaunchIntentService {
  readonly hasIntents = true;

  async getLaunchIntent(): Promise<LaunchIntent | undefined> {
    const native = (NativeModules as Record<string, NativeLaunchIntent | undefined>).LumoraLaunchIntent;
    if (!native) return undefined;
    try {
      const extras = await native.getLaunchIntentExtras();
      return extras ? { extras } : {};
    } catch (error) {
      throw new PlatformException(error instanceof Error ? error.message : String(error));
    }
  }
}

const none: LaunchIntentService = { hasIntents: false, getLaunchIntent: async () => undefined };

/** The launch-intent service of this platform: Android's, or one with nothing to give. */
export function launchIntentService(): LaunchIntentService {
  return Platform.OS === 'android' ? new AndroidLaunchIntentService() : none;
}

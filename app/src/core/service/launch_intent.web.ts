import type { LaunchIntentService } from './launch_intent_types';

export { PlatformException, type LaunchIntent, type LaunchIntentService } from './launch_intent_types';

// A browser is never started with an intent.
const none: LaunchIntentService = { hasIntents: false, getLaunchIntent: async () => undefined };

/** The launch-intent service of this platform: one with nothing to give. */
export function launchIntentService(): LaunchIntentService {
  return none;
}

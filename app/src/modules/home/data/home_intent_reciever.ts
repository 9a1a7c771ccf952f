/*
 * Asks the platform for the launch intent and returns the text under one extras key, or undefined
 * when there is none. A platform fault is logged and read as no action; other errors go to the
 * caller.
 */
import { logger } from '../../../core/service/logger';
import { PlatformException, type LaunchIntentService } from '../../../core/service/launch_intent';

export const LAUNCH_ACTION_KEY = 'k_action';

/** Reads the action a launch intent carries; nothing acts on it yet. */
export class HomeIntentReciever {
  constructor(private readonly intents: LaunchIntentService) {}

  async initReceiveIntent(): Promise<string | undefined> {
    if (!this.intents.hasIntents) return undefined;
    let action: string | undefined;
    try {
      const intent = await this.intents.getLaunchIntent();
      const raw = intent?.extras?.[LAUNCH_ACTION_KEY];
      // Null and undefined both pass as "no action"; a value of another type, such as 7, is an
      // error.
      if (raw !== undefined && raw !== null && typeof raw !== 'string') {
        throw new TypeError(`The launch action is not a text: ${typeof raw}`);
      }
      action = raw ?? undefined;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      logger.debug(`Launch intent: ${error.message}`);
      return undefined;
    }
    logger.debug(`The recieved action is ${action ?? 'null'}`);
    return action;
  }
}

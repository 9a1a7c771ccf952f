import { logger } from './logger';

export type NotificationPermission = 'granted' | 'denied' | 'provisional' | 'notDetermined';

/** Push notifications and the device token. */
export interface PushService {
  initialize(): Promise<void>;
  setBackgroundHandler(handler: (message: unknown) => Promise<void>): void;
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string | undefined>;
}

/** Stand-in where no push platform is wired: says what it was asked to do. */
export class LocalPushService implements PushService {
  async initialize(): Promise<void> {
    logger.debug('Push service: initialise (local)');
  }
  setBackgroundHandler(): void {
    logger.debug('Push service: background handler registered (local)');
  }
  async requestPermission(): Promise<NotificationPermission> {
    logger.debug('Push service: permission requested (local)');
    return 'notDetermined';
  }
  async getToken(): Promise<string | undefined> {
    logger.debug('Push service: token requested (local)');
    return undefined;
  }
}

export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  logger.debug('Handling a background message');
}

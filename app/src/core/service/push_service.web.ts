import { LocalPushService, type PushService } from './push_types';

export { firebaseMessagingBackgroundHandler, LocalPushService, type NotificationPermission, type PushService } from './push_types';

// Browsers give this app no device push token; the stand-in says what it was asked.
const browser: PushService = new LocalPushService();

export function pushService(): PushService {
  return browser;
}

import { ExpoPushService } from './expo_push_service';
import type { PushService } from './push_types';

export { firebaseMessagingBackgroundHandler, LocalPushService, type NotificationPermission, type PushService } from './push_types';

let device: PushService | undefined;

/** The device's push notifications (FCM on Android, APNs on iOS), made on first use. */
export function pushService(): PushService {
  return (device ??= new ExpoPushService());
}

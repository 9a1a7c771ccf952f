/*
 * Connects the app's push contract to expo-notifications: how a notification shows while the app
 * is open, the permission request and the device's push token. Platform answers are narrowed to
 * the app's own permission values, and a token that cannot be had becomes undefined instead of an
 * error.
 */
import * as Notifications from 'expo-notifications';
import { logger } from './logger';
import { errorText } from '../core_apis/error_text';
import type { NotificationPermission, PushService } from './push_types';

/** Push notifications through expo-notifications (FCM on Android, APNs on iOS). */
export class ExpoPushService implements PushService {
  async initialize(): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }

  setBackgroundHandler(handler: (message: unknown) => Promise<void>): void {
    // Messages that arrive while the app is not in front only reach the log.
    Notifications.addNotificationReceivedListener((n) => {
      void handler(n.request.content);
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
    });
    const ios = answer.ios?.status;
    // Checked before the general status, so that a provisional grant on iOS is not reported as a
    // full one. On Android the ios part is absent and this is skipped.
    if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (answer.status === 'granted') return 'granted';
    if (answer.status === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      // The token's data is not a string on every platform; other shapes count as no token.
      return typeof token.data === 'string' ? token.data : undefined;
    } catch (e) {
      logger.debug(`Push token unavailable: ${errorText(e)}`);
      return undefined;
    }
  }
}

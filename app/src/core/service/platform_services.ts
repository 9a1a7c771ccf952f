import { setPushService } from './push_service';
import { ExpoPushService } from './expo_push_service';

/** Installs the device's own services where the platform has them. */
export function installPlatformServices(): void {
  setPushService(new ExpoPushService());
}

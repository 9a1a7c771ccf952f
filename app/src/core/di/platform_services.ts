import { SecureStorageManager, type ISecureStorageManager } from '../persistence/secure_storage_manager';
import { BiometricAuthentication } from '../service/biometric_authentication';
import type { BiometricAuthenticator } from '../service/biometric_types';
import { pushService, type PushService } from '../service/push_service';
import { supportMessenger, type SupportMessenger } from '../service/support_messenger';
import { createDependencyContext } from './dependency_context';

/** The operating system's services as state holders use them. */
export interface PlatformServices {
  storage: ISecureStorageManager;
  push: PushService;
  messenger: SupportMessenger;
  /** A fresh check: each caller sets its own prompt texts. */
  createBiometrics: () => BiometricAuthenticator;
}

export const platformServices = createDependencyContext<PlatformServices>('PlatformServices', () => ({
  storage: new SecureStorageManager(),
  push: pushService(),
  messenger: supportMessenger(),
  createBiometrics: () => new BiometricAuthentication(),
}));

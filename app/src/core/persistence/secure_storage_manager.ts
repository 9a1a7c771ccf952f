import { formDrafts } from './form_drafts';
import type { SecureStoreBackend } from './secure_store_backend';
import { platformSecureStore } from './secure_store_platform';

/** The session token issued at login or sign-up. */
export class UserToken {
  constructor(readonly token: string) {}
}

export const KPL_USER_TOKEN = 'KPL_USER_TOKEN';
export const USER_EMAIL = 'USER_EMAIL';
export const BIOMETRICS_ENABLED = 'BIOMETRICS_ENABLED';
export const BIOMETRIC_SETUP_NOTIFIED = 'BIOMETRIC_SETUP_NOTIFIED';
export const PUSH_NOTIFICATION_PERMISSION = 'PUSH_NOTIFICATION_PERMISSION';

/**
 * Every key the app writes. The native store cannot list its keys, so sign-out
 * deletes these by name: a new key must be added here.
 */
export const SECURE_STORE_KEYS: readonly string[] = [
  KPL_USER_TOKEN,
  USER_EMAIL,
  BIOMETRICS_ENABLED,
  BIOMETRIC_SETUP_NOTIFIED,
  PUSH_NOTIFICATION_PERMISSION,
];

export interface ISecureStorageManager {
  getToken(): Promise<string | undefined>;
  setToken(email: string, token: UserToken): Promise<void>;
  getBiometricsEnabled(): Promise<boolean>;
  setBiometricsEnabled(enabled: boolean): Promise<void>;
  hasBiometricSetupNotified(): Promise<boolean>;
  setBiometricSetupNotified(): Promise<void>;
  hasRequestedForNotificationsPermission(): Promise<boolean>;
  setNotificationPermission(status: string): Promise<void>;
  nukeLocalStorage(): Promise<void>;
}

/** The only code that touches the secure store. All instances address the same store. */
export class SecureStorageManager implements ISecureStorageManager {
  /** Without a backend, the platform's store, which every default instance shares. */
  constructor(private readonly store: SecureStoreBackend = platformSecureStore) {}

  getToken(): Promise<string | undefined> {
    return this.store.getItem(KPL_USER_TOKEN);
  }

  /** Stores a new session; it starts without the form drafts of whoever used this device before. */
  async setToken(email: string, token: UserToken): Promise<void> {
    formDrafts.clearAll();
    const store = this.store;
    await store.setItem(USER_EMAIL, email);
    await store.setItem(KPL_USER_TOKEN, token.token);
  }

  async getBiometricsEnabled(): Promise<boolean> {
    return (await this.store.getItem(BIOMETRICS_ENABLED)) === 'true';
  }

  async setBiometricsEnabled(enabled: boolean): Promise<void> {
    await this.store.setItem(BIOMETRICS_ENABLED, enabled ? 'true' : 'false');
  }

  async hasBiometricSetupNotified(): Promise<boolean> {
    return (await this.store.getItem(BIOMETRIC_SETUP_NOTIFIED)) === 'true';
  }

  async setBiometricSetupNotified(): Promise<void> {
    await this.store.setItem(BIOMETRIC_SETUP_NOTIFIED, 'true');
  }

  /** Any stored outcome, a denial included, means the user was asked. */
  async hasRequestedForNotificationsPermission(): Promise<boolean> {
    return (await this.store.getItem(PUSH_NOTIFICATION_PERMISSION)) !== undefined;
  }

  async setNotificationPermission(status: string): Promise<void> {
    await this.store.setItem(PUSH_NOTIFICATION_PERMISSION, status);
  }

  async nukeLocalStorage(): Promise<void> {
    const store = this.store;
    await Promise.all(SECURE_STORE_KEYS.map((key) => store.deleteItem(key)));
    if (store.clearAll) await store.clearAll();
  }
}

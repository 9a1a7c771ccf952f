import type * as SecureStoreModule from 'expo-secure-store';
import { InMemorySecureStoreBackend, type SecureStoreBackend } from './secure_store_backend';

/** iOS keychain (readable while unlocked) / Android keystore-encrypted storage. */
export class ExpoSecureStoreBackend implements SecureStoreBackend {
  private readonly options: SecureStoreModule.SecureStoreOptions;

  constructor(private readonly store: typeof SecureStoreModule) {
    this.options = { keychainAccessible: store.WHEN_UNLOCKED };
  }

  async getItem(key: string): Promise<string | undefined> {
    return (await this.store.getItemAsync(key, this.options)) ?? undefined;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.store.setItemAsync(key, value, this.options);
  }

  async deleteItem(key: string): Promise<void> {
    await this.store.deleteItemAsync(key, this.options);
  }
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { product?: string }).product === 'ReactNative';
}

/** The store of this platform: expo-secure-store on a device, memory in plain Node. */
export function createPlatformSecureStoreBackend(): SecureStoreBackend {
  if (!isReactNative()) return new InMemorySecureStoreBackend();
  // Loaded only on a device: the native module does not exist under Node.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const store = require('expo-secure-store') as typeof SecureStoreModule;
  return new ExpoSecureStoreBackend(store);
}

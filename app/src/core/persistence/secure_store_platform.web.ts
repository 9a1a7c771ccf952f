import { InMemorySecureStoreBackend, type SecureStoreBackend } from './secure_store_backend';

/**
 * NOT SECURE. Browsers have no keychain: entries sit in localStorage in the clear,
 * readable by any script on the origin. Acceptable only for the web preview build.
 */
export class LocalStorageSecureStoreBackend implements SecureStoreBackend {
  constructor(private readonly storage: Storage) {}

  async getItem(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  async clearAll(): Promise<void> {
    this.storage.clear();
  }
}

/** localStorage in a browser; memory where there is none (server rendering). */
export function createPlatformSecureStoreBackend(): SecureStoreBackend {
  if (typeof localStorage !== 'undefined') return new LocalStorageSecureStoreBackend(localStorage);
  return new InMemorySecureStoreBackend();
}

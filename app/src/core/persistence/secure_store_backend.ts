import type * as SecureStoreModule from 'expo-secure-store';

/** The key-value store under SecureStorageManager. Keys and values are texts. */
export interface SecureStoreBackend {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every entry; only stores that can enumerate their keys offer it. */
  clearAll?(): Promise<void>;
  /** The keys held; only stores that can enumerate their keys offer it. */
  keys?(): Promise<string[]>;
}

/** Process memory only: for tests and plain Node. */
export class InMemorySecureStoreBackend implements SecureStoreBackend {
  private readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clearAll(): Promise<void> {
    this.entries.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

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

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) out.push(key);
    }
    return out;
  }
}

/** The key-value store under SecureStorageManager. Keys and values are texts. */
export interface SecureStoreBackend {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every entry; only stores that can enumerate their keys offer it. */
  clearAll?(): Promise<void>;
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

  /** Keys currently held, for tests. */
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

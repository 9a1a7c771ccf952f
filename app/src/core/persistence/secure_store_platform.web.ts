import {
  InMemorySecureStoreBackend,
  LocalStorageSecureStoreBackend,
  type SecureStoreBackend,
} from './secure_store_backend';

/** localStorage in a browser; memory where there is none (server rendering, Node). */
export const platformSecureStore: SecureStoreBackend =
  typeof localStorage !== 'undefined' ? new LocalStorageSecureStoreBackend(localStorage) : new InMemorySecureStoreBackend();

import * as SecureStore from 'expo-secure-store';
import { ExpoSecureStoreBackend, type SecureStoreBackend } from './secure_store_backend';

/** The device's store: the iOS keychain or Android's keystore-encrypted storage. */
export const platformSecureStore: SecureStoreBackend = new ExpoSecureStoreBackend(SecureStore);

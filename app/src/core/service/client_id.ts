import { randomUUID } from 'expo-crypto';

/** A random UUID (v4) from the phone's secure random source; Hermes has no Web Crypto of its own. */
export function newClientId(): string {
  return randomUUID();
}

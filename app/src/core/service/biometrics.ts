import type { BiometricAuthenticator } from './biometric_types';

/** The device's biometric check, loaded on first use so plain-logic code stays free of native modules. */
export function createBiometricAuthentication(): BiometricAuthenticator {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { BiometricAuthentication } = require('./biometric_authentication') as typeof import('./biometric_authentication');
  return new BiometricAuthentication();
}

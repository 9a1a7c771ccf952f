import { BiometricResult, type BiometricAuthenticator } from './biometric_types';

export { BiometricResult } from './biometric_types';

/** Browsers offer no biometric prompt the app can use. */
export class BiometricAuthentication implements BiometricAuthenticator {
  reason?: string;
  signInTitle?: string;
  async canAuthenticate(): Promise<boolean> {
    return false;
  }
  async authenticate(): Promise<BiometricResult> {
    return BiometricResult.notSupported;
  }
}

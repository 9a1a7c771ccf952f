import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { logger } from './logger';
import {
  BiometricResult,
  DEFAULT_BIOMETRIC_REASON,
  DEFAULT_BIOMETRIC_TITLE,
  type BiometricAuthenticator,
} from './biometric_types';

export { BiometricResult } from './biometric_types';

type Device = Pick<
  typeof LocalAuthentication,
  'hasHardwareAsync' | 'getEnrolledLevelAsync' | 'isEnrolledAsync' | 'authenticateAsync'
>;

/** Maps the platform's error codes to results; codes we do not know are errors. */
export function mapBiometricError(code: string): BiometricResult {
  switch (code) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
    case 'authentication_failed':
      return BiometricResult.canceled;
    case 'not_enrolled':
      return BiometricResult.notEnrolled;
    case 'lockout':
      return BiometricResult.lockedOut;
    default:
      logger.error(`Error during biometric authentication: ${code}`);
      return BiometricResult.error;
  }
}

export class BiometricAuthentication implements BiometricAuthenticator {
  reason?: string;
  signInTitle?: string;

  constructor(private readonly device: Device = LocalAuthentication) {}

  async canAuthenticate(): Promise<boolean> {
    if (!(await this.device.hasHardwareAsync())) return false;
    if ((await this.device.getEnrolledLevelAsync()) === LocalAuthentication.SecurityLevel.NONE) return false;
    return this.device.isEnrolledAsync();
  }

  async authenticate(): Promise<BiometricResult> {
    if (!(await this.canAuthenticate())) return BiometricResult.notSupported;
    const reason = this.reason ?? DEFAULT_BIOMETRIC_REASON;
    const title = this.signInTitle ?? DEFAULT_BIOMETRIC_TITLE;
    // On Android the prompt's message is its title and the reason goes underneath.
    const android = Platform.OS === 'android';
    const result = await this.device.authenticateAsync({
      promptMessage: android ? title : reason,
      promptDescription: android ? reason : undefined,
      cancelLabel: android ? 'Cancel' : 'No thanks',
      disableDeviceFallback: true,
      requireConfirmation: true,
      biometricsSecurityLevel: 'strong',
    });
    if (result.success) return BiometricResult.success;
    return mapBiometricError(result.error);
  }
}

/*
 * Runs the device's biometric prompt and reduces its outcome to a BiometricResult. authenticate
 * first repeats the capability check, then builds the prompt's texts for the platform, and passes
 * a failure's code to mapBiometricError. The optional reason and title are read at each call, so
 * they must be set before it.
 */
import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import {
  BiometricResult,
  DEFAULT_BIOMETRIC_REASON,
  DEFAULT_BIOMETRIC_TITLE,
  mapBiometricError,
  type BiometricAuthenticator,
} from './biometric_types';

export { BiometricResult } from './biometric_types';

/**
 * Only the four functions used here, so a test can pass a small object in place of the native
 * module.
 */
type Device = Pick<
  typeof LocalAuthentication,
  'hasHardwareAsync' | 'getEnrolledLevelAsync' | 'isEnrolledAsync' | 'authenticateAsync'
>;

export class BiometricAuthentication implements BiometricAuthenticator {
  reason?: string;
  signInTitle?: string;

  constructor(private readonly device: Device = LocalAuthentication) {}

  async canAuthenticate(): Promise<boolean> {
    // The checks run in order and stop at the first failure, so later ones are not asked on a
    // device without the hardware.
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

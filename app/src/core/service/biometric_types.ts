import { logger } from './logger';

export enum BiometricResult {
  success = 'success',
  canceled = 'canceled',
  error = 'error',
  lockedOut = 'lockedOut',
  notEnrolled = 'notEnrolled',
  notRecognized = 'notRecognized',
  notSupported = 'notSupported',
}

export const DEFAULT_BIOMETRIC_REASON = 'Lumora needs access to login to your account.';
export const DEFAULT_BIOMETRIC_TITLE = 'Sign in';

export interface BiometricAuthenticator {
  reason?: string;
  signInTitle?: string;
  canAuthenticate(): Promise<boolean>;
  authenticate(): Promise<BiometricResult>;
}

/** A device stand-in that answers what it is told to (tests, and devices without biometrics). */
export class LocalBiometricAuthentication implements BiometricAuthenticator {
  reason?: string;
  signInTitle?: string;
  constructor(
    private readonly result: BiometricResult = BiometricResult.notSupported,
    private readonly available = result !== BiometricResult.notSupported,
  ) {}
  async canAuthenticate(): Promise<boolean> {
    return this.available;
  }
  async authenticate(): Promise<BiometricResult> {
    // Availability wins over the configured result: built with success and false, this still
    // answers notSupported. With no second argument, availability follows from the result, so
    // success alone makes it available.
    if (!this.available) return BiometricResult.notSupported;
    return this.result;
  }
}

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
    // Only this branch logs, so a cancelled prompt or a lockout leaves no error line, while
    // 'timeout' does.
    default:
      logger.error(`Error during biometric authentication: ${code}`);
      return BiometricResult.error;
  }
}

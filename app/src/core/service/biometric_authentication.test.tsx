import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { captureLogs } from './logger';
import { BiometricAuthentication, BiometricResult } from './biometric_authentication';
import { mapBiometricError } from './biometric_types';

type Options = LocalAuthentication.LocalAuthenticationOptions;

/** A device stand-in: what it can do, and what its prompt answers. */
function device(
  answer: LocalAuthentication.LocalAuthenticationResult,
  { hardware = true, level = LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, enrolled = true } = {},
) {
  // Shared with the returned object, so a test can count the prompts and read their options after
  // the call.
  const prompts: Options[] = [];
  return {
    prompts,
    hasHardwareAsync: async () => hardware,
    getEnrolledLevelAsync: async () => level,
    isEnrolledAsync: async () => enrolled,
    authenticateAsync: async (options?: Options) => {
      prompts.push(options ?? {});
      return answer;
    },
  };
}

describe('biometric check', () => {
  it.each([
    ['user_cancel', BiometricResult.canceled],
    ['system_cancel', BiometricResult.canceled],
    ['authentication_failed', BiometricResult.canceled],
    ['not_enrolled', BiometricResult.notEnrolled],
    ['lockout', BiometricResult.lockedOut],
    ['timeout', BiometricResult.error],
    ['unknown', BiometricResult.error],
  ] as const)('the platform error %s gives %s', (code, expected) => {
    expect(mapBiometricError(code)).toBe(expected);
  });

  it('an unknown error is written to the error log', () => {
    // Capturing starts before the call and stops before the assertion, so the list holds just what
    // the mapping wrote.
    const logs = captureLogs();
    mapBiometricError('unable_to_process');
    logs.stop();
    expect(logs.lines).toEqual([{ level: 'error', message: 'Error during biometric authentication: unable_to_process' }]);
  });

  // Each case takes away one capability and leaves the other two at their passing defaults, so
  // every check is shown to be enough on its own to refuse.
  it.each([
    ['no hardware', { hardware: false }],
    ['no device authentication', { level: LocalAuthentication.SecurityLevel.NONE }],
    ['nothing enrolled', { enrolled: false }],
  ])('%s: not supported, and no prompt is shown', async (_name, caps) => {
    // The prompt would answer success, so a notSupported result can only come from the capability
    // check.
    const d = device({ success: true }, caps);
    const check = new BiometricAuthentication(d);
    expect(await check.canAuthenticate()).toBe(false);
    expect(await check.authenticate()).toBe(BiometricResult.notSupported);
    expect(d.prompts).toHaveLength(0);
  });

  it('a confirmed prompt is a success; biometrics only, with the default texts', async () => {
    const os = Platform.OS;
    Platform.OS = 'ios';
    try {
      const d = device({ success: true });
      expect(await new BiometricAuthentication(d).authenticate()).toBe(BiometricResult.success);
      // toMatchObject compares only the keys listed here, so further options may be passed without
      // failing the test.
      expect(d.prompts[0]).toMatchObject({
        promptMessage: 'Lumora needs access to login to your account.',
        cancelLabel: 'No thanks',
        disableDeviceFallback: true,
      });
    } finally {
      Platform.OS = os;
    }
  });

  it('on Android the title heads the prompt and the reason stands under it', async () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      // A failing answer lets one run check both the Android texts and the mapping of the error
      // code to a result.
      const d = device({ success: false, error: 'lockout' });
      const check = new BiometricAuthentication(d);
      check.reason = 'Complete biometrics to access your digital assets';
      check.signInTitle = 'Biometric required';
      expect(await check.authenticate()).toBe(BiometricResult.lockedOut);
      expect(d.prompts[0]).toMatchObject({
        promptMessage: 'Biometric required',
        promptDescription: 'Complete biometrics to access your digital assets',
        cancelLabel: 'Cancel',
        requireConfirmation: true,
      });
    } finally {
      Platform.OS = os;
    }
  });
});

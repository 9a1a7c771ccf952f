import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { hideCurrentSnackBar, snackBarStore } from '../../../components/overlay/snack_bar_store';
import { platformServices } from '../../../core/di/platform_services';
import { BiometricResult, LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import { MemoryBankSecurityScreen, UNLOCK_HEADING } from './memory_bank_security_screen';

function show(results: BiometricResult[]) {
  let call = 0;
  const onVerified = jest.fn();
  const onClose = jest.fn();
  render(
    <platformServices.Provider value={{ createBiometrics: () => new LocalBiometricAuthentication(results[call++], true) }}>
      <MemoryBankSecurityScreen onVerified={onVerified} onClose={onClose} />
    </platformServices.Provider>,
  );
  return { onVerified, onClose };
}

afterEach(() => hideCurrentSnackBar());

describe('MemoryBankSecurityScreen', () => {
  it('a cancelled retry says so; the next one that succeeds answers verified', async () => {
    const { onVerified } = show([BiometricResult.canceled, BiometricResult.success]);
    expect(screen.getByRole('header', { name: UNLOCK_HEADING })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Use face recognition' }));
    await waitFor(() => expect(snackBarStore.current()?.text).toBe('Something went wrong, please try again.'));
    expect(onVerified).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Use face recognition' }));
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
  });

  it('the close control answers nothing', () => {
    const { onClose, onVerified } = show([BiometricResult.success]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect([onClose.mock.calls.length, onVerified.mock.calls.length]).toEqual([1, 0]);
  });
});

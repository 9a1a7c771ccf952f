import { describe, expect, it } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { memoryBlocProvider } from '../bloc/memory_bloc_provider';
import { failure, fakeUseCase, success } from '../../../core/bloc/test_support';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { SecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import { InMemorySecureStoreBackend } from '../../../core/persistence/secure_store_backend';
import { LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import { MemoryBloc } from '../bloc/memory_bloc';
import { MemoryBankData } from '../data/memory_bank_data';
import type { MemoryPage } from '../data/memory_use_cases';
import { MemoryScreen } from './memory_screen';
import { platformServices } from '../../../core/di/platform_services';
import { BiometricResult } from '../../../core/service/biometric_types';

const ring = MemoryBankData.fromJson({ _id: 'm1', title: 'Wedding ring', description: 'Gold', type: 'physical', createdAt: '2025-03-07T09:00:00' });

const photos = MemoryBankData.fromJson({ _id: 'm2', title: 'Holiday photos', description: 'Beach in Kent', type: 'digital', createdAt: '2025-03-07T10:00:00' });

function show(
  getMemoryBank: ReturnType<typeof fakeUseCase<[], MemoryPage>>,
  device: { storage: SecureStorageManager; createBiometrics: () => LocalBiometricAuthentication } = {
    storage: new SecureStorageManager(),
    createBiometrics: () => new LocalBiometricAuthentication(),
  },
) {
  const bloc = new MemoryBloc({
    getMemoryBank,
    pagedMemoryBank: fakeUseCase<[string], MemoryPage>(success(new PaginatedResponse([]))),
    getProfile: fakeUseCase<[], UserProfileModel>(failure('Unauthorised')),
    getLinkedPrimary: fakeUseCase<[], string>(failure('not asked')),
    storage: new SecureStorageManager(),
    createBiometrics: () => new LocalBiometricAuthentication(),
  });
  render(
    <platformServices.Provider value={device}>
      <memoryBlocProvider.Provider create={() => bloc}>
        <MemoryScreen />
      </memoryBlocProvider.Provider>
    </platformServices.Provider>,
  );
}

describe('MemoryScreen', () => {
  it('an empty bank shows the empty state', async () => {
    show(fakeUseCase<[], MemoryPage>(success(new PaginatedResponse([]))));
    await screen.findByText('Your memory bank is empty.');
    expect(screen.getByText('Click the plus button to add to your memory bank.')).toBeTruthy();
  });

  it('a first page that fails says so instead of "empty", and "Try again" loads it', async () => {
    show(fakeUseCase<[], MemoryPage>(failure('Service unavailable'), success(new PaginatedResponse([ring]))));
    await screen.findByText('Your memories could not be loaded.');
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('Your memory bank is empty.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Wedding ring');
    await waitFor(() => expect(screen.getByText('Mar 7')).toBeTruthy());
  });

  it.each([
    ['switched on, on a device that checks them', true, BiometricResult.success, true],
    ['switched on, where no check can be made', true, BiometricResult.notSupported, false],
    ['switched off', false, BiometricResult.success, false],
  ])('biometrics %s: a digital memory shows a lock: %s', async (_case, enabled, result, lock) => {
    const storage = new SecureStorageManager(new InMemorySecureStoreBackend());
    await storage.setBiometricsEnabled(enabled);
    show(fakeUseCase<[], MemoryPage>(success(new PaginatedResponse([photos, ring]))), {
      storage,
      createBiometrics: () => new LocalBiometricAuthentication(result),
    });
    await screen.findByText('Holiday photos');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Holiday photos/ }).props.accessibilityHint).toBe(
        lock ? 'Digital memory, locked. Opens the details' : 'Digital memory. Opens the details',
      ),
    );
    // Without a lock, the tile shows what the memory is about.
    if (lock) expect(screen.queryByText('Beach in Kent')).toBeNull();
    else expect(screen.getByText('Beach in Kent')).toBeTruthy();
    expect(screen.getByText('Gold')).toBeTruthy();
  });
});

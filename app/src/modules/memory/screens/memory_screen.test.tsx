import { describe, expect, it } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { memoryBlocProvider } from '../bloc/memory_bloc_provider';
import { failure, fakeUseCase, success } from '../../../core/bloc/test_support';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { SecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import { LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import { MemoryBloc } from '../bloc/memory_bloc';
import { MemoryBankData } from '../data/memory_bank_data';
import type { MemoryPage } from '../data/memory_use_cases';
import { MemoryScreen } from './memory_screen';

const ring = MemoryBankData.fromJson({ _id: 'm1', title: 'Wedding ring', description: 'Gold', type: 'physical', createdAt: '2025-03-07T09:00:00' });

function show(getMemoryBank: ReturnType<typeof fakeUseCase<[], MemoryPage>>) {
  const bloc = new MemoryBloc({
    getMemoryBank,
    pagedMemoryBank: fakeUseCase<[string], MemoryPage>(success(new PaginatedResponse([]))),
    getProfile: fakeUseCase<[], UserProfileModel>(failure('Unauthorised')),
    getLinkedPrimary: fakeUseCase<[], string>(failure('not asked')),
    storage: new SecureStorageManager(),
    createBiometrics: () => new LocalBiometricAuthentication(),
  });
  render(
    <memoryBlocProvider.Provider create={() => bloc}>
      <MemoryScreen />
    </memoryBlocProvider.Provider>,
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
});

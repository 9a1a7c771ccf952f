/*
 * Checks when a memory opened by id is shown, locked or refused. Each case renders MemoryById with
 * a fake read, and the biometric cases add in-memory storage and a scripted biometric result.
 * Together they fix the rule that a check is asked for only when the memory is digital and
 * biometrics are switched on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { closeAllOverlays, OverlayHost } from '../../../components';
import { failure, fakeUseCase, success } from '../../../core/bloc/test_support';
import { platformServices } from '../../../core/di/platform_services';
import { InMemorySecureStoreBackend } from '../../../core/persistence/secure_store_backend';
import { SecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import { BiometricResult, LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import { MemoryBankData } from '../data/memory_bank_data';
import { memoryUseCases } from '../data/memory_use_cases';
import { MEMORY_LOCKED, MemoryById } from './memory_by_id';
import { UNLOCK_HEADING } from './memory_bank_security_screen';

// Closes whatever a test left open, such as the unlock sheet, so the next one starts without it;
// act lets React apply the change first.
afterEach(() => act(() => closeAllOverlays()));

/**
 * One record of each type, since the type decides whether a check is asked for.
 */
const letters = MemoryBankData.fromJson({ _id: 'm1', title: 'Letters', description: 'From Jo', type: 'digital', createdAt: '2025-03-07T09:00:00' });
const ring = MemoryBankData.fromJson({ _id: 'm2', title: 'Ring', description: 'Gold', type: 'physical', createdAt: '2025-03-07T09:00:00' });

/**
 * Renders one record behind the given biometric setting and scripted check, and returns what the
 * fakes recorded. The setting is awaited before rendering, so the component finds it already
 * stored.
 */
async function mount(record: MemoryBankData, { biometricsOn, check }: { biometricsOn: boolean; check: BiometricResult }) {
  const storage = new SecureStorageManager(new InMemorySecureStoreBackend());
  await storage.setBiometricsEnabled(biometricsOn);
  const checks: string[] = [];
  const createBiometrics = () => {
    const made = new LocalBiometricAuthentication(check, true);
    // The original method is kept, bound to its object, before being replaced. The replacement
    // notes each call and then runs the original, so the length of checks is the number of times
    // the user was asked.
    const authenticate = made.authenticate.bind(made);
    made.authenticate = () => {
      checks.push(made.reason ?? '');
      return authenticate();
    };
    return made;
  };
  const getMemory = fakeUseCase<[{ id: string }], MemoryBankData>(success(record));
  render(
    <platformServices.Provider value={{ storage, createBiometrics }}>
      <memoryUseCases.Provider value={{ getMemory }}>
        <OverlayHost>
          <MemoryById memory={undefined} memoryId={record.id} title="Memory details">
            {(memory) => <Text>{`Shown: ${memory.description}`}</Text>}
          </MemoryById>
        </OverlayHost>
      </memoryUseCases.Provider>
    </platformServices.Provider>,
  );
  return { checks, getMemory };
}

describe('a memory opened from its address', () => {
  it.each([
    ['a kept item, biometrics on: no check', ring, true, BiometricResult.notRecognized, 0],
    ['a digital memory, biometrics off: no check', letters, false, BiometricResult.notRecognized, 0],
    ['a digital memory, biometrics on, the check passes', letters, true, BiometricResult.success, 1],
  ] as const)('%s', async (_name, record, biometricsOn, check, checks) => {
    // The first two rows script a check that would fail. If one were wrongly asked for, the text
    // would not appear, so these rows catch the mistake twice.
    const opened = await mount(record, { biometricsOn, check });
    expect(await screen.findByText(`Shown: ${record.description}`)).toBeOnTheScreen();
    // The outer list holds calls and the inner one arguments: the memory was read once, with its
    // id.
    expect(opened.getMemory.calls).toEqual([[{ id: record.id }]]);
    expect(opened.checks).toHaveLength(checks);
  });

  it('a digital memory whose check fails stays locked when the unlock sheet is closed', async () => {
    await mount(letters, { biometricsOn: true, check: BiometricResult.notRecognized });
    expect(await screen.findByRole('header', { name: UNLOCK_HEADING })).toBeOnTheScreen();
    // Closing the sheet is the user giving up on the unlock. The page must then explain itself,
    // and the memory's text must not be in the tree even though the read succeeded.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('This memory could not be opened.')).toBeOnTheScreen();
    expect(screen.getByText(MEMORY_LOCKED)).toBeOnTheScreen();
    expect(screen.queryByText('Shown: From Jo')).toBeNull();
  });

  // The read itself fails here, so no record exists to check or draw, and the service's message
  // appears under the general heading.
  it("the service's refusal is said in plain words", async () => {
    const getMemory = fakeUseCase<[{ id: string }], MemoryBankData>(failure('Memory not found'));
    render(
      <memoryUseCases.Provider value={{ getMemory }}>
        <MemoryById memory={undefined} memoryId="elsewhere" title="Memory details">
          {() => <Text>Shown</Text>}
        </MemoryById>
      </memoryUseCases.Provider>,
    );
    expect(await screen.findByText('This memory could not be opened.')).toBeOnTheScreen();
    expect(screen.getByText('Memory not found')).toBeOnTheScreen();
    expect(screen.queryByText('Shown')).toBeNull();
  });
});

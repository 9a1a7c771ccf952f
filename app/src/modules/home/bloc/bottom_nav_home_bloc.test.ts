import { describe, expect, it } from '@jest/globals';
import { runBlocTest } from '../../../core/bloc/test_support';
import { InMemorySecureStoreBackend } from '../../../core/persistence/secure_store_backend';
import { BIOMETRICS_ENABLED, BIOMETRIC_SETUP_NOTIFIED, SecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import { BiometricResult, LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import {
  barPositionForTab,
  BiometricSetupChosenEvent,
  BottomNavHomeBloc,
  BottomNavHomeState,
  CheckBiometricSetupEvent,
  DestinationSelectedEvent,
  ShellTab,
  tabForBarPosition,
} from './bottom_nav_home_bloc';

function shell({ notified = false, canCheck = true } = {}) {
  const backend = new InMemorySecureStoreBackend();
  if (notified) void backend.setItem(BIOMETRIC_SETUP_NOTIFIED, 'true');
  const bloc = new BottomNavHomeBloc({
    storage: new SecureStorageManager(backend),
    biometrics: new LocalBiometricAuthentication(canCheck ? BiometricResult.success : BiometricResult.notSupported),
  });
  return { bloc, backend };
}

describe('bar positions and tabs', () => {
  it.each([
    [ShellTab.home, 0],
    [ShellTab.reminder, 1],
    [ShellTab.memory, 3],
    [ShellTab.profile, 4],
  ])('tab %i is drawn at position %i, and a tap there selects it', (tab, position) => {
    expect(barPositionForTab(tab)).toBe(position);
    expect(tabForBarPosition(position)).toBe(tab);
  });
});

describe('BottomNavHomeBloc', () => {
  it('selects the tab of each tapped position; the centre and the current tab change nothing', async () => {
    await runBlocTest({
      build: () => shell().bloc,
      act: (bloc) => {
        for (const position of [4, 2, 4, 3, 1, 0]) bloc.add(new DestinationSelectedEvent(position));
      },
      expect: [
        new BottomNavHomeState(ShellTab.profile),
        new BottomNavHomeState(ShellTab.memory),
        new BottomNavHomeState(ShellTab.reminder),
        new BottomNavHomeState(ShellTab.home),
      ],
    });
  });

  it('offers biometrics once: it records the offer at once, then keeps the answer', async () => {
    const { bloc, backend } = shell();
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new DestinationSelectedEvent(1));
        b.add(new CheckBiometricSetupEvent());
        await stateWhere((s) => s.offerBiometrics);
        expect(await backend.getItem(BIOMETRIC_SETUP_NOTIFIED)).toBe('true');
        b.add(new BiometricSetupChosenEvent(false));
      },
      expect: [
        new BottomNavHomeState(ShellTab.reminder),
        new BottomNavHomeState(ShellTab.reminder, true),
        new BottomNavHomeState(ShellTab.reminder, false),
      ],
    });
    expect(await backend.getItem(BIOMETRICS_ENABLED)).toBe('false');
  });

  it.each([
    ['when it was offered before', { notified: true }, 'true'],
    ['on a device that cannot check biometrics (a browser)', { canCheck: false }, undefined],
  ])('offers nothing %s', async (_name, setup, notifiedAfter) => {
    const { bloc, backend } = shell(setup);
    await runBlocTest({
      build: () => bloc,
      act: (b) => b.add(new CheckBiometricSetupEvent()),
      expect: [],
    });
    expect(await backend.getItem(BIOMETRIC_SETUP_NOTIFIED)).toBe(notifiedAfter);
    expect(await backend.getItem(BIOMETRICS_ENABLED)).toBeUndefined();
  });

  it('stores "Enable" as biometrics switched on', async () => {
    const { bloc, backend } = shell();
    await runBlocTest({
      build: () => bloc,
      act: async (b, { stateWhere }) => {
        b.add(new CheckBiometricSetupEvent());
        await stateWhere((s) => s.offerBiometrics);
        b.add(new BiometricSetupChosenEvent(true));
      },
      expect: [new BottomNavHomeState(ShellTab.home, true), new BottomNavHomeState(ShellTab.home, false)],
    });
    expect(await backend.getItem(BIOMETRICS_ENABLED)).toBe('true');
  });
});

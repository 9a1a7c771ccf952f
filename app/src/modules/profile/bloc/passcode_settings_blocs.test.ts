import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { InMemorySecureStoreBackend } from '../../../core/persistence/secure_store_backend';
import { BIOMETRICS_ENABLED, SecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import { AppSettingsBloc, AppSettingsState, CheckBiometricsStatusEvent, HandleBiometricsEvent } from './app_settings_bloc';
import {
  ChangePasscodeBloc,
  ChangePasscodeState,
  NewPasscodeUpdateEvent,
  OldPasscodeUpdateEvent,
  PasscodeChangedSuccessState,
  PasscodeUpdatedSuccessState,
  PasscodeUpdateEvent,
  SetPasscodeBloc,
  SetPasscodeState,
  SubmitChangePasscodeEvent,
  SubmitPasscodeEvent,
} from './passcode_blocs';

describe('SetPasscodeBloc', () => {
  it.each([
    ['12345', false],
    ['123456', true],
  ])('"%s" may be submitted: %s', (passcode, can) => {
    expect(new SetPasscodeState({ passcode }).canSubmit).toBe(can);
  });

  it('submits the passcode and succeeds with an empty form', async () => {
    const setPasscode = fakeUseCase<[string], boolean>(success(true));
    await runBlocTest({
      build: () => new SetPasscodeBloc({ setPasscode }),
      act: (bloc) => {
        bloc.add(new PasscodeUpdateEvent('123456'));
        bloc.add(new SubmitPasscodeEvent('123456'));
      },
      expect: [new SetPasscodeState({ passcode: '123456' }), new SetPasscodeState({ passcode: '123456', inProgress: true }), new PasscodeUpdatedSuccessState()],
      verify: () => expect(setPasscode.calls).toEqual([['123456']]),
    });
  });

  it.each([
    ['a refusal', failure('Request failed. Please try again later'), 'Request failed. Please try again later'],
    ['a thrown error', new Error('offline'), 'offline'],
  ])('%s shows its message, which stays while the user edits', async (_label, answer, message) => {
    await runBlocTest({
      build: () => new SetPasscodeBloc({ setPasscode: fakeUseCase<[string], boolean>(answer) }),
      act: async (bloc, { idle }) => {
        bloc.add(new SubmitPasscodeEvent('654321'));
        await idle();
        bloc.add(new PasscodeUpdateEvent('65432'));
      },
      skip: 1,
      expect: [new SetPasscodeState({ errorMessage: message }), new SetPasscodeState({ passcode: '65432', errorMessage: message })],
    });
  });
});

describe('ChangePasscodeBloc', () => {
  it('needs six digits in both fields and sends both', async () => {
    const updatePasscode = fakeUseCase<[string, string], boolean>(failure('The old passcode is not right.'), success(true));
    await runBlocTest({
      build: () => new ChangePasscodeBloc({ updatePasscode }),
      act: async (bloc, { idle }) => {
        bloc.add(new OldPasscodeUpdateEvent('111111'));
        expect(bloc.state.canSubmit).toBe(false);
        bloc.add(new NewPasscodeUpdateEvent('222222'));
        expect(bloc.state.canSubmit).toBe(true);
        bloc.add(new SubmitChangePasscodeEvent('111111', '222222'));
        await idle();
        bloc.add(new SubmitChangePasscodeEvent('111112', '222222'));
      },
      skip: 2,
      expect: [
        new ChangePasscodeState({ oldPasscode: '111111', newPasscode: '222222', inProgress: true }),
        new ChangePasscodeState({ oldPasscode: '111111', newPasscode: '222222', errorMessage: 'The old passcode is not right.' }),
        new ChangePasscodeState({ oldPasscode: '111111', newPasscode: '222222', inProgress: true, errorMessage: 'The old passcode is not right.' }),
        new PasscodeChangedSuccessState(),
      ],
      verify: () => expect(updatePasscode.calls).toEqual([['111111', '222222'], ['111112', '222222']]),
    });
  });
});

describe('AppSettingsBloc', () => {
  const device = (available: boolean) => ({ canAuthenticate: async () => available });

  it('reads the flag, off when never stored, and stores each turn of the switch', async () => {
    const backend = new InMemorySecureStoreBackend();
    const storage = new SecureStorageManager(backend);
    await runBlocTest({
      build: () => new AppSettingsBloc(storage, device(true)),
      act: async (bloc, { idle }) => {
        bloc.add(new CheckBiometricsStatusEvent());
        await idle();
        bloc.add(new HandleBiometricsEvent(true));
        await idle();
        bloc.add(new CheckBiometricsStatusEvent());
      },
      expect: [new AppSettingsState({ biometricsAvailable: true }), new AppSettingsState({ biometricsActive: true, biometricsAvailable: true })],
      verify: async () => expect(await backend.getItem(BIOMETRICS_ENABLED)).toBe('true'),
    });
  });

  it('a device that cannot check biometrics shows the switch off, even with a stored flag, and never turns it on', async () => {
    const backend = new InMemorySecureStoreBackend();
    const storage = new SecureStorageManager(backend);
    await storage.setBiometricsEnabled(true);
    await runBlocTest({
      build: () => new AppSettingsBloc(storage, { canAuthenticate: () => Promise.reject(new Error('no sensor')) }),
      act: async (bloc, { idle }) => {
        bloc.add(new CheckBiometricsStatusEvent());
        await idle();
        bloc.add(new HandleBiometricsEvent(true));
      },
      expect: [new AppSettingsState({ biometricsAvailable: false })],
    });
  });

  it('a write that fails turns the switch back off with the error', async () => {
    const storage = new SecureStorageManager({
      getItem: async () => undefined,
      setItem: async () => Promise.reject(new Error('keychain locked')),
      deleteItem: async () => undefined,
    });
    await runBlocTest({
      build: () => new AppSettingsBloc(storage, device(true)),
      act: (bloc) => bloc.add(new HandleBiometricsEvent(true)),
      expect: [new AppSettingsState({ biometricsActive: true }), new AppSettingsState({ errorMessage: 'keychain locked' })],
    });
  });
});

/*
 * Tests the three blocs of password recovery: requesting a code, verifying it and setting the new
 * password. Fake use cases give prepared answers and record their calls, so the tests compare both
 * the published states and the arguments sent. The cases for the new password also use a real
 * SecureStorageManager over an in-memory backend, to see what is left in the store after the
 * sign-out. Where a test gives a skip count, it drops the states that come from filling in the
 * form. The last group runs one thrown error through four handlers of the three blocs.
 */
import { FormPropertyItem, ResetPasswordPropertyType } from '../../../core/bloc/forms';
import { blocTest, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { InMemorySecureStoreBackend } from '../../../core/persistence/secure_store_backend';
import { BIOMETRICS_ENABLED, SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { LocalSupportMessenger } from '../../../core/service/support_messenger';
import { ChangePasswordResult, TokenResult, VerifyTokenResult } from '../data/password_use_cases';
import {
  ChangePasswordBloc,
  ChangePasswordState,
  LogoutOnPasswordChangedEvent,
  PasswordUpdatedState,
  SignedOutOnPasswordChangedState,
  ToggleVisibilityEvent,
  UpdatePasswordEvent,
  UpdatePasswordPropertyChangedEvent,
  type ChangePasswordDependencies,
} from './password_change_bloc';
import { EmailPropertyChangeEvent, GetOTPEvent, RequestTokenBloc, RequestTokenState, TokenRequestSuccess } from './password_request_token_bloc';
import {
  ResendToken,
  TokenPropertyChangedEvent,
  TokenResentState,
  TokenValidatedState,
  VerifyToken,
  VerifyTokenBloc,
  VerifyTokenState,
} from './password_verify_token_bloc';

/**
 * Passes the field check for a new password, so in tests that use it an error has to come from the
 * confirmation or the use case.
 */
const NEW_PASSWORD = 'Brand-new.pass9';
/**
 * The item a field holds after an edit: marked as validated, with an error message only if the
 * check failed.
 */
const item = (text: string, message?: string) => new FormPropertyItem(text, true, message);

/**
 * Records the sign-out without calling the parent's logout, so a test can tell that it was
 * requested exactly once.
 */
class RecordingMessenger extends LocalSupportMessenger {
  readonly loggedOut: string[] = [];
  override async logout(): Promise<void> {
    this.loggedOut.push('logout');
  }
}

/**
 * Builds a new store and messenger on each call, so tests share no state through them. Overrides
 * are spread last and therefore win.
 */
function changeDeps(overrides: Partial<ChangePasswordDependencies> = {}): ChangePasswordDependencies {
  return {
    changePassword: fakeUseCase<[string, string, string], ChangePasswordResult>(success(new ChangePasswordResult())),
    storage: new SecureStorageManager(new InMemorySecureStoreBackend()),
    messenger: new RecordingMessenger(),
    ...overrides,
  };
}

/**
 * Enters both fields and so publishes two states, which is where a skip of 2 in the tests below
 * comes from. The password goes first because the confirmation is checked against the password
 * already in the state.
 */
function fillPasswords(bloc: ChangePasswordBloc, password: string, confirmation: string): void {
  bloc.add(new UpdatePasswordPropertyChangedEvent(ResetPasswordPropertyType.password, password));
  bloc.add(new UpdatePasswordPropertyChangedEvent(ResetPasswordPropertyType.confirmPassword, confirmation));
}

describe('RequestTokenBloc', () => {
  // Created once for the group but used by the first case only. Its call list is compared as a
  // whole, so another case using the same fake would add to it.
  const requestToken = fakeUseCase<[string], TokenResult>(success(new TokenResult('handle')));
  blocTest('requests a reset code for the typed address: in progress, then success with an empty field', {
    build: () => new RequestTokenBloc({ requestToken }),
    act: (bloc) => {
      bloc.add(new EmailPropertyChangeEvent('reset@example.com'));
      // Checked between the two events, since the success state later replaces the form with an
      // empty field.
      expect(bloc.state.isValid).toBe(true);
      bloc.add(new GetOTPEvent());
    },
    expect: [
      new RequestTokenState(item('reset@example.com')),
      new RequestTokenState(item('reset@example.com'), true),
      new TokenRequestSuccess('reset@example.com'),
    ],
    verify: (bloc) => {
      expect(bloc.state.email).toEqual(FormPropertyItem.empty);
      expect(requestToken.calls).toEqual([['reset@example.com']]);
    },
  });

  blocTest('a field edit clears the error of an earlier refusal', {
    build: () => new RequestTokenBloc({ requestToken: fakeUseCase<[string], TokenResult>(failure('Email is required.')) }),
    act: async (bloc, { stateWhere }) => {
      // Nothing has been typed, yet the request is made: the expected error is the use case's
      // answer and the email item itself stays empty.
      bloc.add(new GetOTPEvent());
      // The edit has to come after the refusal is published, or there would be no error for it to
      // clear.
      await stateWhere((s) => s.errorMessage !== undefined);
      bloc.add(new EmailPropertyChangeEvent('a@example.com'));
    },
    expect: [
      new RequestTokenState(FormPropertyItem.empty, true),
      new RequestTokenState(FormPropertyItem.empty, false, 'Email is required.'),
      new RequestTokenState(item('a@example.com')),
    ],
  });
});

describe('VerifyTokenBloc', () => {
  // Both dependencies answer with a failure, so a call that a test did not expect shows up as an
  // error text among the states.
  const unused = () => ({
    validateOtp: fakeUseCase<[string, string], VerifyTokenResult>(failure('unused')),
    requestToken: fakeUseCase<[string], TokenResult>(failure('unused')),
  });

  // Recovery codes have six digits, one more than sign-in codes. The row with a letter has six
  // characters, so it passes the length rule and reaches the digits rule.
  it.each([
    ['', 'Token is required'],
    ['12345', 'Token must be 6 digits long.'],
    ['1234567', 'Token must be 6 digits long.'],
    ['12a456', 'Invalid token. Only numbers are allowed.'],
    ['123456', undefined],
  ])('the code %j gives %j', async (text, message) => {
    await runBlocTest({
      build: () => new VerifyTokenBloc('x@example.com', unused()),
      act: (bloc) => bloc.add(new TokenPropertyChangedEvent(text)),
      expect: [new VerifyTokenState('x@example.com', item(text, message))],
      verify: (bloc) => expect(bloc.state.isTokenValid).toBe(message === undefined),
    });
  });

  it('a wrong code gets the service text and keeps the code typed; the right one is accepted', async () => {
    // The answers are used in order: the first call is refused, the second accepted.
    const validateOtp = fakeUseCase<[string, string], VerifyTokenResult>(failure('OTP verification failed'), success(new VerifyTokenResult()));
    await runBlocTest({
      build: () => new VerifyTokenBloc('six@example.com', { ...unused(), validateOtp }),
      act: async (bloc, { stateWhere }) => {
        // The state from this edit is the one that skip leaves out; the comparison starts with the
        // progress state.
        bloc.add(new TokenPropertyChangedEvent('111111'));
        bloc.add(new VerifyToken());
        // Without this wait the second code could be typed while the first is still being checked,
        // and the refusal would not be seen next to 111111.
        await stateWhere((s) => s.errorMessage !== undefined);
        bloc.add(new TokenPropertyChangedEvent('222222'));
        bloc.add(new VerifyToken());
      },
      skip: 1,
      expect: [
        new VerifyTokenState('six@example.com', item('111111'), true),
        new VerifyTokenState('six@example.com', item('111111'), false, 'OTP verification failed'),
        new VerifyTokenState('six@example.com', item('222222')),
        new VerifyTokenState('six@example.com', item('222222'), true),
        new TokenValidatedState('six@example.com'),
      ],
      // Each submit sent the code that was in the field at that time, together with the address
      // given to the constructor.
      verify: () => expect(validateOtp.calls).toEqual([['six@example.com', '111111'], ['six@example.com', '222222']]),
    });
  });

  it('resend: no progress state, the code item is reset', async () => {
    const requestToken = fakeUseCase<[string], TokenResult>(success(new TokenResult('handle')));
    await runBlocTest({
      build: () => new VerifyTokenBloc('again@example.com', { ...unused(), requestToken }),
      act: (bloc) => {
        bloc.add(new TokenPropertyChangedEvent('123456'));
        // Only one state follows this event. A progress state, as the verify event publishes,
        // would make the comparison fail.
        bloc.add(new ResendToken());
      },
      skip: 1,
      expect: [new TokenResentState('again@example.com')],
      verify: (bloc) => {
        expect(bloc.state.isTokenValid).toBe(false);
        expect(requestToken.calls).toEqual([['again@example.com']]);
      },
    });
  });
});

describe('ChangePasswordBloc', () => {
  // The comparison respects letter case. An empty confirmation gets its own message, although it
  // differs from the password as well.
  it.each([
    ['different texts', NEW_PASSWORD, 'Brand-new.pass8', 'Passwords do not match.'],
    ['letter case only', NEW_PASSWORD, NEW_PASSWORD.toUpperCase(), 'Passwords do not match.'],
    ['empty confirmation', NEW_PASSWORD, '', 'Confirm password is required.'],
    ['equal', NEW_PASSWORD, NEW_PASSWORD, undefined],
  ])('confirmation, %s', async (_name, password, confirmation, message) => {
    await runBlocTest({
      build: () => new ChangePasswordBloc('a@example.com', '123456', changeDeps()),
      act: (bloc) => fillPasswords(bloc, password, confirmation),
      // Filling the form publishes two states, and only the last one has the checked confirmation.
      expect: (states) => expect(states.at(-1)?.confirmPassword.errorMessage).toBe(message),
      verify: (bloc) => expect(bloc.state.isValid).toBe(message === undefined),
    });
  });

  blocTest('a weak password is refused by the field check', {
    build: () => new ChangePasswordBloc('a@example.com', '123456', changeDeps()),
    // Both fields get the same text, so the refusal is due to the password rule and not to a
    // mismatch.
    act: (bloc) => fillPasswords(bloc, 'short1', 'short1'),
    expect: (states) => expect(states.at(-1)?.password.errorMessage).toContain('At least nine characters'),
    verify: (bloc) => expect(bloc.state.isValid).toBe(false),
  });

  blocTest('editing the password after the confirmation checks the confirmation again', {
    build: () => new ChangePasswordBloc('a@example.com', '123456', changeDeps()),
    act: (bloc) => {
      fillPasswords(bloc, NEW_PASSWORD, NEW_PASSWORD);
      expect(bloc.state.isValid).toBe(true);
      // The confirmation is not touched again: it still holds Brand-new.pass9 while the password
      // is now Brand-new.pass9x, so the form must turn invalid.
      bloc.add(new UpdatePasswordPropertyChangedEvent(ResetPasswordPropertyType.password, `${NEW_PASSWORD}x`));
    },
    expect: (states) => expect(states.at(-1)?.confirmPassword.errorMessage).toBe('Passwords do not match.'),
    verify: (bloc) => expect(bloc.state.isValid).toBe(false),
  });

  it('toggles visibility and keeps the form', async () => {
    let before: ChangePasswordState | undefined;
    await runBlocTest({
      build: () => new ChangePasswordBloc('a@example.com', '123456', changeDeps()),
      act: (bloc) => {
        fillPasswords(bloc, NEW_PASSWORD, NEW_PASSWORD);
        // Kept after filling the form, so the second toggle can be compared with the complete
        // state from before the first.
        before = bloc.state;
        bloc.add(new ToggleVisibilityEvent());
        bloc.add(new ToggleVisibilityEvent());
      },
      skip: 2,
      // A function is used because before is assigned only while act runs; a plain array would be
      // built too early, with before still undefined.
      expect: (states) => expect(states).toStrictEqual([before!.copyWith({ isPasswordVisible: true }), before]),
    });
  });

  it('change, then sign-out: in progress and success each time; the store is emptied and the messenger logged out', async () => {
    const backend = new InMemorySecureStoreBackend();
    const storage = new SecureStorageManager(backend);
    // A session and the biometrics flag are stored first, so the empty store at the end is a
    // result of the sign-out.
    await storage.setToken('full@example.com', new UserToken('old-session'));
    await storage.setBiometricsEnabled(true);
    const messenger = new RecordingMessenger();
    const changePassword = fakeUseCase<[string, string, string], ChangePasswordResult>(success(new ChangePasswordResult()));
    await runBlocTest({
      build: () => new ChangePasswordBloc('full@example.com', '654321', { changePassword, storage, messenger }),
      act: async (bloc, { stateWhere }) => {
        fillPasswords(bloc, NEW_PASSWORD, NEW_PASSWORD);
        bloc.add(new UpdatePasswordEvent());
        await stateWhere((s) => s instanceof PasswordUpdatedState);
        // Changing the password alone leaves the store as it was. It is wiped only by the sign-out
        // event that follows.
        expect(await backend.getItem(BIOMETRICS_ENABLED)).toBe('true');
        bloc.add(new LogoutOnPasswordChangedEvent());
      },
      skip: 2,
      expect: (states) => {
        expect(states[0]).toStrictEqual(
          new ChangePasswordState('full@example.com', '654321', states[0].password, states[0].confirmPassword, false, true),
        );
        // toStrictEqual also compares classes, which is needed because the updated and signed-out
        // states hold the same field values. The middle state is a plain ChangePasswordState,
        // since copyWith builds the base class.
        expect(states.slice(1)).toStrictEqual([
          new PasswordUpdatedState(),
          new PasswordUpdatedState().copyWith({ inProgress: true }),
          new SignedOutOnPasswordChangedState(),
        ]);
      },
      verify: async () => {
        expect(changePassword.calls).toEqual([['full@example.com', '654321', NEW_PASSWORD]]);
        expect(await backend.keys()).toEqual([]);
        expect(messenger.loggedOut).toEqual(['logout']);
      },
    });
  });

  it('a refused change shows the service text and keeps the form', async () => {
    await runBlocTest({
      build: () =>
        new ChangePasswordBloc('a@example.com', '123456', changeDeps({ changePassword: fakeUseCase(failure('OTP verification failed')) })),
      act: (bloc) => {
        fillPasswords(bloc, NEW_PASSWORD, NEW_PASSWORD);
        bloc.add(new UpdatePasswordEvent());
      },
      skip: 3,
      expect: (states) => {
        // Skipped are two edits and the progress state, so exactly one state may remain. Its class
        // name shows that a refusal does not lead to PasswordUpdatedState.
        expect(states.map((s) => [s.constructor.name, s.inProgress, s.errorMessage])).toEqual([
          ['ChangePasswordState', false, 'OTP verification failed'],
        ]);
        expect(states[0].password.value).toBe(NEW_PASSWORD);
      },
    });
  });

  it('a messenger that fails to sign out does not stop the sign-out', async () => {
    const backend = new InMemorySecureStoreBackend();
    const storage = new SecureStorageManager(backend);
    await storage.setToken('m@example.com', new UserToken('t'));
    // Rejects in the way a failed request would. The bloc must handle the rejection itself,
    // because it does not wait for this promise.
    class FailingMessenger extends LocalSupportMessenger {
      override logout(): Promise<void> {
        return Promise.reject(new Error('messenger offline'));
      }
    }
    await runBlocTest({
      build: () => new ChangePasswordBloc('m@example.com', '123456', changeDeps({ storage, messenger: new FailingMessenger() })),
      act: (bloc) => bloc.add(new LogoutOnPasswordChangedEvent()),
      expect: (states) => expect(states.at(-1)).toStrictEqual(new SignedOutOnPasswordChangedState()),
      verify: async () => expect(await backend.keys()).toEqual([]),
    });
  });
});

describe('a thrown error becomes the error text, progress cleared', () => {
  // An Error in place of a failure result makes the fake throw, which exercises the other way a
  // use case can go wrong.
  const thrown = () => fakeUseCase<never[], never>(new Error('Request failed with status 404'));
  // The bloc and the function that starts it come from one factory, so start adds its event to the
  // very bloc that is observed.
  type Scenario = [string, () => { bloc: RequestTokenBloc | VerifyTokenBloc | ChangePasswordBloc; start(): void }];
  const scenarios: Scenario[] = [
    ['RequestTokenBloc', () => {
      const bloc = new RequestTokenBloc({ requestToken: thrown() });
      return { bloc, start: () => bloc.add(new GetOTPEvent()) };
    }],
    ['VerifyTokenBloc verify', () => {
      const bloc = new VerifyTokenBloc('a@example.com', { validateOtp: thrown(), requestToken: thrown() });
      return { bloc, start: () => bloc.add(new VerifyToken()) };
    }],
    ['VerifyTokenBloc resend', () => {
      const bloc = new VerifyTokenBloc('a@example.com', { validateOtp: thrown(), requestToken: thrown() });
      return { bloc, start: () => bloc.add(new ResendToken()) };
    }],
    ['ChangePasswordBloc', () => {
      const bloc = new ChangePasswordBloc('a@example.com', '123456', changeDeps({ changePassword: thrown() }));
      return { bloc, start: () => bloc.add(new UpdatePasswordEvent()) };
    }],
  ];

  it.each(scenarios)('%s', async (_name, make) => {
    // Called once inside the test and kept. Calling it again in act would start a different bloc
    // from the one build returned.
    const made = make();
    await runBlocTest({
      // The cast only settles on one type for the helper; the check below reads fields that all
      // three kinds of state have.
      build: () => made.bloc as RequestTokenBloc,
      act: () => made.start(),
      expect: (states) => expect(states.at(-1)).toMatchObject({ errorMessage: 'Request failed with status 404', inProgress: false }),
    });
  });
});

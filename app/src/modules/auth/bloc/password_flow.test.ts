/*
 * Drives the password reset through its three blocs, in the order a user meets them: request a
 * code, verify it, then set the new password and sign out. The e-mail address and the code are
 * what pass from one bloc to the next, and the code is read back through the shared fixture. Field
 * events take effect during `add`, so their results are read straight from `bloc.state`, while
 * events that call a use case are awaited with `stateWhere`. The last tests follow one reset from
 * end to end and check that a failing messenger cannot block the sign-out.
 */
import { FormPropertyItem, ResetPasswordPropertyType } from '../../../core/bloc/forms';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { LocalSupportMessenger } from '../../../core/service/support_messenger';
import { useRealService } from '../../../testing/service_harness';
import { GetUserProfileUseCaseImpl } from '../data/get_user_profile_use_case';
import {
  ChangePasswordBloc,
  ChangePasswordState,
  LogoutOnPasswordChangedEvent,
  PasswordUpdatedState,
  SignedOutOnPasswordChangedState,
  ToggleVisibilityEvent,
  UpdatePasswordEvent,
  UpdatePasswordPropertyChangedEvent,
} from './password_change_bloc';
import { EmailPropertyChangeEvent, GetOTPEvent, RequestTokenBloc, TokenRequestSuccess } from './password_request_token_bloc';
import {
  ResendToken,
  TokenPropertyChangedEvent,
  TokenResentState,
  TokenValidatedState,
  VerifyToken,
  VerifyTokenBloc,
  VerifyTokenState,
} from './password_verify_token_bloc';
import { latestCode, otherCode, recordStates, stateWhere } from './login_test_support';

const NEW_PASSWORD = 'Brand-new.pass9';
const fixture = useRealService();

/**
 * Runs a whole `RequestTokenBloc` cycle and returns the newest code for the address. The user must
 * have been created first. The wait ends on an error as well as on success, so a refusal fails the
 * test with its own message instead of leaving it waiting.
 */
async function requestResetCode(email: string): Promise<string> {
  const bloc = new RequestTokenBloc();
  bloc.add(new EmailPropertyChangeEvent(email));
  bloc.add(new GetOTPEvent());
  const done = await stateWhere(bloc, (s) => s instanceof TokenRequestSuccess || s.errorMessage !== undefined);
  await bloc.close();
  if (!(done instanceof TokenRequestSuccess)) throw new Error(`reset request failed: ${done.errorMessage}`);
  return latestCode(fixture.service, email);
}

/**
 * Can be called repeatedly on one bloc: the field event clears the error of an earlier attempt
 * before the submission starts, so the wait cannot be met by that old error.
 */
async function verify(bloc: VerifyTokenBloc, code: string): Promise<VerifyTokenState> {
  bloc.add(new TokenPropertyChangedEvent(code));
  bloc.add(new VerifyToken());
  return stateWhere(bloc, (s) => !s.inProgress && (s instanceof TokenValidatedState || s.errorMessage !== undefined));
}

/**
 * Enters the password before the confirmation, so the confirmation is compared with the new
 * password. Both events are handled at once, and callers read the state without awaiting.
 */
function fillPasswords(bloc: ChangePasswordBloc, password: string, confirmation: string): void {
  bloc.add(new UpdatePasswordPropertyChangedEvent(ResetPasswordPropertyType.password, password));
  bloc.add(new UpdatePasswordPropertyChangedEvent(ResetPasswordPropertyType.confirmPassword, confirmation));
}

describe('RequestTokenBloc', () => {
  it('requests a reset code for the typed address; the code mailed has six digits', async () => {
    await fixture.service.createUser({ email: 'reset@example.com', password: 'Old-pass.word1' });
    const bloc = new RequestTokenBloc();
    bloc.add(new EmailPropertyChangeEvent('reset@example.com'));
    expect(bloc.state.isValid).toBe(true);
    // Recording starts after the field edit, which makes the in-progress state the first one seen.
    const states = recordStates(bloc);
    bloc.add(new GetOTPEvent());
    const done = await stateWhere(bloc, (s) => s instanceof TokenRequestSuccess);

    expect(states[0].inProgress).toBe(true);
    expect(done).toEqual(new TokenRequestSuccess('reset@example.com'));
    // The success state starts from an empty field; the address survives in `requestedEmail`
    // alone.
    expect(done.email).toEqual(FormPropertyItem.empty);
    expect(await latestCode(fixture.service, 'reset@example.com')).toMatch(/^[0-9]{6}$/);
    await bloc.close();
  });

  it('a field edit clears the error of an earlier refusal', async () => {
    const bloc = new RequestTokenBloc();
    // The field was never edited, so its missing value is submitted as an empty string. The bloc
    // does not stop this itself; the refusal comes back as a failure of the use case.
    bloc.add(new GetOTPEvent());
    const failed = await stateWhere(bloc, (s) => s.errorMessage !== undefined);
    expect(failed.errorMessage).toBe('Email is required.');
    bloc.add(new EmailPropertyChangeEvent('a@example.com'));
    expect(bloc.state.errorMessage).toBeUndefined();
    expect(bloc.state.inProgress).toBe(false);
    await bloc.close();
  });
});

describe('VerifyTokenBloc', () => {
  // Five and seven digits sit on either side of the required six. `12a456` has the right length,
  // so its refusal must come from the digit rule.
  it.each([
    ['', 'Token is required'],
    ['12345', 'Token must be 6 digits long.'],
    ['1234567', 'Token must be 6 digits long.'],
    ['12a456', 'Invalid token. Only numbers are allowed.'],
    ['123456', undefined],
  ])('the code %j gives %j', (text, message) => {
    const bloc = new VerifyTokenBloc('x@example.com');
    bloc.add(new TokenPropertyChangedEvent(text));
    // The typed text stays in the item even when it is refused, so the user can correct it.
    expect(bloc.state.token).toEqual(new FormPropertyItem(text, true, message));
    expect(bloc.state.isTokenValid).toBe(message === undefined);
    void bloc.close();
  });

  it('accepts the six-digit code mailed; a wrong code gets the fixture.service text and keeps the code typed', async () => {
    await fixture.service.createUser({ email: 'six@example.com', password: 'Old-pass.word1' });
    const code = await requestResetCode('six@example.com');
    const bloc = new VerifyTokenBloc('six@example.com');

    // The wrong code is derived from the mailed one and so cannot match it by chance. `otherCode`
    // must give the same result for the same input, as the second call below is compared with what
    // was typed.
    const failed = await verify(bloc, otherCode(code));
    expect(failed.errorMessage).toBe('OTP verification failed');
    expect(failed.token.value).toBe(otherCode(code));

    // A wrong attempt does not use up the mailed code: it is still accepted on the same bloc.
    const done = await verify(bloc, code);
    expect(done).toEqual(new TokenValidatedState('six@example.com'));
    await bloc.close();
  });

  it('resend: no progress state, the code item is reset and only the new code is accepted', async () => {
    await fixture.service.createUser({ email: 'again@example.com', password: 'Old-pass.word1' });
    const first = await requestResetCode('again@example.com');
    const bloc = new VerifyTokenBloc('again@example.com');
    // Typing the first code gives the resend something to erase; on an untouched field the reset
    // would prove nothing.
    bloc.add(new TokenPropertyChangedEvent(first));
    const states = recordStates(bloc);
    bloc.add(new ResendToken());
    const resent = await stateWhere(bloc, (s) => s instanceof TokenResentState);
    // Comparing the whole list shows that a single state was published, with no in-progress state
    // ahead of it.
    expect(states).toEqual([new TokenResentState('again@example.com')]);
    expect(resent.isTokenValid).toBe(false);

    const second = await latestCode(fixture.service, 'again@example.com');
    // Two codes may happen to be equal, and then the first one would rightly be accepted, so the
    // refusal is checked only when they differ.
    if (first !== second) expect((await verify(bloc, first)).errorMessage).toBe('OTP verification failed');
    expect(await verify(bloc, second)).toBeInstanceOf(TokenValidatedState);
    await bloc.close();
  });
});

describe('ChangePasswordBloc', () => {
  // The second text differs in its last character alone, and the third in letter case alone. An
  // empty confirmation gets its own message rather than the mismatch one.
  it.each([
    ['different texts', NEW_PASSWORD, 'Brand-new.pass8', 'Passwords do not match.'],
    ['letter case only', NEW_PASSWORD, NEW_PASSWORD.toUpperCase(), 'Passwords do not match.'],
    ['empty confirmation', NEW_PASSWORD, '', 'Confirm password is required.'],
    ['equal', NEW_PASSWORD, NEW_PASSWORD, undefined],
  ])('confirmation, %s', (_name, password, confirmation, message) => {
    const bloc = new ChangePasswordBloc('a@example.com', '123456');
    fillPasswords(bloc, password, confirmation);
    expect(bloc.state.confirmPassword.errorMessage).toBe(message);
    expect(bloc.state.isValid).toBe(message === undefined);
    void bloc.close();
  });

  it('a weak password is refused by the field check', () => {
    const bloc = new ChangePasswordBloc('a@example.com', '123456');
    // Both fields hold the same six characters, so the confirmation matches and the form is
    // invalid because of the password alone.
    fillPasswords(bloc, 'short1', 'short1');
    expect(bloc.state.password.errorMessage).toContain('At least nine characters');
    expect(bloc.state.isValid).toBe(false);
    void bloc.close();
  });

  it('editing the password after the confirmation checks the confirmation again', () => {
    const bloc = new ChangePasswordBloc('a@example.com', '123456');
    fillPasswords(bloc, NEW_PASSWORD, NEW_PASSWORD);
    expect(bloc.state.isValid).toBe(true);
    // The confirmation text is untouched, but its stored verdict is now stale. Without a second
    // check the form would stay valid with two different passwords.
    bloc.add(new UpdatePasswordPropertyChangedEvent(ResetPasswordPropertyType.password, `${NEW_PASSWORD}x`));
    expect(bloc.state.confirmPassword.errorMessage).toBe('Passwords do not match.');
    expect(bloc.state.isValid).toBe(false);
    void bloc.close();
  });

  it('toggles visibility and keeps the form', () => {
    const bloc = new ChangePasswordBloc('a@example.com', '123456');
    fillPasswords(bloc, NEW_PASSWORD, NEW_PASSWORD);
    // States are replaced rather than changed, so this reference still holds the form as it was
    // before the toggles.
    const before = bloc.state;
    bloc.add(new ToggleVisibilityEvent());
    expect(bloc.state).toEqual(before.copyWith({ isPasswordVisible: true }));
    bloc.add(new ToggleVisibilityEvent());
    expect(bloc.state).toEqual(before);
    void bloc.close();
  });

  it('the whole reset: change, every session ended, then sign-out empties the fixture.store', async () => {
    const { token: oldSession } = await fixture.service.createUser({ email: 'full@example.com', password: 'Old-pass.word1' });
    // Stores the session that the password change is expected to end, so the profile request
    // further down has an old token to fail with.
    await new SecureStorageManager().setToken('full@example.com', new UserToken(oldSession));
    // A setting besides the token makes the empty store at the end say more than that the session
    // was removed.
    await new SecureStorageManager().setBiometricsEnabled(true);

    const code = await requestResetCode('full@example.com');
    const verifier = new VerifyTokenBloc('full@example.com');
    // Verifying does not spend the code, since the same one is used below to change the password.
    expect(await verify(verifier, code)).toBeInstanceOf(TokenValidatedState);
    await verifier.close();

    const loggedOut: string[] = [];
    // Records the calls in place of the inherited sign-out, so the test can tell one call from
    // none or two.
    class RecordingMessenger extends LocalSupportMessenger {
      override async logout(): Promise<void> {
        loggedOut.push('logout');
      }
    }
    const messenger = new RecordingMessenger();
    const bloc = new ChangePasswordBloc('full@example.com', code, { messenger });
    fillPasswords(bloc, NEW_PASSWORD, NEW_PASSWORD);
    const states = recordStates(bloc);
    bloc.add(new UpdatePasswordEvent());
    await stateWhere(bloc, (s) => s instanceof PasswordUpdatedState);
    // The two password items are taken from the recorded state itself, so this checks the e-mail,
    // the code and the two flags.
    expect(states[0]).toEqual(
      new ChangePasswordState('full@example.com', code, states[0].password, states[0].confirmPassword, false, true),
    );
    expect(bloc.state).toEqual(new PasswordUpdatedState());

    // The fixture.service ended the old session.
    expect((await new GetUserProfileUseCaseImpl().execute()).ok).toBe(false);

    // Signing out is a separate event, sent once the password change has succeeded.
    bloc.add(new LogoutOnPasswordChangedEvent());
    await stateWhere(bloc, (s) => s instanceof SignedOutOnPasswordChangedState);
    expect(states.slice(-2).map((s) => s.inProgress)).toEqual([true, false]);
    expect(await fixture.store.keys()).toEqual([]);
    expect(loggedOut).toEqual(['logout']);

    // The code is spent.
    const again = new ChangePasswordBloc('full@example.com', code);
    // Both texts pass the field checks, so the refusal is about the code, which the change above
    // has used up.
    fillPasswords(again, NEW_PASSWORD, NEW_PASSWORD);
    again.add(new UpdatePasswordEvent());
    expect((await stateWhere(again, (s) => s.errorMessage !== undefined)).errorMessage).toBe('OTP verification failed');
    await again.close();
    await bloc.close();
  });

  it('a messenger that fails to sign out does not stop the sign-out', async () => {
    // Puts an entry in the store first; otherwise the empty store below would be true without a
    // sign-out.
    await new SecureStorageManager().setToken('m@example.com', new UserToken('t'));
    class FailingMessenger extends LocalSupportMessenger {
      override logout(): Promise<void> {
        return Promise.reject(new Error('messenger offline'));
      }
    }
    const messenger = new FailingMessenger();
    const bloc = new ChangePasswordBloc('m@example.com', '123456', { messenger });
    bloc.add(new LogoutOnPasswordChangedEvent());
    // A rejection that escaped the handler would keep this state from being reached.
    await stateWhere(bloc, (s) => s instanceof SignedOutOnPasswordChangedState);
    expect(await fixture.store.keys()).toEqual([]);
    await bloc.close();
  });
});

/*
 * Checks the e-mail and code steps of sign-in by driving the two blocs against a service fixture
 * instead of fakes. A test usually creates an account, has LoginBloc request a code, reads that
 * code from the service's outbox and hands it to LoginOtpVerificationBloc. Results are read from
 * the published states, and for sign-in also from the fixture's store, the shared AppInstance and
 * the captured logs. Field edits show in bloc.state as soon as the event is added, while requests
 * have to be awaited with stateWhere.
 */
import { AppInstance } from '../../../core/app_config/app_instance';
import { FormPropertyItem } from '../../../core/bloc/forms';
import {
  KPL_USER_TOKEN,
  USER_EMAIL,
} from '../../../core/persistence/secure_storage_manager';
import { captureLogs } from '../../../core/service/logger';
import { useRealService } from '../../../testing/service_harness';
import { GetUserProfileUseCaseImpl } from '../data/get_user_profile_use_case';
import { LoginBloc, LoginOtpSuccessState, LoginPropertyChangedEvent, LoginState, RequestLoginOtp } from './login_bloc';
import {
  INCORRECT_OTP_MESSAGE,
  LoginAuthenticateOTPEvent,
  LoginOtpVerificationBloc,
  LoginOtpVerificationPropertyChangedEvent,
  LoginOtpVerificationState,
  LoginOtpVerificationSuccessState,
  ResendLoginOtp,
} from './login_otp_verification_bloc';
import { latestCode, otherCode, recordStates, stateWhere } from './login_test_support';

const fixture = useRealService();

/**
 * Runs the whole first step and returns the mailed code. The callers here create the account
 * beforehand. The bloc is closed before the outcome is checked, so a refusal does not leave it
 * open.
 */
async function requestCode(email: string): Promise<string> {
  const bloc = new LoginBloc();
  bloc.add(new LoginPropertyChangedEvent(email));
  bloc.add(new RequestLoginOtp(email));
  // Waiting for either outcome makes a refusal fail at once with its own text, instead of running
  // into the 15 second limit of stateWhere.
  const done = await stateWhere(bloc, (s) => s instanceof LoginOtpSuccessState || s.errorMessage !== undefined);
  await bloc.close();
  if (!(done instanceof LoginOtpSuccessState)) throw new Error(`code request failed: ${done.errorMessage}`);
  return latestCode(fixture.service, email);
}

/**
 * Types the code, submits it and resolves with the outcome. The edit must come first because the
 * submit event carries no code. The edit also clears an earlier error, so a second call on the
 * same bloc cannot resolve with the previous refusal.
 */
async function verify(bloc: LoginOtpVerificationBloc, code: string) {
  bloc.add(new LoginOtpVerificationPropertyChangedEvent(code));
  bloc.add(new LoginAuthenticateOTPEvent());
  return stateWhere(bloc, (s) => !s.inProgress && (s instanceof LoginOtpVerificationSuccessState || s.errorMessage !== undefined));
}

describe('LoginBloc', () => {
  it.each([
    ['', 'Email is required.', false],
    ['ada@', 'Invalid email (e.g. john.doe@example.com)', false],
    ['ada@example.com', undefined, true],
  ])('the e-mail %j gives %j', (text, message, valid) => {
    const bloc = new LoginBloc();
    bloc.add(new LoginPropertyChangedEvent(text));
    // No await is needed: the edit handler has already emitted when add returns. The item is
    // marked as validated even for the empty text, which is why its message appears.
    expect(bloc.state.email).toEqual(new FormPropertyItem(text, true, message));
    expect(bloc.state.isEmailValid).toBe(valid);
    void bloc.close();
  });

  it('requests a code: in progress, then success for that address with a fresh form', async () => {
    await fixture.service.createUser({ email: 'grace@example.com' });
    const bloc = new LoginBloc();
    bloc.add(new LoginPropertyChangedEvent('grace@example.com'));
    // Recording starts after the edit, so states[0] is the progress state of the request and not
    // the state with the typed address.
    const states = recordStates(bloc);
    bloc.add(new RequestLoginOtp('grace@example.com'));
    const done = await stateWhere(bloc, (s) => s instanceof LoginOtpSuccessState);

    expect(states[0]).toEqual(new LoginState(new FormPropertyItem('grace@example.com', true), FormPropertyItem.empty, true));
    expect(done).toEqual(new LoginOtpSuccessState('grace@example.com'));
    // The success state carries the address separately and starts with an untouched field, which
    // does not count as valid.
    expect(done.email.isValid).toBe(false);
    expect(await latestCode(fixture.service, 'grace@example.com')).toMatch(/^[0-9]{5}$/);
    await bloc.close();
  });

  it('handles code requests one at a time', async () => {
    await fixture.service.createUser({ email: 'serial@example.com' });
    const bloc = new LoginBloc();
    const states = recordStates(bloc);
    bloc.add(new RequestLoginOtp('serial@example.com'));
    bloc.add(new RequestLoginOtp('serial@example.com'));
    // The condition looks at the recorded list, not at the state passed in, because one success is
    // not enough. The second half ends the wait after four states in whatever order, so a wrong
    // order fails in the comparison below with a readable list instead of a timeout.
    await stateWhere(bloc, () => states.filter((s) => s instanceof LoginOtpSuccessState).length === 2 || states.length >= 4);

    expect(states.map((s) => (s instanceof LoginOtpSuccessState ? 'sent' : s.inProgress ? 'busy' : 'idle'))).toEqual([
      'busy',
      'sent',
      'busy',
      'sent',
    ]);
    // Two mails show that the second request was queued and carried out, not dropped.
    expect(await fixture.service.outbox('serial@example.com')).toHaveLength(2);
    await bloc.close();
  });

  it('passes the fixture.service refusal through as the error text and keeps the field', async () => {
    const bloc = new LoginBloc();
    bloc.add(new LoginPropertyChangedEvent('not an address'));
    // The request goes out although the field holds no valid address, so the text expected below
    // is the service's answer; the field check words it differently.
    bloc.add(new RequestLoginOtp('not an address'));
    const failed = await stateWhere(bloc, (s) => s.errorMessage !== undefined);
    expect(failed.inProgress).toBe(false);
    expect(failed.errorMessage).toBe('Invalid email address.');
    expect(failed.email.value).toBe('not an address');
    await bloc.close();
  });
});

describe('LoginOtpVerificationBloc against the fixture.service', () => {
  // A sign-in code has exactly five digits. Four digits, six digits and a letter among five
  // characters share one message, and the empty text has its own.
  it.each([
    ['', 'OTP is required.'],
    ['1234', 'Invalid OTP'],
    ['12a45', 'Invalid OTP'],
    ['123456', 'Invalid OTP'],
    ['12345', undefined],
  ])('the code %j gives %j', (text, message) => {
    const bloc = new LoginOtpVerificationBloc('x@example.com');
    bloc.add(new LoginOtpVerificationPropertyChangedEvent(text));
    expect(bloc.state.otp).toEqual(new FormPropertyItem(text, true, message));
    expect(bloc.state.isOtpValid).toBe(message === undefined);
    void bloc.close();
  });

  it('signs in with the right code: token and the account address stored, profile in memory, no secret logged', async () => {
    const { user } = await fixture.service.createUser({ email: 'ada@example.com', firstName: 'ada', lastName: 'lovelace' });
    // Capturing starts before the code is requested, so the log text covers both the request for
    // the code and the sign-in.
    const logs = captureLogs();
    try {
      const code = await requestCode('ada@example.com');
      // Typed in other letter case: the stored address is the account's own.
      const bloc = new LoginOtpVerificationBloc('ADA@Example.com');
      const done = await verify(bloc, code);

      expect(done).toEqual(new LoginOtpVerificationSuccessState(true));
      const token = await fixture.store.getItem(KPL_USER_TOKEN);
      expect(token).toMatch(/\S{16,}/);
      expect(await fixture.store.getItem(USER_EMAIL)).toBe('ada@example.com');
      expect(AppInstance.shared.userStorage.data?.id).toBe(user._id);
      // The account was created with lower-case names, so this also checks the capitalised form of
      // the full name.
      expect(AppInstance.shared.userStorage.data?.fullName).toBe('Ada Lovelace');

      // The stored token is a working session.
      const me = await new GetUserProfileUseCaseImpl().execute();
      expect(me.ok && me.value.email).toBe('ada@example.com');

      const text = logs.text();
      // Finding the sign-in path first proves that the request was captured. Without it, the two
      // negative checks below would also pass on an empty log.
      expect(text).toContain('/auth/otp/login');
      expect(text).not.toContain(code);
      expect(text).not.toContain(token as string);
      await bloc.close();
    } finally {
      // Runs on a failed expectation too, so the capture does not go on into later tests.
      logs.stop();
    }
  });

  it.each([
    ['a primary user with the questionnaire pending', 'primary', false, true],
    ['a primary user who answered it', 'primary', true, false],
    ['a family member', 'member', false, false],
  ])('%s (role %s, submitted %s): canSubmitQuestionaire %s', async (_name, role, isQuestionaireSubmitted, expected) => {
    const email = `${role}-${String(isQuestionaireSubmitted)}@example.com`;
    await fixture.service.createUser({ email, role, isQuestionaireSubmitted });
    const bloc = new LoginOtpVerificationBloc(email);
    // The argument is awaited before verify starts, so the code exists by the time the bloc
    // submits it.
    const done = await verify(bloc, await requestCode(email));
    expect(done).toBeInstanceOf(LoginOtpVerificationSuccessState);
    expect((done as LoginOtpVerificationSuccessState).canSubmitQuestionaire).toBe(expected);
    await bloc.close();
  });

  it('a wrong code gives the fixed incorrect-code text, keeps the code typed and stores nothing', async () => {
    await fixture.service.createUser({ email: 'wrong@example.com' });
    const code = await requestCode('wrong@example.com');
    const bloc = new LoginOtpVerificationBloc('wrong@example.com');
    // otherCode raises the first digit by one, with 9 becoming 0: 12345 turns into 22345. The
    // result still has five digits, so it passes the field check and it is the service that
    // refuses it.
    const failed = await verify(bloc, otherCode(code));

    expect(failed.errorMessage).toBe(INCORRECT_OTP_MESSAGE);
    expect(failed.inProgress).toBe(false);
    expect(failed.otp.value).toBe(otherCode(code));
    expect(failed.suppliedEmail).toBe('wrong@example.com');
    expect(await fixture.store.keys()).toEqual([]);

    // The right code still works afterwards.
    expect(await verify(bloc, code)).toBeInstanceOf(LoginOtpVerificationSuccessState);
    await bloc.close();
  });

  it('resend resets the code item; the earlier code stops working and the new one signs in', async () => {
    await fixture.service.createUser({ email: 'resend@example.com' });
    const first = await requestCode('resend@example.com');
    const bloc = new LoginOtpVerificationBloc('resend@example.com');
    bloc.add(new LoginOtpVerificationPropertyChangedEvent(first));
    expect(bloc.state.isOtpValid).toBe(true);

    const states = recordStates(bloc);
    bloc.add(new ResendLoginOtp());
    // The state before the resend is already idle, and stateWhere tests the current state first.
    // Requiring two recorded states makes it wait for the progress state and the result.
    await stateWhere(bloc, (s) => states.length >= 2 && !s.inProgress);
    expect(states[0].inProgress).toBe(true);
    // Equal to the state of a newly built bloc: the address is kept, while the typed code,
    // progress and error are gone.
    expect(bloc.state).toEqual(new LoginOtpVerificationState('resend@example.com'));
    expect(bloc.state.isOtpValid).toBe(false);

    const second = await latestCode(fixture.service, 'resend@example.com');
    // Two codes drawn separately may happen to be equal. In that case the first one is also the
    // current one and no refusal can be expected, so the check is skipped.
    if (first !== second) expect((await verify(bloc, first)).errorMessage).toBe(INCORRECT_OTP_MESSAGE);
    expect(await verify(bloc, second)).toBeInstanceOf(LoginOtpVerificationSuccessState);
    await bloc.close();
  });

  it('a refused resend keeps the code typed and shows the fixture.service text', async () => {
    await fixture.service.createUser({ email: 'limit@example.com' });
    const bloc = new LoginOtpVerificationBloc('limit@example.com');
    bloc.add(new LoginOtpVerificationPropertyChangedEvent('12345'));
    let last = bloc.state;
    // The fixture.service allows a few codes per address; the refusal's text is shown as sent.
    for (let i = 0; i < 8 && last.errorMessage === undefined; i++) {
      // An accepted resend empties the code item, so it is typed again. Otherwise the last check
      // could not show that a refusal keeps it.
      if (i > 0) bloc.add(new LoginOtpVerificationPropertyChangedEvent('12345'));
      const before = bloc.state;
      bloc.add(new ResendLoginOtp());
      // The idle state from before the resend would match at once, so it is excluded by identity.
      last = await stateWhere(bloc, (s) => s !== before && !s.inProgress);
    }
    expect(last.errorMessage).toBe('Too many requests. Please wait a few minutes and try again.');
    expect(last.otp.value).toBe('12345');
    expect(last.inProgress).toBe(false);
    await bloc.close();
  });
});

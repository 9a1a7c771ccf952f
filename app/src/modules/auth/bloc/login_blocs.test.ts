/*
 * Covers both steps of signing in: LoginBloc, which requests a code for an address, and
 * LoginOtpVerificationBloc, which checks the typed code or has another one sent. Fake use cases
 * supply the answers in order and record their arguments, while the emitted states are compared
 * with exact lists. Where a field is filled in first, `skip: 1` leaves out the state that typing
 * produces, so the lists begin with the call in progress.
 */
import { FormPropertyItem } from '../../../core/bloc/forms';
import { blocTest, deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { UserProfileModel } from '../data/user_profile_model';
import { profileJson } from '../../../testing/profile_json';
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

/**
 * The given fields are spread last and so override the ones set here.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  UserProfileModel.fromJson(profileJson({ _id: 'u1', phoneNumber: '07712345678', family: 'f1', ...fields }));

/**
 * This and `code` build the same kind of item; the two names only show which field an expected
 * state is about. A missing message means the text was accepted.
 */
const email = (text: string, message?: string) => new FormPropertyItem(text, true, message);
const code = (text: string, message?: string) => new FormPropertyItem(text, true, message);

describe('LoginBloc', () => {
  // Empty and malformed text have separate messages, and only text without a message makes the
  // form valid.
  it.each([
    ['', 'Email is required.', false],
    ['ada@', 'Invalid email (e.g. john.doe@example.com)', false],
    ['ada@example.com', undefined, true],
  ])('the e-mail %j gives %j', async (text, message, valid) => {
    await runBlocTest({
      build: () => new LoginBloc({ getLoginOtp: fakeUseCase(success(true)) }),
      act: (bloc) => bloc.add(new LoginPropertyChangedEvent(text)),
      expect: [new LoginState(email(text, message))],
      verify: (bloc) => expect(bloc.state.isEmailValid).toBe(valid),
    });
  });

  // Created outside the case so that `verify` can read the recorded calls; `blocTest` declares the
  // case itself, without an `it` around it.
  const getLoginOtp = fakeUseCase<[string], boolean>(success(true));
  blocTest('requests a code: in progress, then success for that address with a fresh form', {
    build: () => new LoginBloc({ getLoginOtp }),
    act: (bloc) => {
      bloc.add(new LoginPropertyChangedEvent('grace@example.com'));
      bloc.add(new RequestLoginOtp('grace@example.com'));
    },
    skip: 1,
    expect: [new LoginState(email('grace@example.com'), FormPropertyItem.empty, true), new LoginOtpSuccessState('grace@example.com')],
    verify: (bloc) => {
      // The success state is built from empty items, so the address typed before is no longer in
      // the form.
      expect(bloc.state.email.isValid).toBe(false);
      expect(getLoginOtp.calls).toEqual([['grace@example.com']]);
    },
  });

  it('handles code requests one at a time', async () => {
    // Holding the first answer open gives the test a moment in which the second request is surely
    // queued.
    const first = deferred<Either<boolean>>();
    const calls = fakeUseCase<[string], boolean>(first, success(true));
    await runBlocTest({
      build: () => new LoginBloc({ getLoginOtp: calls }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new RequestLoginOtp('serial@example.com'));
        bloc.add(new RequestLoginOtp('serial@example.com'));
        // Without this wait the count could be taken before the first request had reached the use
        // case.
        await stateWhere((s) => s.inProgress);
        // The second waits for the first.
        expect(calls.calls).toHaveLength(1);
        first.resolve(success(true));
      },
      // States are reduced to labels because only their order matters: the second 'busy' must come
      // after the first 'sent'. An earlier success does not cancel the queued request, so the use
      // case is called twice.
      expect: (states) =>
        expect(states.map((s) => (s instanceof LoginOtpSuccessState ? 'sent' : s.inProgress ? 'busy' : 'idle'))).toEqual([
          'busy',
          'sent',
          'busy',
          'sent',
        ]),
      verify: () => expect(calls.calls).toHaveLength(2),
    });
  });

  // The typed text is not a valid address, yet the request still goes out, since the bloc leaves
  // that check to its caller. Afterwards the state holds two separate texts: the field's own
  // message inside the e-mail item and the failure in `errorMessage`.
  it.each([
    ["the service's refusal", failure('Invalid email address.'), 'Invalid email address.'],
    ['a thrown error', new TypeError('Network request failed'), 'Network request failed'],
  ])('%s becomes the error text; the field is kept and progress cleared', async (_name, answer, text) => {
    await runBlocTest({
      build: () => new LoginBloc({ getLoginOtp: fakeUseCase<[string], boolean>(answer) }),
      act: (bloc) => {
        bloc.add(new LoginPropertyChangedEvent('not an address'));
        bloc.add(new RequestLoginOtp('not an address'));
      },
      skip: 1,
      expect: [
        new LoginState(email('not an address', 'Invalid email (e.g. john.doe@example.com)'), FormPropertyItem.empty, true),
        new LoginState(email('not an address', 'Invalid email (e.g. john.doe@example.com)'), FormPropertyItem.empty, false, text),
      ],
    });
  });
});

describe('LoginOtpVerificationBloc', () => {
  // Both fakes answer with a refusal, so a call that a case did not intend would show up as an
  // unexpected error state. Cases that need a real answer spread this object first and then
  // replace one of its entries.
  const noCalls = () => ({ login: fakeUseCase<[string, string], UserProfileModel>(failure('unused')), getLoginOtp: fakeUseCase<[string], boolean>(failure('unused')) });

  // A valid code is exactly five digits: 4 or 6 digits fail, and so does a letter among five
  // characters. Empty text has its own message.
  it.each([
    ['', 'OTP is required.'],
    ['1234', 'Invalid OTP'],
    ['12a45', 'Invalid OTP'],
    ['123456', 'Invalid OTP'],
    ['12345', undefined],
  ])('the code %j gives %j', async (text, message) => {
    await runBlocTest({
      build: () => new LoginOtpVerificationBloc('x@example.com', noCalls()),
      act: (bloc) => bloc.add(new LoginOtpVerificationPropertyChangedEvent(text)),
      expect: [new LoginOtpVerificationState('x@example.com', code(text, message))],
      verify: (bloc) => expect(bloc.state.isOtpValid).toBe(message === undefined),
    });
  });

  // The flag is true only when both conditions hold, the primary role and a questionnaire not yet
  // submitted. The second and third rows each break one of them.
  it.each([
    ['a primary user with the questionnaire pending', { role: 'primary', isQuestionaireSubmitted: false }, true],
    ['a primary user who answered it', { role: 'primary', isQuestionaireSubmitted: true }, false],
    ['a family member', { role: 'member', isQuestionaireSubmitted: false }, false],
  ])('signs in %s: in progress, then success with its canSubmitQuestionaire', async (_name, fields, expected) => {
    const login = fakeUseCase<[string, string], UserProfileModel>(success(profile(fields)));
    await runBlocTest({
      build: () => new LoginOtpVerificationBloc('ADA@Example.com', { ...noCalls(), login }),
      act: (bloc) => {
        bloc.add(new LoginOtpVerificationPropertyChangedEvent('12345'));
        // The event carries no code: the bloc takes it from its state and the address from its
        // constructor, so the typing event has to come first.
        bloc.add(new LoginAuthenticateOTPEvent());
      },
      skip: 1,
      expect: [new LoginOtpVerificationState('ADA@Example.com', code('12345'), true), new LoginOtpVerificationSuccessState(expected)],
      // The address is sent as typed; the use case keeps the account's own.
      verify: () => expect(login.calls).toEqual([['ADA@Example.com', '12345']]),
    });
  });

  // A refusal that contains 'OTP verification failed' anywhere in its text is replaced by the
  // fixed message. The same words in a thrown error are not, which the fourth row pins down; that
  // error keeps its own text, like the remaining rows.
  it.each([
    ['names the failed code check', failure('OTP verification failed'), INCORRECT_OTP_MESSAGE],
    ['names it among other words', failure('Error: OTP verification failed (expired)'), INCORRECT_OTP_MESSAGE],
    ['is any other refusal', failure('Account locked'), 'Account locked'],
    ['is a thrown error that happens to name the check', new Error('OTP verification failed to send'), 'OTP verification failed to send'],
    ['is a 404 without "message"', new Error('Request failed with status 404'), 'Request failed with status 404'],
  ])('a failed sign-in that %s: its text, the code kept typed', async (_name, answer, text) => {
    // The second answer serves the retry. A profile with no fields overridden gives a success
    // state whose flag is true.
    const login = fakeUseCase<[string, string], UserProfileModel>(answer, success(profile()));
    await runBlocTest({
      build: () => new LoginOtpVerificationBloc('wrong@example.com', { ...noCalls(), login }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new LoginOtpVerificationPropertyChangedEvent('12345'));
        bloc.add(new LoginAuthenticateOTPEvent());
        // The retry has to start from the failed state, so that the list can show the error text
        // being cleared as the second attempt begins.
        await stateWhere((s) => s.errorMessage !== undefined);
        // The right code afterwards still goes through.
        bloc.add(new LoginAuthenticateOTPEvent());
      },
      skip: 1,
      expect: [
        new LoginOtpVerificationState('wrong@example.com', code('12345'), true),
        new LoginOtpVerificationState('wrong@example.com', code('12345'), false, text),
        new LoginOtpVerificationState('wrong@example.com', code('12345'), true),
        new LoginOtpVerificationSuccessState(true),
      ],
    });
  });

  // After a resend the old code is of no use, so the final state equals a new one for the same
  // address: empty code, no progress, no error.
  it('resend: in progress, then the code item is reset', async () => {
    const getLoginOtp = fakeUseCase<[string], boolean>(success(true));
    await runBlocTest({
      build: () => new LoginOtpVerificationBloc('resend@example.com', { ...noCalls(), getLoginOtp }),
      act: (bloc) => {
        bloc.add(new LoginOtpVerificationPropertyChangedEvent('12345'));
        // Carries no address; the recorded call shows that the one given to the constructor is
        // used.
        bloc.add(new ResendLoginOtp());
      },
      skip: 1,
      expect: [
        new LoginOtpVerificationState('resend@example.com', code('12345'), true),
        new LoginOtpVerificationState('resend@example.com'),
      ],
      verify: (bloc) => {
        // The emptied item is invalid again, so a code has to be typed before the next sign-in.
        expect(bloc.state.isOtpValid).toBe(false);
        expect(getLoginOtp.calls).toEqual([['resend@example.com']]);
      },
    });
  });

  // Unlike a successful resend, a failed one leaves the code in place, since no new code has
  // replaced it. Refusal and thrown error both pass their text on unchanged.
  it.each([
    ['a refused resend', failure('Too many requests. Please wait a few minutes and try again.'), 'Too many requests. Please wait a few minutes and try again.'],
    ['an unreachable service', new TypeError('fetch failed'), 'fetch failed'],
  ])('%s keeps the code typed and shows the text', async (_name, answer, text) => {
    await runBlocTest({
      build: () => new LoginOtpVerificationBloc('limit@example.com', { ...noCalls(), getLoginOtp: fakeUseCase<[string], boolean>(answer) }),
      act: (bloc) => {
        bloc.add(new LoginOtpVerificationPropertyChangedEvent('12345'));
        bloc.add(new ResendLoginOtp());
      },
      skip: 1,
      expect: [
        new LoginOtpVerificationState('limit@example.com', code('12345'), true),
        new LoginOtpVerificationState('limit@example.com', code('12345'), false, text),
      ],
    });
  });
});

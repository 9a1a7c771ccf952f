import { deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { captureLogs } from '../../../core/service/logger';
import { UserProfileModel } from '../data/user_profile_model';
import {
  ActivationSessionEndedState,
  ActivationSignedOutState,
  ActivationSignInState,
  EMAIL_VERIFICATION_FAILED,
  SESSION_ENDED_ANSWER,
  EmailVerificationBloc,
  EmailVerificationState,
  GetActivationStatusEvent,
  SignOutFromActivationEvent,
  type PeriodicScheduler,
} from './email_verification_bloc';

const profile = (emailVerified: boolean) =>
  UserProfileModel.fromJson({
    _id: 'u1',
    firstName: 'ada',
    lastName: 'lovelace',
    email: 'waiting@example.com',
    phoneNumber: '+447700900123',
    role: 'primary',
    family: 'f1',
    emailVerified,
  });

/** A tick the test fires by hand; remembers the period asked for and whether it was stopped. */
function manualTicker() {
  const ticker = { tick: () => undefined as void, periodMs: 0, stopped: false };
  const schedule: PeriodicScheduler = (tick, periodMs) => {
    ticker.tick = tick;
    ticker.periodMs = periodMs;
    return () => {
      ticker.stopped = true;
    };
  };
  return { ticker, schedule };
}

const loading = (role?: string) => new EmailVerificationState({ isLoading: true, role });
const waiting = (role?: string) => new EmailVerificationState({ role });

describe('EmailVerificationBloc', () => {
  it('checks every 10 seconds, drops a tick while a check runs, and stops after the verified answer', async () => {
    const { ticker, schedule } = manualTicker();
    const first = deferred<Either<UserProfileModel>>();
    const getProfile = fakeUseCase<[], UserProfileModel>(first, success(profile(false)), success(profile(true)));
    await runBlocTest({
      build: () => new EmailVerificationBloc({ schedule, getProfile }),
      act: async (bloc, { idle }) => {
        expect(ticker.periodMs).toBe(10_000);
        // What the screen does at once, then a tick that arrives while it is still running.
        bloc.add(new GetActivationStatusEvent());
        ticker.tick();
        first.resolve(success(profile(false)));
        await idle();
        expect(getProfile.calls).toHaveLength(1);
        ticker.tick();
        await idle();
        ticker.tick();
        await idle();
        expect(bloc.isClosed).toBe(true);
        expect(ticker.stopped).toBe(true);
        ticker.tick();
        await idle();
      },
      expect: [
        loading(),
        waiting('primary'),
        loading('primary'),
        waiting('primary'),
        loading('primary'),
        new EmailVerificationState({ isVerified: true, role: 'primary' }),
      ],
      verify: (bloc) => {
        expect(getProfile.calls).toHaveLength(3);
        expect(bloc.state.isPrimaryUser).toBe(true);
      },
    });
  });

  it('with the real interval: a check each period until verified, then none', async () => {
    jest.useFakeTimers();
    try {
      const getProfile = fakeUseCase<[], UserProfileModel>(success(profile(false)), success(profile(false)), success(profile(true)));
      const bloc = new EmailVerificationBloc({ getProfile });
      await jest.advanceTimersByTimeAsync(9_999);
      expect(getProfile.calls).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(getProfile.calls).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(getProfile.calls).toHaveLength(3);
      expect(bloc.state.isVerified).toBe(true);
      expect(bloc.isClosed).toBe(true);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(getProfile.calls).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a refused check shows the fixed text; a thrown one shows nothing and the next tick tries again', async () => {
    const { ticker, schedule } = manualTicker();
    const logs = captureLogs();
    const getProfile = fakeUseCase<[], UserProfileModel>(
      failure('Unauthorized access'),
      new TypeError('fetch failed'),
      failure('Unauthorized access'),
    );
    try {
      await runBlocTest({
        build: () => new EmailVerificationBloc({ schedule, getProfile }),
        act: async (bloc, { idle }) => {
          for (let i = 0; i < 3; i++) {
            ticker.tick();
            await idle();
          }
          expect(bloc.isClosed).toBe(false);
        },
        expect: [
          loading(),
          new EmailVerificationState({ errorMessage: EMAIL_VERIFICATION_FAILED }),
          loading(),
          waiting(),
          loading(),
          new EmailVerificationState({ errorMessage: EMAIL_VERIFICATION_FAILED }),
        ],
      });
      expect(logs.text()).toContain('EmailVerificationBloc: activation check failed: fetch failed');
      expect(ticker.stopped).toBe(true);
    } finally {
      logs.stop();
    }
  });

  it.each<[string, () => Promise<void>]>([
    ['the session ends', async () => undefined],
    ['the revocation fails', async () => Promise.reject(new Error('store locked'))],
  ])('signing out stops the checks and leaves once, keeping the role, when %s', async (_case, endSession) => {
    const { ticker, schedule } = manualTicker();
    const getProfile = fakeUseCase<[], UserProfileModel>(success(profile(false)));
    const signOut = jest.fn(endSession);
    await runBlocTest({
      build: () => new EmailVerificationBloc({ schedule, getProfile, signOut }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetActivationStatusEvent());
        await idle();
        bloc.add(new SignOutFromActivationEvent());
        bloc.add(new SignOutFromActivationEvent());
      },
      expect: [loading(), waiting('primary'), new ActivationSignedOutState({ role: 'primary' })],
      verify: () => {
        expect(signOut).toHaveBeenCalledTimes(1);
        expect(ticker.stopped).toBe(true);
      },
    });
  });

  it('a session the service no longer knows stops the checks and leads to sign-in, not the introduction', async () => {
    const { ticker, schedule } = manualTicker();
    const getProfile = fakeUseCase<[], UserProfileModel>(success(profile(false)), failure(SESSION_ENDED_ANSWER));
    const signOut = jest.fn(async () => undefined);
    await runBlocTest({
      build: () => new EmailVerificationBloc({ schedule, getProfile, signOut }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetActivationStatusEvent());
        await idle();
        ticker.tick();
        await idle();
        expect(ticker.stopped).toBe(true);
        bloc.add(new SignOutFromActivationEvent());
      },
      expect: [
        loading(),
        waiting('primary'),
        loading('primary'),
        new ActivationSessionEndedState({ role: 'primary' }),
        new ActivationSignInState({ role: 'primary' }),
      ],
      verify: (bloc) => {
        expect(signOut).toHaveBeenCalledTimes(1);
        expect(bloc.state).toBeInstanceOf(ActivationSignInState);
        expect(getProfile.calls).toHaveLength(2);
      },
    });
  });
});

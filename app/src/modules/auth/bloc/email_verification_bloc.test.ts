import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { emptyProcessStore } from '../../../core/core_apis/testing/scripted_server';
import { startService, type RunningService } from '../../../testing/service_harness';
import { GetUserProfileUseCaseImpl } from '../data/get_user_profile_use_case';
import { SignupUsecase } from '../data/signup_usecase';
import {
  EMAIL_VERIFICATION_FAILED,
  EmailVerificationBloc,
  EmailVerificationState,
  GetActivationStatusEvent,
  type PeriodicScheduler,
} from './email_verification_bloc';

jest.setTimeout(60000);

let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service?.stop();
});
beforeEach(async () => {
  await emptyProcessStore();
  AppInstance.shared.setConfig(new AppConfig(service.url, ''));
});

let accounts = 0;
async function signUp(): Promise<string> {
  const email = `waiting${++accounts}@example.com`;
  const result = await new SignupUsecase().execute({
    firstName: 'Ada',
    lastName: 'Lovelace',
    inviteCode: null,
    phoneNumber: '+447700900123',
    email,
    password: 'Sunflower9!',
  });
  if (!result.ok) throw new Error(result.error.message);
  return email;
}

async function openActivationLink(email: string): Promise<void> {
  const link = (await service.outbox(email)).map((m) => m.link).find((l) => typeof l === 'string');
  const res = await fetch(String(link));
  expect(res.status).toBe(200);
}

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

/** The real profile fetch, counted. */
function countedFetch() {
  const counter = { calls: 0 };
  const fetchProfile = () => {
    counter.calls++;
    return new GetUserProfileUseCaseImpl().execute();
  };
  return { counter, fetchProfile };
}

function settledAfter(bloc: EmailVerificationBloc, calls: { calls: number }, n: number): Promise<EmailVerificationState> {
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error('no settled state')), 10000);
    const check = () => {
      if (calls.calls >= n && !bloc.state.isLoading) {
        clearTimeout(deadline);
        clearInterval(poll);
        resolve(bloc.state);
      }
    };
    const poll = setInterval(check, 5);
  });
}

describe('EmailVerificationBloc against the service', () => {
  it('checks every 10 seconds, drops a tick while a check runs, and stops after the verified answer', async () => {
    const email = await signUp();
    const { ticker, schedule } = manualTicker();
    const { counter, fetchProfile } = countedFetch();
    const bloc = new EmailVerificationBloc({ schedule, getProfile: { execute: fetchProfile } });
    expect(ticker.periodMs).toBe(10_000);

    // What the screen does at once, then a tick that arrives while it is still running.
    bloc.add(new GetActivationStatusEvent());
    ticker.tick();
    let state = await settledAfter(bloc, counter, 1);
    expect(counter.calls).toBe(1);
    expect(state.isVerified).toBe(false);
    expect(state.role).toBe('primary');
    expect(state.errorMessage).toBeUndefined();

    ticker.tick();
    state = await settledAfter(bloc, counter, 2);
    expect(state.isVerified).toBe(false);

    await openActivationLink(email);
    ticker.tick();
    state = await settledAfter(bloc, counter, 3);
    expect(state.isVerified).toBe(true);
    expect(state.isPrimaryUser).toBe(true);
    await Promise.resolve();
    expect(bloc.isClosed).toBe(true);
    expect(ticker.stopped).toBe(true);

    ticker.tick();
    await new Promise((r) => setTimeout(r, 50));
    expect(counter.calls).toBe(3);
  });

  it('with a real timer: keeps checking on its period until verified, then no more', async () => {
    const email = await signUp();
    const { counter, fetchProfile } = countedFetch();
    const bloc = new EmailVerificationBloc({ periodMs: 60, getProfile: { execute: fetchProfile } });
    await settledAfter(bloc, counter, 3);
    expect(bloc.state.isVerified).toBe(false);

    await openActivationLink(email);
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (bloc.isClosed) {
          clearInterval(poll);
          resolve();
        }
      }, 5);
    });
    expect(bloc.state.isVerified).toBe(true);
    const calls = counter.calls;
    await new Promise((r) => setTimeout(r, 250));
    expect(counter.calls).toBe(calls);
  });

  it('a refused fetch shows the fixed text; a thrown one is ignored and the next tick tries again', async () => {
    const { ticker, schedule } = manualTicker();
    const { counter, fetchProfile } = countedFetch();
    const bloc = new EmailVerificationBloc({ schedule, getProfile: { execute: fetchProfile } });

    // Nobody is signed in: the service refuses.
    ticker.tick();
    let state = await settledAfter(bloc, counter, 1);
    expect(state.errorMessage).toBe(EMAIL_VERIFICATION_FAILED);

    AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
    ticker.tick();
    state = await settledAfter(bloc, counter, 2);
    expect(state.errorMessage).toBeUndefined();
    expect(state.isLoading).toBe(false);
    expect(bloc.isClosed).toBe(false);

    AppInstance.shared.setConfig(new AppConfig(service.url, ''));
    ticker.tick();
    state = await settledAfter(bloc, counter, 3);
    expect(state.errorMessage).toBe(EMAIL_VERIFICATION_FAILED);
    await bloc.close();
    expect(ticker.stopped).toBe(true);
  });
});

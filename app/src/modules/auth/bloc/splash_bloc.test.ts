import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { emptyProcessStore } from '../../../core/core_apis/testing/scripted_server';
import { BiometricResult, LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import { LocalSupportMessenger } from '../../../core/service/support_messenger';
import type { NotificationPermission, PushService } from '../../../core/service/push_service';
import { captureLogs } from '../../../core/service/logger';
import { startService, type RunningService } from '../../../testing/service_harness';
import {
  BiometricsAuthenticatedSuccessState,
  BiometricsFailedState,
  BiometricsLockedOutState,
  EmailUnVerifiedState,
  FirstTimeUserState,
  OtherAccountQuestionaireState,
  QuestionaireState,
  SplashBloc,
  SplashErrorState,
  type SplashDependencies,
  type SplashState,
} from './splash_bloc';

jest.setTimeout(60000);

/** A device that grants notifications and has a push token. */
class DevicePush implements PushService {
  requests = 0;
  constructor(private readonly token?: string) {}
  async initialize() {}
  setBackgroundHandler() {}
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    return 'denied';
  }
  async getToken() {
    return this.token;
  }
}

class CountingBiometrics extends LocalBiometricAuthentication {
  calls = 0;
  override async authenticate() {
    this.calls++;
    return super.authenticate();
  }
}

let service: RunningService;
let seq = 0;

beforeAll(async () => {
  service = await startService();
  AppInstance.shared.setConfig(new AppConfig(service.url, ''));
});
afterAll(() => service?.stop());

// The API client reads the token from the process-wide store, so each launch gets a fresh one there.
async function freshStore(): Promise<SecureStorageManager> {
  await emptyProcessStore();
  return new SecureStorageManager();
}

function outcome(bloc: SplashBloc): Promise<SplashState> {
  return new Promise((resolve) => {
    const off = bloc.subscribe((s) => {
      off();
      resolve(s);
    });
  });
}

async function launch(deps: Partial<SplashDependencies>): Promise<SplashState> {
  const bloc = new SplashBloc({
    messenger: new LocalSupportMessenger(),
    push: new DevicePush(),
    biometrics: new LocalBiometricAuthentication(),
    ...deps,
  });
  const state = await outcome(bloc);
  await bloc.close();
  return state;
}

type Row = [string, string, boolean, boolean, BiometricResult | null, new (...a: never[]) => SplashState, boolean];

// role, e-mail verified, questionnaire submitted, biometrics on (with result), expected state, biometric prompt shown
const table: Row[] = [
  ['primary', 'unverified', false, false, null, EmailUnVerifiedState, false],
  ['carer', 'unverified', false, true, BiometricResult.success, EmailUnVerifiedState, false],
  ['member', 'verified', false, true, BiometricResult.success, OtherAccountQuestionaireState, false],
  ['carer', 'verified', false, false, null, OtherAccountQuestionaireState, false],
  ['primary', 'verified', false, false, null, BiometricsAuthenticatedSuccessState, false],
  ['primary', 'verified', false, true, BiometricResult.success, QuestionaireState, true],
  ['primary', 'verified', true, true, BiometricResult.success, BiometricsAuthenticatedSuccessState, true],
  ['member', 'verified', true, true, BiometricResult.success, BiometricsAuthenticatedSuccessState, true],
  ['doctor', 'verified', false, false, null, BiometricsAuthenticatedSuccessState, false],
  ['primary', 'verified', false, true, BiometricResult.notSupported, BiometricsAuthenticatedSuccessState, true],
  ['primary', 'verified', true, true, BiometricResult.canceled, BiometricsFailedState, true],
  ['primary', 'verified', true, true, BiometricResult.notRecognized, BiometricsFailedState, true],
  ['primary', 'verified', true, true, BiometricResult.error, SplashErrorState, true],
  ['primary', 'verified', true, true, BiometricResult.lockedOut, BiometricsLockedOutState, true],
  ['primary', 'verified', true, true, BiometricResult.notEnrolled, BiometricsLockedOutState, true],
];

describe('launch routing', () => {
  it.each(table)(
    '%s, %s, submitted %s, biometrics %s (%s) → %p',
    async (role, verified, submitted, biometricsOn, result, expected, prompted) => {
      const email = `user${++seq}@example.com`;
      const { token } = await service.createUser({
        email,
        role,
        emailVerified: verified === 'verified',
        isQuestionaireSubmitted: submitted,
      });
      const storage = await freshStore();
      await storage.setToken(email, new UserToken(token));
      await storage.setBiometricsEnabled(biometricsOn);
      const biometrics = new CountingBiometrics(result ?? BiometricResult.success, true);

      const state = await launch({ storage, biometrics });

      expect(state).toBeInstanceOf(expected);
      if (state instanceof EmailUnVerifiedState) expect(state.email).toBe(email);
      expect(biometrics.calls).toBe(prompted ? 1 : 0);
      expect(AppInstance.shared.userStorage.data?.email).toBe(email);
    },
  );

  it.each([
    ['a member of a family with a primary user gets that user\'s name', true, 'Grace Hopper'],
    ['a member whose linked-primary request finds nobody still goes home, with no name', false, undefined],
  ])('%s', async (_title, withPrimary, name) => {
    let familyId: string | undefined;
    if (withPrimary) {
      const primary = await service.createUser({ email: `p${++seq}@example.com`, firstName: 'Grace', lastName: 'Hopper' });
      familyId = String(primary.user.family);
    }
    const email = `m${++seq}@example.com`;
    const { token } = await service.createUser({ email, role: 'member', isQuestionaireSubmitted: true, ...(familyId ? { familyId } : {}) });
    const storage = await freshStore();
    await storage.setToken(email, new UserToken(token));
    const state = await launch({ storage });
    expect(state).toBeInstanceOf(BiometricsAuthenticatedSuccessState);
    expect((state as BiometricsAuthenticatedSuccessState).name).toBe(name);
  });

  it('no stored token: the introduction, without any request', async () => {
    const logs = captureLogs();
    const state = await launch({ storage: await freshStore() });
    logs.stop();
    expect(state).toBeInstanceOf(FirstTimeUserState);
    expect(logs.text()).not.toContain('Executing request');
  });

  it('a token the service refuses: the introduction, and the session is kept for the next launch', async () => {
    const storage = await freshStore();
    await storage.setToken('gone@example.com', new UserToken('not-a-valid-token'));
    const state = await launch({ storage });
    expect(state).toBeInstanceOf(SplashErrorState);
    expect(await storage.getToken()).toBe('not-a-valid-token');
  });

  it('no network: the introduction', async () => {
    AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
    try {
      const storage = await freshStore();
      await storage.setToken('a@example.com', new UserToken('t'));
      expect(await launch({ storage })).toBeInstanceOf(SplashErrorState);
    } finally {
      AppInstance.shared.setConfig(new AppConfig(service.url, ''));
    }
  });

  it('asks for notifications once, then sends the device token on the next launch', async () => {
    const email = `push${++seq}@example.com`;
    const { token } = await service.createUser({ email, role: 'primary', isQuestionaireSubmitted: true });
    const storage = await freshStore();
    await storage.setToken(email, new UserToken(token));
    const push = new DevicePush('device-push-token-1');

    const logs = captureLogs();
    await launch({ storage, push });
    expect(push.requests).toBe(1);
    expect(await storage.hasRequestedForNotificationsPermission()).toBe(true);
    expect(logs.text()).not.toContain('Push token updated');

    await launch({ storage, push });
    // The token update runs on its own; give it a moment to finish.
    for (let i = 0; i < 50 && !logs.text().includes('Push token updated'); i++) await new Promise((r) => setTimeout(r, 20));
    logs.stop();
    expect(push.requests).toBe(1);
    expect(logs.text()).toContain('Push token updated successfully true');
  });
});

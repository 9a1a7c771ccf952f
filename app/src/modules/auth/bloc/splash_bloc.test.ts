/*
 * Checks where the app goes at launch, given the stored session, the profile, the biometric result
 * and the push permission. Launches go through the launch helper, which builds a bloc from fakes,
 * expects it to publish exactly one state and returns it. Tests override only the dependencies
 * they care about, and always pass the secure store, since it decides whether there is a session
 * at all. Side effects such as prompts, messenger identification and push tokens are read from the
 * counting and recording fakes. Tests that launch twice share one store, as two starts of the same
 * installed app would.
 */
import { AppInstance } from '../../../core/app_config/app_instance';
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { InMemorySecureStoreBackend } from '../../../core/persistence/secure_store_backend';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { BiometricResult, LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import { captureLogs } from '../../../core/service/logger';
import type { NotificationPermission, PushService } from '../../../core/service/push_service';
import { LocalSupportMessenger, type SupportMessenger } from '../../../core/service/support_messenger';
import { UserProfileModel } from '../data/user_profile_model';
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

/** A device whose notification prompt is answered with a denial, and which may have a push token. */
class DevicePush implements PushService {
  /**
   * Counts over the life of the object, so a test that launches twice with it can see whether the
   * prompt came back.
   */
  requests = 0;
  constructor(private readonly token?: string) {}
  async initialize() {}
  setBackgroundHandler() {}
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    return 'denied';
  }
  /**
   * Gives the token whatever the permission answer was; undefined stands for a device that has
   * none.
   */
  async getToken() {
    return this.token;
  }
}

/**
 * Counts the prompts and leaves the answer to the parent class, which got it through its
 * constructor.
 */
class CountingBiometrics extends LocalBiometricAuthentication {
  calls = 0;
  override async authenticate() {
    this.calls++;
    return super.authenticate();
  }
}

class RecordingMessenger implements SupportMessenger {
  readonly available = true;
  readonly identified: string[] = [];
  async initialize() {}
  async present() {}
  async logout() {}
  /**
   * Keeps every address in order, so a second identification in the same launch would show up as
   * an extra entry.
   */
  async identify(email: string): Promise<void> {
    this.identified.push(email);
  }
}

/**
 * Shared by the profile ids and the e-mail addresses of the routing rows, so no two of them repeat
 * within this run.
 */
let seq = 0;
/**
 * Role, e-mail address, verification and questionnaire flags have no default here; the tests
 * supply them because the routing depends on them.
 */
const profileOf = (fields: Record<string, unknown>) =>
  UserProfileModel.fromJson({
    _id: `u${++seq}`,
    firstName: 'test',
    lastName: 'user',
    phoneNumber: '07712345678',
    family: 'f1',
    ...fields,
  });

/**
 * The token is saved under an e-mail address, yet getToken needs no address to read it back.
 * Nothing is set about biometrics or notifications.
 */
async function signedInStore(email = 'user@example.com'): Promise<SecureStorageManager> {
  const storage = new SecureStorageManager(new InMemorySecureStoreBackend());
  await storage.setToken(email, new UserToken('session-token'));
  return storage;
}

/** Launches once and returns every state the launch published. */
async function launch(deps: Partial<SplashDependencies>): Promise<readonly SplashState[]> {
  // There is no act step: building the bloc is enough to start the launch. The given dependencies
  // are spread last and replace the defaults, whose 'unused' failures stand in for requests a test
  // does not expect.
  return runBlocTest({
    build: () =>
      new SplashBloc({
        messenger: new LocalSupportMessenger(),
        push: new DevicePush(),
        biometrics: new LocalBiometricAuthentication(),
        getProfile: fakeUseCase(failure('unused')),
        getLinkedPrimary: fakeUseCase(failure('unused')),
        updatePushToken: { execute: async () => true },
        ...deps,
      }),
    // A launch must decide once. A second state would send the screen somewhere and then somewhere
    // else.
    expect: (states) => expect(states).toHaveLength(1),
  });
}

/**
 * The result is null in just the rows where biometrics are off.
 */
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

// The rows show an order of decisions. An unverified address comes first, even with biometrics on.
// Next, a member or carer without a questionnaire is sent to it before any prompt. Only then does
// the prompt matter: after a success, a primary user without a questionnaire goes to theirs, while
// with biometrics off, or not supported, the same user goes straight through.
describe('launch routing', () => {
  // The six placeholders take the first six cells; the last one, whether a prompt is expected,
  // does not appear in the title.
  it.each(table)(
    '%s, %s, submitted %s, biometrics %s (%s) → %p',
    async (role, verified, submitted, biometricsOn, result, expected, prompted) => {
      const email = `user${++seq}@example.com`;
      const profile = profileOf({ email, role, emailVerified: verified === 'verified', isQuestionaireSubmitted: submitted });
      const storage = await signedInStore(email);
      await storage.setBiometricsEnabled(biometricsOn);
      // The fallback only satisfies the type: in every row with null the prompt must not be shown,
      // so its answer is never used.
      const biometrics = new CountingBiometrics(result ?? BiometricResult.success, true);
      const messenger = new RecordingMessenger();

      const [state] = await launch({ storage, biometrics, messenger, getProfile: fakeUseCase(success(profile)) });

      expect(state).toBeInstanceOf(expected);
      // Applies only to the rows that end at the unverified address, where the state carries it.
      if (state instanceof EmailUnVerifiedState) expect(state.email).toBe(email);
      // Catches a prompt in rows that should be settled before it, which the final state alone
      // would not reveal.
      expect(biometrics.calls).toBe(prompted ? 1 : 0);
      // The shared instance outlives each row, so the unique address proves that this launch
      // stored the user and not an earlier one. It holds for failed biometrics too.
      expect(AppInstance.shared.userStorage.data?.email).toBe(email);
      expect(messenger.identified).toEqual([email]);
    },
  );

  // The name is an extra: whether the request returns a failure or an Error, the member still gets
  // home and the name is simply undefined.
  it.each([
    ["a member of a family with a primary user gets that user's name", success('Grace Hopper'), 'Grace Hopper'],
    ['a member whose linked-primary request finds nobody still goes home, with no name', failure('No user data in the response'), undefined],
    ['a member whose linked-primary request throws still goes home, with no name', new Error('fetch failed'), undefined],
  ])('%s', async (_title, linked, name) => {
    const profile = profileOf({ email: 'm@example.com', role: 'member', emailVerified: true, isQuestionaireSubmitted: true });
    const getLinkedPrimary = fakeUseCase<[], string>(linked);
    const [state] = await launch({ storage: await signedInStore(), getProfile: fakeUseCase(success(profile)), getLinkedPrimary });
    expect(state).toBeInstanceOf(BiometricsAuthenticatedSuccessState);
    expect((state as BiometricsAuthenticatedSuccessState).name).toBe(name);
    // Exactly one request, so a failed lookup is not repeated during the launch.
    expect(getLinkedPrimary.calls).toHaveLength(1);
  });

  it('a primary user does not ask for a linked primary account', async () => {
    // Answers with a real name on purpose: had the bloc asked, 'Someone' could turn up in the
    // state.
    const getLinkedPrimary = fakeUseCase<[], string>(success('Someone'));
    const profile = profileOf({ email: 'p@example.com', role: 'primary', emailVerified: true, isQuestionaireSubmitted: true });
    const [state] = await launch({ storage: await signedInStore(), getProfile: fakeUseCase(success(profile)), getLinkedPrimary });
    expect((state as BiometricsAuthenticatedSuccessState).name).toBeUndefined();
    expect(getLinkedPrimary.calls).toEqual([]);
  });

  it('no stored token: the introduction, without any request', async () => {
    const getProfile = fakeUseCase<[], UserProfileModel>(failure('unused'));
    const logs = captureLogs();
    const [state] = await launch({ storage: new SecureStorageManager(new InMemorySecureStoreBackend()), getProfile });
    // Stopped before the checks, so a failing one does not leave the capture running for later
    // tests.
    logs.stop();
    expect(state).toBeInstanceOf(FirstTimeUserState);
    expect(getProfile.calls).toEqual([]);
    expect(logs.text()).not.toContain('Executing request');
  });

  it.each([
    ['a token the service refuses', failure('Unauthorized access')],
    ['no network', new TypeError('fetch failed')],
  ])('%s: the error state, and the session is kept for the next launch', async (_name, answer) => {
    const storage = await signedInStore();
    const [state] = await launch({ storage, getProfile: fakeUseCase<[], UserProfileModel>(answer) });
    expect(state).toBeInstanceOf(SplashErrorState);
    // A failed launch must not sign the person out: the token is still readable, so the next
    // launch can try again.
    expect(await storage.getToken()).toBe('session-token');
  });

  it('asks for notifications once, then sends the device token on the next launch', async () => {
    // Store and push service are shared by both launches. The store remembers that the question
    // was asked, and the push service keeps the count.
    const storage = await signedInStore();
    const push = new DevicePush('device-push-token-1');
    const sent: string[] = [];
    const updatePushToken = {
      execute: async (token: string) => {
        sent.push(token);
        return true;
      },
    };
    const profile = profileOf({ email: 'push@example.com', role: 'primary', emailVerified: true, isQuestionaireSubmitted: true });
    const getProfile = fakeUseCase<[], UserProfileModel>(success(profile));

    const logs = captureLogs();
    try {
      await launch({ storage, push, getProfile, updatePushToken });
      expect(push.requests).toBe(1);
      expect(await storage.hasRequestedForNotificationsPermission()).toBe(true);
      // The launch that asks for permission sends nothing, even though the device already has a
      // token.
      expect(sent).toEqual([]);

      await launch({ storage, push, getProfile, updatePushToken });
      // Still 1 in total: the second launch found the stored mark and did not ask again. The token
      // goes out although the prompt was answered with a denial.
      expect(push.requests).toBe(1);
      expect(sent).toEqual(['device-push-token-1']);
      expect(logs.text()).toContain('Push token updated successfully true');
    } finally {
      // Runs even when an expectation above throws, so the capture cannot spill into other tests.
      logs.stop();
    }
  });

  it('a push token update that throws only reaches the debug log', async () => {
    const storage = await signedInStore();
    // With an answer already stored, this first launch goes on to send the token instead of
    // asking.
    await storage.setNotificationPermission('granted');
    const profile = profileOf({ email: 'push@example.com', role: 'primary', emailVerified: true, isQuestionaireSubmitted: true });
    const logs = captureLogs();
    try {
      const [state] = await launch({
        storage,
        push: new DevicePush('device-push-token-2'),
        getProfile: fakeUseCase(success(profile)),
        updatePushToken: { execute: () => Promise.reject(new Error('fetch failed')) },
      });
      // The rejected update has no influence on where the launch ends.
      expect(state).toBeInstanceOf(BiometricsAuthenticatedSuccessState);
      // Compares the whole entry, so the same message logged at another level would fail.
      expect(logs.lines).toContainEqual({ level: 'debug', message: 'Push token update failed: fetch failed' });
    } finally {
      logs.stop();
    }
  });

  it('a secure store that cannot be read: the error state (the introduction), not a splash that never ends', async () => {
    const getProfile = fakeUseCase<[], UserProfileModel>(failure('unused'));
    // Only reading fails; writing and deleting succeed. The rejection therefore comes from looking
    // for the session.
    const locked = new SecureStorageManager({
      getItem: () => Promise.reject(new Error('keychain locked')),
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    });
    const logs = captureLogs();
    try {
      const [state] = await launch({ storage: locked, getProfile });
      expect(state).toBeInstanceOf(SplashErrorState);
      // Without a readable session there is nothing to ask the service with, so the profile
      // request is never made.
      expect(getProfile.calls).toEqual([]);
      expect(logs.lines).toContainEqual({ level: 'debug', message: 'Session read failed: keychain locked' });
    } finally {
      logs.stop();
    }
  });
});

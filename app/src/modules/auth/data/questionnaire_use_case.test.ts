/*
 * Runs questionnaire submissions against a service started once for the whole run of tests. Each
 * test begins with an emptied store and the service's address, and signs in by creating a user and
 * storing the token directly. Models are built from the real page lists, so a page added there is
 * answered here without further changes. Results are checked in three places: the returned value,
 * the profile kept in memory, and the profile the service reports afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { emptyProcessStore } from '../../../core/core_apis/testing/scripted_server';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { startService, type RunningService } from '../../../testing/service_harness';
import { GetUserProfileUseCaseImpl } from './get_user_profile_use_case';
import { OtherAccountQuestionnaireDataType, PrimaryAccountQuestionnaireDataType, QuestionnaireListType } from './questionnaire_data';
import { OtherAccountQuestionnaireModel, PrimaryAccountQuestionnaireModel } from './questionnaire_models';
import { ProfileQuestionnaireUsecaseImpl } from './questionnaire_use_case';

// The raised limit of 60 seconds covers the hooks as well as the tests, including the start of the
// service.
jest.setTimeout(60000);

let service: RunningService;
/**
 * Never reset between tests: the service outlives each of them, so a repeated number could clash
 * with an address already registered.
 */
let userCount = 0;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  // `service` is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await service?.stop();
});
// Both steps matter for isolation. Emptying the store drops the previous test's session, and
// setting the configuration again undoes the test that points the app at a dead address.
beforeEach(async () => {
  await emptyProcessStore();
  AppInstance.shared.setConfig(new AppConfig(service.url, ''));
});

/** A fresh signed-in user whose questionnaire is still open. */
async function signIn(role: string): Promise<string> {
  const email = `q${++userCount}-${role}@example.com`;
  const { token } = await service.createUser({ email, role, isQuestionaireSubmitted: false });
  await new SecureStorageManager().setToken(email, new UserToken(token));
  return email;
}

/**
 * Asks the service again instead of trusting the profile in memory. A failed read throws, so it
 * can't be mistaken for "not submitted". It needs a stored session.
 */
async function submittedOnService(): Promise<boolean> {
  const result = await new GetUserProfileUseCaseImpl().execute();
  if (!result.ok) throw new Error(result.error.message);
  return result.value.isQuestionaireSubmitted;
}

/** The first option of every list page, and a typed text for the typed page. */
function fullAnswers<K extends string>(pages: readonly { key: K }[]): Map<K, string> {
  // The class tells the pages apart: a list page gives its first option, and the typed page, which
  // has no options, gets the fixed sentence. No answer is empty, as `fromAnswers` would throw on
  // one.
  return new Map(
    pages.map((p) => [p.key, p instanceof QuestionnaireListType ? (p.options[0] as string) : 'To keep my family close']),
  );
}

const primaryModel = () => PrimaryAccountQuestionnaireModel.fromAnswers(fullAnswers(PrimaryAccountQuestionnaireDataType.values));
const otherModel = () => OtherAccountQuestionnaireModel.fromAnswers(fullAnswers(OtherAccountQuestionnaireDataType.values));

describe('ProfileQuestionnaireUsecaseImpl against the service', () => {
  it('primary user: accepted; the service marks the questionnaire done and the app keeps that profile', async () => {
    const email = await signIn('primary');
    expect(await new ProfileQuestionnaireUsecaseImpl().executePrimaryAccount(primaryModel())).toEqual({ ok: true, value: true });
    // Memory is checked before the profile is fetched again, so what it holds here comes from the
    // submission's own answer.
    expect(AppInstance.shared.userStorage.data).toMatchObject({ email, isQuestionaireSubmitted: true });
    expect(await submittedOnService()).toBe(true);
  });

  it.each(['member', 'carer'])('%s: the other questionnaire, with its typed answer, is accepted', async (role) => {
    await signIn(role);
    expect(await new ProfileQuestionnaireUsecaseImpl().executeOtherAccount(otherModel())).toEqual({ ok: true, value: true });
    expect(await submittedOnService()).toBe(true);
  });

  it('a member sending the primary questionnaire is refused with the service message, each time', async () => {
    await signIn('member');
    // The second round sends the same answers again, to show that a refused attempt neither turns
    // into an acceptance nor changes the message.
    for (let round = 0; round < 2; round++) {
      const result = await new ProfileQuestionnaireUsecaseImpl().executePrimaryAccount(primaryModel());
      expect(result.ok).toBe(false);
      expect(!result.ok && result.error.message).toMatch(/primary user/);
    }
    expect(await submittedOnService()).toBe(false);
  });

  // The second column names the method to call and the third the role to sign in with. An
  // undefined role skips signing in, so the request goes out with the store still empty.
  it.each<[string, 'executePrimaryAccount' | 'executeOtherAccount', string | undefined]>([
    ['primary answers without a session', 'executePrimaryAccount', undefined],
    ['the other questionnaire as a primary user', 'executeOtherAccount', 'primary'],
  ])('%s: a failure with the service message, profile untouched', async (_label, call, role) => {
    if (role) await signIn(role);
    // Whatever an earlier test left in memory will do as the starting point. `toBe` compares
    // identity, so even an equal profile put in its place would fail.
    const before = AppInstance.shared.userStorage.data;
    const usecase = new ProfileQuestionnaireUsecaseImpl();
    const result = call === 'executePrimaryAccount' ? await usecase.executePrimaryAccount(primaryModel()) : await usecase.executeOtherAccount(otherModel());
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message.length).toBeGreaterThan(0);
    expect(AppInstance.shared.userStorage.data).toBe(before);
  });

  it('a transport failure is thrown, not reported as a refusal', async () => {
    // Nothing is expected to listen on port 1, so the request fails without any answer. The
    // promise must then reject, where a refusal by the service would resolve with `ok: false`.
    AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:1', ''));
    await expect(new ProfileQuestionnaireUsecaseImpl().executePrimaryAccount(primaryModel())).rejects.toThrow();
  });
});

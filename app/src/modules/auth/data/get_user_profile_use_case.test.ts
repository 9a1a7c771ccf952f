/*
 * Runs the real profile use case against a scripted server and checks the request, the returned
 * result and the record kept in AppInstance. It separates refusals, which come back as failure
 * values, from malformed 2xx answers, which are thrown. In both cases the stored record must stay
 * untouched.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { AppInstance } from '../../../core/app_config/app_instance';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { useScriptedServer } from '../../../core/core_apis/testing/scripted_server';
import { GetUserProfileUseCaseImpl } from './get_user_profile_use_case';
import { UserProfileModel } from './user_profile_model';
import { profileJson } from '../../../testing/profile_json';

const profile = profileJson({ role: 'member', emailVerified: true });

const scripted = useScriptedServer();

beforeEach(async () => {
  // The request takes its token from the default store, so each test needs a session there; it
  // shows up again as "Bearer tok-me" in the header check.
  await new SecureStorageManager().setToken('ada@example.com', new UserToken('tok-me'));
});

describe('GetUserProfileUseCaseImpl', () => {
  it('fetches /users/me with the token and keeps the record in the app instance', async () => {
    scripted.server.replyJson(200, { data: profile, message: 'ok' });
    const result = await new GetUserProfileUseCaseImpl().execute();

    expect(scripted.server.received.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([['GET', '/users/me', 'Bearer tok-me']]);
    expect(result.ok).toBe(true);
    // Narrows the union for TypeScript; the expectation above has already failed the test if the
    // result is not ok.
    if (!result.ok) return;
    expect(result.value).toBeInstanceOf(UserProfileModel);
    expect(result.value).toMatchObject({ id: 'u-1', role: 'member', emailVerified: true });
    // Compares by identity: the caller and AppInstance share one object, not two equal copies.
    expect(AppInstance.shared.userStorage.data).toBe(result.value);
  });

  // The fallback text appears only where the answer has no message of its own.
  it.each([
    ['404 without message gives the fallback text', 404, {}, 'Request failed. Please try again later'],
    ['401 with a message gives that message', 401, { message: 'Unauthorized access' }, 'Unauthorized access'],
    ['500 with a message gives that message', 500, { message: 'Internal error' }, 'Internal error'],
  ])('%s and leaves the stored record alone', async (_label, status, body, message) => {
    scripted.server.replyJson(status, body);
    const result = await new GetUserProfileUseCaseImpl().execute();
    expect(result).toEqual({ ok: false, error: { message } });
    expect(AppInstance.shared.userStorage.data).toBeUndefined();
  });

  // JSON cannot carry undefined, so the second row reaches the client as a profile with no
  // "family" key at all.
  it.each([
    ['"data" that is not an object', { data: [profile] }, /JSON object/],
    ['a profile without "family"', { data: { ...profile, family: undefined } }, /family/],
    ['no "data" at all', { message: 'ok' }, /JSON object/],
  ])('a 2xx answer with %s throws its parse error', async (_label, body, pattern) => {
    scripted.server.replyJson(200, body);
    await expect(new GetUserProfileUseCaseImpl().execute()).rejects.toThrow(pattern);
    // Parsing fails before the use case gets to updateModel.
    expect(AppInstance.shared.userStorage.data).toBeUndefined();
  });
});

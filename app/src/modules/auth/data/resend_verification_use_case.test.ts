/*
 * Checks the request for a new activation link against a scripted server, which returns prepared
 * replies and records what it receives. One test looks at the request sent; the others look at how
 * status and `message` turn into a success, a failure or a thrown error.
 */
import { describe, expect, it } from '@jest/globals';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { useScriptedServer } from '../../../core/core_apis/testing/scripted_server';
import { ResendVerificationUseCaseImpl } from './resend_verification_use_case';

const scripted = useScriptedServer();

describe('ResendVerificationUseCaseImpl', () => {
  it("posts to /auth/resend-verification with the signed-up session's bearer token", async () => {
    // `execute` takes no arguments, so the bearer token checked below can only come from the
    // session stored here.
    await new SecureStorageManager().setToken('new@example.com', new UserToken('tok-unverified'));
    scripted.server.replyJson(200, { message: 'A new activation link is on its way.' });
    await new ResendVerificationUseCaseImpl().execute();
    const [received] = scripted.server.received;
    expect(received.method).toBe('POST');
    expect(received.url).toBe('/auth/resend-verification');
    expect(received.headers.authorization).toBe('Bearer tok-unverified');
  });

  // Refusals such as 429 and 401 come back as results, not exceptions. The text sits in `value` on
  // success and in `error.message` otherwise.
  it.each([
    [200, 'A new activation link is on its way.', true],
    [429, 'Please wait a minute before asking again.', false],
    [401, 'Unauthorized', false],
  ])('answer %s with message "%s": success %s, carrying that message', async (status, message, ok) => {
    scripted.server.replyJson(status, { message });
    const result = await new ResendVerificationUseCaseImpl().execute();
    expect(result.ok).toBe(ok);
    expect(result.ok ? result.value : result.error.message).toBe(message);
  });

  // The message is the whole result, so even a 200 without one is an error.
  it.each([
    [200, {}],
    [429, {}],
  ])('an answer %s without "message" is thrown', async (status, body) => {
    scripted.server.replyJson(status, body);
    await expect(new ResendVerificationUseCaseImpl().execute()).rejects.toThrow();
  });
});

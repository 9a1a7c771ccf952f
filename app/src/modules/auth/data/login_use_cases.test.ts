// The sign-in calls against the real service.
import { AppInstance } from '../../../core/app_config/app_instance';
import { KPL_USER_TOKEN, USER_EMAIL } from '../../../core/persistence/secure_storage_manager';
import { captureLogs } from '../../../core/service/logger';
import { latestCode, otherCode } from '../../../testing/mail_codes';
import { useRealService } from '../../../testing/service_harness';
import { GetUserProfileUseCaseImpl } from './get_user_profile_use_case';
import { GetLoginOtpUsecaseImpl, LoginUsecaseImpl } from './login_use_cases';

/**
 * The tests look at both ends through this: accounts and mail on `service`, and what signing in
 * left behind on `store`.
 */
const fixture = useRealService();

/**
 * Requests through the use case and then reads the newest mailed code. A refusal throws with the
 * service's text, so a test stops at the request instead of failing later on a code that was never
 * mailed.
 */
async function requestCode(email: string): Promise<string> {
  const sent = await new GetLoginOtpUsecaseImpl().execute(email);
  if (!sent.ok) throw new Error(`code request failed: ${sent.error.message}`);
  return latestCode(fixture.service, email);
}

describe('GetLoginOtpUsecaseImpl against the service', () => {
  it('mails a five-digit code for each request', async () => {
    await fixture.service.createUser({ email: 'grace@example.com' });
    expect(await new GetLoginOtpUsecaseImpl().execute('grace@example.com')).toEqual({ ok: true, value: true });
    expect(await latestCode(fixture.service, 'grace@example.com')).toMatch(/^[0-9]{5}$/);
    await new GetLoginOtpUsecaseImpl().execute('grace@example.com');
    // Two requests must leave exactly two mails, so this also fails if creating the account mailed
    // anything to the address.
    expect(await fixture.service.outbox('grace@example.com')).toHaveLength(2);
  });

  it("passes the service's refusal of a malformed address through as the failure's text", async () => {
    // The use case does not check the address itself. Comparing the whole object shows that the
    // service's text arrives unaltered, with nothing added around it.
    expect(await new GetLoginOtpUsecaseImpl().execute('not an address')).toEqual({
      ok: false,
      error: { message: 'Invalid email address.' },
    });
  });

  it('refuses with the rate-limit text after a few codes for one address', async () => {
    await fixture.service.createUser({ email: 'limit@example.com' });
    let last = await new GetLoginOtpUsecaseImpl().execute('limit@example.com');
    // The loop stops at the first refusal, so the test does not fix how many codes are allowed. At
    // most nine requests go out, one before the loop and eight in it. If all nine succeed, `last`
    // is still a success and the check below fails.
    for (let i = 0; i < 8 && last.ok; i++) last = await new GetLoginOtpUsecaseImpl().execute('limit@example.com');
    expect(last).toEqual({ ok: false, error: { message: 'Too many requests. Please wait a few minutes and try again.' } });
  });
});

describe('LoginUsecaseImpl against the service', () => {
  it("signs in with the right code: token and the account's own address stored, profile in memory, no secret logged", async () => {
    const { user } = await fixture.service.createUser({ email: 'ada@example.com', firstName: 'ada', lastName: 'lovelace' });
    // Capturing starts before the code is requested, so the log text covers both the code request
    // and the sign-in.
    const logs = captureLogs();
    try {
      const code = await requestCode('ada@example.com');
      // Typed in other letter case: the stored address is the account's own.
      const result = await new LoginUsecaseImpl().execute('ADA@Example.com', code);

      // `result.ok &&` narrows the union for the type checker. A refusal makes the expression
      // false, which fails the check as well.
      expect(result.ok && result.value.canSubmitQuestionaire).toBe(true);
      const token = await fixture.store.getItem(KPL_USER_TOKEN);
      // A run of at least sixteen non-space characters is required. A null from the store fails
      // here, so the cast to string further down only ever sees a string.
      expect(token).toMatch(/\S{16,}/);
      expect(await fixture.store.getItem(USER_EMAIL)).toBe('ada@example.com');
      expect(AppInstance.shared.userStorage.data?.id).toBe(user._id);
      // The account was created with lower-case names, so this also pins the capitalised form of
      // the full name.
      expect(AppInstance.shared.userStorage.data?.fullName).toBe('Ada Lovelace');

      // The stored token is a working session.
      const me = await new GetUserProfileUseCaseImpl().execute();
      expect(me.ok && me.value.email).toBe('ada@example.com');

      const text = logs.text();
      // This proves that the capture really saw the sign-in request. Without it the two negative
      // checks below would pass on an empty log.
      expect(text).toContain('/auth/otp/login');
      expect(text).not.toContain(code);
      expect(text).not.toContain(token as string);
    } finally {
      // Capturing ends even when an expectation throws, so it does not run on into later tests.
      logs.stop();
    }
  });

  // The columns are a label for the title, the role, the submitted flag and the expected result.
  // The member row has the flag false just like the first row but expects false, so the role must
  // count as well as the flag.
  it.each([
    ['a primary user with the questionnaire pending', 'primary', false, true],
    ['a primary user who answered it', 'primary', true, false],
    ['a family member', 'member', false, false],
  ])('%s (role %s, submitted %s): canSubmitQuestionaire %s', async (_name, role, isQuestionaireSubmitted, expected) => {
    const email = `${role}-${String(isQuestionaireSubmitted)}@example.com`;
    await fixture.service.createUser({ email, role, isQuestionaireSubmitted });
    const result = await new LoginUsecaseImpl().execute(email, await requestCode(email));
    // Success is checked on its own first: in the rows expecting false, a refused sign-in would
    // also make the next expression false and pass unnoticed.
    expect(result.ok).toBe(true);
    expect(result.ok && result.value.canSubmitQuestionaire).toBe(expected);
  });

  it('a wrong code is refused naming the failed check and stores nothing; the right one still works', async () => {
    await fixture.service.createUser({ email: 'wrong@example.com' });
    const code = await requestCode('wrong@example.com');
    const refused = await new LoginUsecaseImpl().execute('wrong@example.com', otherCode(code));
    expect(refused.ok).toBe(false);
    expect(!refused.ok && refused.error.message).toContain('OTP verification failed');
    // This must come before the successful sign-in below, which does store a session. On a refusal
    // `LoginUsecaseImpl` returns before it reaches `setToken`.
    expect(await fixture.store.keys()).toEqual([]);

    // One failed attempt must not use up the code that was mailed.
    expect((await new LoginUsecaseImpl().execute('wrong@example.com', code)).ok).toBe(true);
  });

  it('a new code makes the earlier one stop working', async () => {
    await fixture.service.createUser({ email: 'resend@example.com' });
    const first = await requestCode('resend@example.com');
    const second = await requestCode('resend@example.com');
    // Two five-digit codes can come out equal. The earlier one would then still be valid, so the
    // refusal is checked only when they differ.
    if (first !== second) {
      const refused = await new LoginUsecaseImpl().execute('resend@example.com', first);
      expect(!refused.ok && refused.error.message).toContain('OTP verification failed');
    }
    expect((await new LoginUsecaseImpl().execute('resend@example.com', second)).ok).toBe(true);
  });
});

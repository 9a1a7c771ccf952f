// The password-recovery calls against the real service.
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { latestCode, otherCode } from '../../../testing/mail_codes';
import { useRealService } from '../../../testing/service_harness';
import { GetUserProfileUseCaseImpl } from './get_user_profile_use_case';
import { ChangePasswordUsecase, RequestTokenUsecase, TokenResult, ValidateOtpUsecaseImpl } from './password_use_cases';

/**
 * Both change attempts in the last test send this same password, so the second refusal can't be
 * put down to different input.
 */
const NEW_PASSWORD = 'Brand-new.pass9';
const fixture = useRealService();

/**
 * Requests a reset code through the use case and reads it from the mail. The `token` in the use
 * case's own result is a handle for the request and would not work as the code.
 */
async function requestResetCode(email: string): Promise<string> {
  const result = await new RequestTokenUsecase().execute(email);
  if (!result.ok) throw new Error(`reset request failed: ${result.error.message}`);
  return latestCode(fixture.service, email);
}

describe('RequestTokenUsecase against the service', () => {
  it('requests a reset code for the address; the code mailed has six digits', async () => {
    await fixture.service.createUser({ email: 'reset@example.com', password: 'Old-pass.word1' });
    const result = await new RequestTokenUsecase().execute('reset@example.com');
    // A `TokenResult` is built only when the answer's `data` holds a string `token`, so the
    // instance check covers the parsing too.
    expect(result.ok && result.value).toBeInstanceOf(TokenResult);
    // Reset codes have six digits, while the sign-in codes in the login tests have five.
    expect(await latestCode(fixture.service, 'reset@example.com')).toMatch(/^[0-9]{6}$/);
  });

  it('an empty address is refused with the service text', async () => {
    // The use case sends the address without checking it, so the refusal and its wording come from
    // the service.
    expect(await new RequestTokenUsecase().execute('')).toEqual({ ok: false, error: { message: 'Email is required.' } });
  });
});

describe('ValidateOtpUsecaseImpl against the service', () => {
  it('accepts the six-digit code mailed; a wrong code gets the service text', async () => {
    await fixture.service.createUser({ email: 'six@example.com', password: 'Old-pass.word1' });
    const code = await requestResetCode('six@example.com');
    // The wrong code goes first on purpose: the success below then also shows that a failed check
    // leaves the real code usable.
    expect(await new ValidateOtpUsecaseImpl().execute('six@example.com', otherCode(code))).toEqual({
      ok: false,
      error: { message: 'OTP verification failed' },
    });
    expect((await new ValidateOtpUsecaseImpl().execute('six@example.com', code)).ok).toBe(true);
  });

  it('after a resend only the new code is accepted', async () => {
    await fixture.service.createUser({ email: 'again@example.com', password: 'Old-pass.word1' });
    const first = await requestResetCode('again@example.com');
    const second = await requestResetCode('again@example.com');
    // Equal codes are possible, and then the first would rightly be accepted, so the refusal is
    // only expected when they differ.
    if (first !== second) {
      expect(await new ValidateOtpUsecaseImpl().execute('again@example.com', first)).toEqual({
        ok: false,
        error: { message: 'OTP verification failed' },
      });
    }
    // This stays outside the condition because the newest code must work whether or not the two
    // were equal.
    expect((await new ValidateOtpUsecaseImpl().execute('again@example.com', second)).ok).toBe(true);
  });
});

describe('ChangePasswordUsecase against the service', () => {
  it('changes the password, ends every session of the account, and spends the code', async () => {
    const { token: oldSession } = await fixture.service.createUser({ email: 'full@example.com', password: 'Old-pass.word1' });
    // The session has to be stored before the password changes. Otherwise the profile call further
    // down would fail merely because the app holds no token, and would prove nothing about the
    // service ending the session.
    await new SecureStorageManager().setToken('full@example.com', new UserToken(oldSession));
    const code = await requestResetCode('full@example.com');
    // Checking the code before using it shows that validation does not spend it: the same code
    // must still change the password in the next step.
    expect((await new ValidateOtpUsecaseImpl().execute('full@example.com', code)).ok).toBe(true);

    expect((await new ChangePasswordUsecase().execute('full@example.com', code, NEW_PASSWORD)).ok).toBe(true);
    // The service ended the old session.
    expect((await new GetUserProfileUseCaseImpl().execute()).ok).toBe(false);
    // The code is spent.
    expect(await new ChangePasswordUsecase().execute('full@example.com', code, NEW_PASSWORD)).toEqual({
      ok: false,
      error: { message: 'OTP verification failed' },
    });
  });
});

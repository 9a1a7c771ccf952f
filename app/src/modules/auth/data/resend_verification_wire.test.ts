// Against the real service: a new activation link for a signed-up, unverified user, and the
// service's refusal when asked again at once.
import { describe, expect, it } from '@jest/globals';
import { useRealService } from '../../../testing/service_harness';
import { ResendVerificationUseCaseImpl } from './resend_verification_use_case';
import { SignupUsecase } from './signup_usecase';

const fixture = useRealService();

async function signUp(email: string): Promise<void> {
  const result = await new SignupUsecase().execute({
    firstName: 'Ada',
    lastName: 'Lovelace',
    inviteCode: null,
    phoneNumber: '+447911123456',
    email,
    password: 'Sunflower9!',
  });
  if (!result.ok) throw new Error(result.error.message);
}

const links = async (email: string) => (await fixture.service.outbox(email)).filter((m) => typeof m.link === 'string');

describe('resend-verification on the real service', () => {
  it("sends a new link with the service's message, then refuses a second request made at once", async () => {
    const email = 'resend@example.com';
    await signUp(email);
    expect(await links(email)).toHaveLength(1);

    const first = await new ResendVerificationUseCaseImpl().execute();
    expect(first.ok).toBe(true);
    if (first.ok) expect(first.value.length).toBeGreaterThan(0);
    expect(await links(email)).toHaveLength(2);

    const second = await new ResendVerificationUseCaseImpl().execute();
    expect(second.ok).toBe(false);
    if (!second.ok) expect(second.error.message.length).toBeGreaterThan(0);
    expect(await links(email)).toHaveLength(2);
  });
});

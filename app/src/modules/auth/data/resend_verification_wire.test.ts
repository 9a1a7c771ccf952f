// Against the real service: the link mailed at sign-up starts the cool-down, so a new one
// asked for at once is refused in the service's words and nothing more is mailed. (A link
// sent after the cool-down is covered by the service's own tests, which move its clock.)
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
  it("refuses a new link asked for straight after sign-up, in the service's words, and mails nothing", async () => {
    const email = 'resend@example.com';
    await signUp(email);
    expect(await links(email)).toHaveLength(1);

    const refused = await new ResendVerificationUseCaseImpl().execute();
    expect(refused.ok).toBe(false);
    if (!refused.ok) expect(refused.error.message).toMatch(/^Please wait \d+ seconds before asking for another link\.$/);
    expect(await links(email)).toHaveLength(1);
  });
});

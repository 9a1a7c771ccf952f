// The launch's side calls against the real service.
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { useRealService } from '../../../testing/service_harness';
import { GetLinkedPrimaryAccountUsecaseImpl, PushTokenUpdateUseCaseImpl } from './splash_use_cases';

const fixture = useRealService();
let seq = 0;

async function signIn(profile: Record<string, unknown> & { email: string }): Promise<void> {
  const { token } = await fixture.service.createUser(profile);
  await new SecureStorageManager().setToken(profile.email, new UserToken(token));
}

describe('GetLinkedPrimaryAccountUsecaseImpl against the service', () => {
  it("a member of a family with a primary user gets that user's name", async () => {
    const primary = await fixture.service.createUser({ email: `p${++seq}@example.com`, firstName: 'Grace', lastName: 'Hopper' });
    await signIn({ email: `m${++seq}@example.com`, role: 'member', familyId: String(primary.user.family) });
    expect(await new GetLinkedPrimaryAccountUsecaseImpl().execute()).toEqual({ ok: true, value: 'Grace Hopper' });
  });

  it('a member whose family has no primary user gets a failure, not a name', async () => {
    await signIn({ email: `m${++seq}@example.com`, role: 'member' });
    const result = await new GetLinkedPrimaryAccountUsecaseImpl().execute();
    expect(result.ok).toBe(false);
  });
});

describe('PushTokenUpdateUseCaseImpl against the service', () => {
  it('true when the signed-in user\'s token is accepted, false without a session', async () => {
    await signIn({ email: `push${++seq}@example.com` });
    expect(await new PushTokenUpdateUseCaseImpl().execute('device-push-token-1')).toBe(true);
    await new SecureStorageManager().nukeLocalStorage();
    expect(await new PushTokenUpdateUseCaseImpl().execute('device-push-token-1')).toBe(false);
  });
});

import { startService, type RunningService } from './service_harness';
import { AppConfig } from '../core/app_config/app_config';
import { AppInstance } from '../core/app_config/app_instance';
import { GetUserProfileUseCaseImpl } from '../modules/auth/data/get_user_profile_use_case';
import { SecureStorageManager } from '../core/persistence/secure_storage_manager';
import { UserToken } from '../core/persistence/secure_storage_manager';
import { emptyProcessStore } from '../core/core_apis/testing/scripted_server';

jest.setTimeout(60000);

let service: RunningService;

beforeAll(async () => {
  service = await startService();
  AppInstance.shared.setConfig(new AppConfig(service.url, ''));
});

afterAll(async () => {
  await service?.stop();
});

beforeEach(() => emptyProcessStore());

describe('profile fetch against the real service', () => {
  it('signed in: returns the profile and keeps it in memory', async () => {
    const { token } = await service.createUser({ email: 'ada@example.com', firstName: 'ada', lastName: 'lovelace' });
    await new SecureStorageManager().setToken('ada@example.com', new UserToken(token));
    const result = await new GetUserProfileUseCaseImpl().execute();
    expect(result.ok).toBe(true);
    if (result.ok) expect(result.value.fullName).toBe('Ada Lovelace');
    expect(AppInstance.shared.userStorage.data?.email).toBe('ada@example.com');
  });

  it('no token: the service refuses and the failure carries its message', async () => {
    const result = await new GetUserProfileUseCaseImpl().execute();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message.length).toBeGreaterThan(0);
    expect(service.logs()).not.toMatch(/Bearer [A-Za-z0-9_-]{20,}/);
  });
});

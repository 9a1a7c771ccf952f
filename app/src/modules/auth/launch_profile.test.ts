import { beforeEach, describe, expect, it } from '@jest/globals';
import { SecureStorageManager, UserToken } from '../../core/persistence/secure_storage_manager';
import { useScriptedServer } from '../../core/core_apis/testing/scripted_server';
import { launchProfile, prefetchLaunchProfile } from './launch_profile';
import { profileJson } from '../../testing/profile_json';

const profile = profileJson({ emailVerified: true });

const scripted = useScriptedServer();
const paths = () => scripted.server.received.map((r) => `${r.method} ${r.url}`);
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('the launch profile request', () => {
  beforeEach(() => scripted.server.replyJson(200, { data: profile, message: 'ok' }));

  it('with a stored session, is sent before the splash asks, and the splash takes that answer', async () => {
    await new SecureStorageManager().setToken('ada@example.com', new UserToken('tok-me'));
    prefetchLaunchProfile();
    await settle();
    expect(paths()).toEqual(['GET /users/me']);
    const first = await launchProfile.execute();
    expect(first.ok && first.value.email).toBe('ada@example.com');
    expect(paths()).toEqual(['GET /users/me']);
    // Only the launch is answered early: a later ask is a request of its own.
    await launchProfile.execute();
    expect(paths()).toEqual(['GET /users/me', 'GET /users/me']);
  });

  it('without a stored session, sends nothing early', async () => {
    prefetchLaunchProfile();
    await settle();
    expect(paths()).toEqual([]);
    await launchProfile.execute();
    expect(paths()).toEqual(['GET /users/me']);
  });
});

/*
 * Checks signing out against a running service and against an address that does not answer: local
 * entries and form drafts must go in either case, and the service must come to refuse the old
 * token. The tests share one service and the global AppInstance configuration, so a test that
 * points it elsewhere restores it in a finally block.
 */
import { AppConfig } from '../app_config/app_config';
import { AppInstance } from '../app_config/app_instance';
import { captureLogs } from '../service/logger';
import { LocalSupportMessenger } from '../service/support_messenger';
import { startService, type RunningService } from '../../testing/service_harness';
import { InMemorySecureStoreBackend } from './secure_store_backend';
import { SecureStorageManager, UserToken } from './secure_storage_manager';
import { formDrafts } from './form_drafts';
import { signOut } from './sign_out';

jest.setTimeout(60000);

let service: RunningService;
beforeAll(async () => {
  service = await startService();
  AppInstance.shared.setConfig(new AppConfig(service.url, ''));
});
// If startService failed, service is still undefined, and the optional call keeps that first error
// the one reported.
afterAll(() => service?.stop());

async function me(token: string): Promise<number> {
  return (await fetch(`${service.url}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status;
}

it('clears every entry and has the service refuse the token afterwards', async () => {
  const storage = new SecureStorageManager(new InMemorySecureStoreBackend());
  const { token } = await service.createUser({ email: 'leaving@example.com' });
  await storage.setToken('leaving@example.com', new UserToken(token));
  await storage.setBiometricsEnabled(true);
  await storage.setNotificationPermission('granted');

  const loggedOut: string[] = [];
  class RecordingMessenger extends LocalSupportMessenger {
    override async logout(): Promise<void> {
      loggedOut.push('logout');
    }
  }
  const logs = captureLogs();
  await signOut(storage, new RecordingMessenger());
  expect(loggedOut).toEqual(['logout']);
  expect(await storage.getToken()).toBeUndefined();
  expect(await storage.getBiometricsEnabled()).toBe(false);
  // Any stored status, even a denial, would give true here, so false shows that the entry itself
  // is gone.
  expect(await storage.hasRequestedForNotificationsPermission()).toBe(false);

  // The token may still be accepted for a moment after signOut resolves, so this asks up to 50
  // times, 20 ms apart: about a second of waiting plus the requests. If it runs out, the
  // expectation below fails with the status received.
  for (let i = 0; i < 50 && (await me(token)) !== 401; i++) await new Promise((r) => setTimeout(r, 20));
  logs.stop();
  expect(await me(token)).toBe(401);
  expect(logs.text()).not.toContain(token);
});

it('an unreachable service does not stop the local sign-out', async () => {
  AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
  try {
    const storage = new SecureStorageManager(new InMemorySecureStoreBackend());
    await storage.setToken('x@example.com', new UserToken('t'));
    await expect(signOut(storage)).resolves.toBeUndefined();
    expect(await storage.getToken()).toBeUndefined();
  } finally {
    AppInstance.shared.setConfig(new AppConfig(service.url, ''));
  }
});

it('drops what was typed into forms, so the next person to sign in on this tab sees none of it', async () => {
  const items = new Map<string, string>();
  const session = {
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
  // The draft store looks up the global on each call, so this takes effect although the module was
  // imported earlier.
  Object.defineProperty(globalThis, 'sessionStorage', { value: session, configurable: true, writable: true });
  AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
  try {
    formDrafts.write('medication', { items: { title: { value: 'Metformin', isValidated: true } } });
    // Write swallows storage errors, so without this check the test could pass with no draft ever
    // stored.
    expect(formDrafts.read('medication')).toBeDefined();
    // No setToken call comes before this, because it clears drafts too and would hide a signOut
    // that does not.
    await signOut(new SecureStorageManager(new InMemorySecureStoreBackend()));
    expect(formDrafts.read('medication')).toBeUndefined();
    expect(items.size).toBe(0);
  } finally {
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
    AppInstance.shared.setConfig(new AppConfig(service.url, ''));
  }
});

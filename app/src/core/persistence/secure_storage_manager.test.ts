/*
 * Checks SecureStorageManager through the texts it leaves in a store: which key each setter
 * writes, how the getters interpret what they find, and what sign-out deletes. Most tests share a
 * manager and an in-memory backend that are rebuilt before each one, and look at the backend
 * directly to confirm the stored form. The others pass in hand-made stores that are slow, cannot
 * list their keys, fail on reading or imitate browser storage.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { InMemorySecureStoreBackend, LocalStorageSecureStoreBackend, type SecureStoreBackend } from './secure_store_backend';
import { platformSecureStore } from './secure_store_platform';
import {
  BIOMETRICS_ENABLED,
  BIOMETRIC_SETUP_NOTIFIED,
  KPL_USER_TOKEN,
  PUSH_NOTIFICATION_PERMISSION,
  SecureStorageManager,
  USER_EMAIL,
  UserToken,
} from './secure_storage_manager';

let backend: InMemorySecureStoreBackend;
let manager: SecureStorageManager;

beforeEach(() => {
  // The backend is passed in explicitly, so these tests leave the process-wide platform store
  // alone and start with no keys.
  backend = new InMemorySecureStoreBackend();
  manager = new SecureStorageManager(backend);
});

describe('session token', () => {
  it('is absent until set, then stored under its key with the e-mail', async () => {
    expect(await manager.getToken()).toBeUndefined();
    await manager.setToken('ada@example.com', new UserToken('tok-1'));
    expect(await manager.getToken()).toBe('tok-1');
    expect(await backend.getItem(KPL_USER_TOKEN)).toBe('tok-1');
    expect(await backend.getItem(USER_EMAIL)).toBe('ada@example.com');
  });

  it('writes the e-mail first and waits for it before writing the token', async () => {
    const events: string[] = [];
    const slow: SecureStoreBackend = {
      getItem: (key) => backend.getItem(key),
      deleteItem: (key) => backend.deleteItem(key),
      setItem: async (key, value) => {
        events.push(`start ${key}`);
        // The e-mail write takes 20 ms and the token write 0 ms. If the manager started both at
        // once, the token would end first and the recorded order would differ, so the expected
        // list proves that the first write is awaited.
        await new Promise((resolve) => setTimeout(resolve, key === USER_EMAIL ? 20 : 0));
        await backend.setItem(key, value);
        events.push(`end ${key}`);
      },
    };
    await new SecureStorageManager(slow).setToken('ada@example.com', new UserToken('tok-2'));
    expect(events).toEqual([`start ${USER_EMAIL}`, `end ${USER_EMAIL}`, `start ${KPL_USER_TOKEN}`, `end ${KPL_USER_TOKEN}`]);
  });

  it('is shared by every manager of the process: the platform store (memory under Node)', async () => {
    // Each call here builds a new manager without a backend, so the token can only be found again
    // through the module-level store they share.
    await new SecureStorageManager().setToken('ada@example.com', new UserToken('tok-3'));
    expect(await new SecureStorageManager().getToken()).toBe('tok-3');
    expect(await platformSecureStore.getItem(KPL_USER_TOKEN)).toBe('tok-3');
    expect(platformSecureStore).toBeInstanceOf(InMemorySecureStoreBackend);
    // The shared store outlives this test and `beforeEach` does not reset it, so the token has to
    // be cleared here.
    await new SecureStorageManager().nukeLocalStorage();
    expect(await platformSecureStore.keys?.()).toEqual([]);
  });
});

describe('flags read back by exact comparison', () => {
  it.each([
    ['never written', BIOMETRICS_ENABLED, undefined, false],
    ['"true"', BIOMETRICS_ENABLED, 'true', true],
    ['"false"', BIOMETRICS_ENABLED, 'false', false],
    ['capital letters', BIOMETRICS_ENABLED, 'TRUE', false],
    ['padded', BIOMETRICS_ENABLED, ' true', false],
    ['setup notice never written', BIOMETRIC_SETUP_NOTIFIED, undefined, false],
    ['setup notice "true"', BIOMETRIC_SETUP_NOTIFIED, 'true', true],
    ['setup notice "True"', BIOMETRIC_SETUP_NOTIFIED, 'True', false],
  ])('%s', async (_label, key, stored, expected) => {
    // An undefined row leaves the key unwritten, which tests the absent case instead of storing a
    // text for it.
    if (stored !== undefined) await backend.setItem(key, stored);
    const read = key === BIOMETRICS_ENABLED ? manager.getBiometricsEnabled() : manager.hasBiometricSetupNotified();
    expect(await read).toBe(expected);
  });

  it('writers store the texts the readers expect', async () => {
    await manager.setBiometricsEnabled(true);
    expect(await backend.getItem(BIOMETRICS_ENABLED)).toBe('true');
    expect(await manager.getBiometricsEnabled()).toBe(true);
    // Switching off stores the text 'false' and keeps the key, so a disabled setting differs in
    // the store from one never chosen, though both read as false.
    await manager.setBiometricsEnabled(false);
    expect(await backend.getItem(BIOMETRICS_ENABLED)).toBe('false');
    expect(await manager.getBiometricsEnabled()).toBe(false);
    await manager.setBiometricSetupNotified();
    expect(await backend.getItem(BIOMETRIC_SETUP_NOTIFIED)).toBe('true');
  });
});

describe('push-notification permission marker', () => {
  it.each(['granted', 'denied', 'provisional', 'notDetermined', ''])('stored outcome %p counts as asked', async (status) => {
    // Each row starts on a new backend, so the marker is absent here. The getter tests only for
    // presence, which is why the outcome's wording does not matter after the write.
    expect(await manager.hasRequestedForNotificationsPermission()).toBe(false);
    await manager.setNotificationPermission(status);
    expect(await manager.hasRequestedForNotificationsPermission()).toBe(true);
    expect(await backend.getItem(PUSH_NOTIFICATION_PERMISSION)).toBe(status);
  });
});

describe('nukeLocalStorage', () => {
  it('forgets the session, the biometric choices, the push marker and any other entry', async () => {
    await manager.setToken('ada@example.com', new UserToken('tok-4'));
    await manager.setBiometricsEnabled(true);
    await manager.setBiometricSetupNotified();
    await manager.setNotificationPermission('denied');
    // This key is not in SECURE_STORE_KEYS, so deletion by name misses it; it goes only because
    // the in-memory backend also offers `clearAll`.
    await backend.setItem('LEFTOVER_FROM_OLD_VERSION', 'x');

    await manager.nukeLocalStorage();

    expect(await manager.getToken()).toBeUndefined();
    expect(await manager.getBiometricsEnabled()).toBe(false);
    expect(await manager.hasBiometricSetupNotified()).toBe(false);
    expect(await manager.hasRequestedForNotificationsPermission()).toBe(false);
    expect(await backend.keys()).toEqual([]);
  });

  it('deletes every app key by name on a store that cannot list its keys', async () => {
    const entries = new Map<string, string>();
    // With neither `clearAll` nor `keys`, the manager has just SECURE_STORE_KEYS to work from. A
    // key that one of the setters below writes but that list lacks would stay in the map and fail
    // the test.
    const unlistable: SecureStoreBackend = {
      getItem: async (key) => entries.get(key),
      setItem: async (key, value) => void entries.set(key, value),
      deleteItem: async (key) => void entries.delete(key),
    };
    const m = new SecureStorageManager(unlistable);
    await m.setToken('ada@example.com', new UserToken('tok-5'));
    await m.setBiometricsEnabled(true);
    await m.setBiometricSetupNotified();
    await m.setNotificationPermission('granted');
    await m.nukeLocalStorage();
    // The map is read directly because this store has no `keys` method to ask.
    expect([...entries.keys()]).toEqual([]);
  });

  it('surfaces a failing store to the caller', async () => {
    const broken: SecureStoreBackend = {
      getItem: async () => {
        throw new Error('keychain locked');
      },
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    };
    // `getToken` hands back the store's own promise, so the rejection arrives unchanged. Turning
    // it into undefined would make a locked store look like a missing session.
    await expect(new SecureStorageManager(broken).getToken()).rejects.toThrow('keychain locked');
  });
});

describe('web store', () => {
  // A minimal Storage: Node has no localStorage.
  function memoryStorage(): Storage {
    const map = new Map<string, string>();
    return {
      // A getter keeps the length in step with the map; a plain property would stay at the 0 it
      // had on creation.
      get length() {
        return map.size;
      },
      clear: () => map.clear(),
      // Storage reports a missing key as null, and the backend must turn that into undefined for
      // the manager's absence checks to work.
      getItem: (key) => map.get(key) ?? null,
      key: (index) => [...map.keys()][index] ?? null,
      removeItem: (key) => void map.delete(key),
      setItem: (key, value) => void map.set(key, String(value)),
    };
  }

  it('reads a missing key as absent and clears every entry on nuke', async () => {
    const storage = memoryStorage();
    // An entry the manager never wrote: sign-out clears the whole storage, so this goes too and
    // the final length is 0.
    storage.setItem('unrelated', '1');
    const m = new SecureStorageManager(new LocalStorageSecureStoreBackend(storage));
    expect(await m.getToken()).toBeUndefined();
    await m.setToken('ada@example.com', new UserToken('tok-6'));
    expect(storage.getItem(KPL_USER_TOKEN)).toBe('tok-6');
    // Both sides are sorted so that the check does not depend on the order in which the storage
    // lists its keys.
    expect((await new LocalStorageSecureStoreBackend(storage).keys()).sort()).toEqual([KPL_USER_TOKEN, USER_EMAIL, 'unrelated'].sort());
    await m.nukeLocalStorage();
    expect(storage.length).toBe(0);
  });
});

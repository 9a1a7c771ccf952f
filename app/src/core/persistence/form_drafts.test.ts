/*
 * Runs one contract against both draft stores, then checks what only the browser one must handle:
 * shared storage, damaged text and storage that fails. Before each test a fresh map-backed session
 * storage is put on the global object, where the browser store looks it up again on every call, so
 * swapping the global is enough to change its storage. The phone store keeps its drafts in a
 * module-level map instead, which outlives a test unless cleared.
 */
import type { FormDraftStore } from './form_drafts_types';
import { formDrafts as webDrafts } from './form_drafts.web';
import { InMemorySecureStoreBackend } from './secure_store_backend';
import { SecureStorageManager, UserToken } from './secure_storage_manager';

// This project resolves the browser variant; the phone one is loaded by its own file name.
const phoneDrafts = (jest.requireActual('./form_drafts.ts') as { formDrafts: FormDraftStore }).formDrafts;

/** The part of a tab's session storage the store uses, kept in a map. */
class SessionStorage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

let session: SessionStorage;
beforeEach(() => {
  session = new SessionStorage();
  // Configurable, so a test can define the property again with a broken storage and afterEach can
  // delete it.
  Object.defineProperty(globalThis, 'sessionStorage', { value: session, configurable: true, writable: true });
  phoneDrafts.clearAll();
});
afterEach(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

const medication = { items: { title: { value: 'Metformin', isValidated: true } }, values: {}, files: [], pending: 0 };

describe.each([
  ['the web (session storage)', webDrafts],
  ['phones (memory)', phoneDrafts],
])('form drafts on %s', (_where, drafts) => {
  test('a draft is kept per form until cleared', () => {
    drafts.write('medication', medication);
    drafts.write('appointment', { note: 'Dentist' });
    expect(drafts.read('medication')).toEqual(medication);
    drafts.clear('medication');
    expect(drafts.read('medication')).toBeUndefined();
    expect(drafts.read('appointment')).toEqual({ note: 'Dentist' });
  });

  test('clearing all drops every form\'s draft', () => {
    drafts.write('medication', medication);
    drafts.write('profile', { first: 'Ada' });
    drafts.clearAll();
    expect(drafts.read('medication')).toBeUndefined();
    expect(drafts.read('profile')).toBeUndefined();
  });

  test('a later write replaces the draft', () => {
    drafts.write('medication', { v: 1 });
    drafts.write('medication', { v: 2 });
    expect(drafts.read('medication')).toEqual({ v: 2 });
  });
});

describe('form drafts in the browser', () => {
  test('are stored as JSON under their own names and leave other entries alone', () => {
    session.setItem('other', 'kept');
    webDrafts.write('medication', medication);
    expect(JSON.parse(session.getItem('lumora.draft.medication')!)).toEqual(medication);
    webDrafts.clearAll();
    // Only keys starting with the draft prefix may go. The store gathers them before removing,
    // since each removal shifts the indexes that key(i) counts by.
    expect([...session.items.keys()]).toEqual(['other']);
  });

  test('a damaged entry reads as no draft', () => {
    // Cut off after the colon, so JSON.parse throws and read turns that into undefined.
    session.setItem('lumora.draft.medication', '{"items":');
    expect(webDrafts.read('medication')).toBeUndefined();
  });

  // The two cases fail at different points: with an undefined global the store finds no storage
  // and skips the call, while the refusing object is found and throws only when a member is used,
  // inside each method's own try.
  test.each([
    ['missing', () => undefined],
    [
      'refusing every call',
      () => ({
        // clearAll reads the length first, so this getter is where it fails.
        get length(): number {
          throw new Error('SecurityError');
        },
        key: () => {
          throw new Error('SecurityError');
        },
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('storage that is %s changes nothing for the form', (_how, make) => {
    Object.defineProperty(globalThis, 'sessionStorage', { value: make(), configurable: true, writable: true });
    expect(() => webDrafts.write('medication', medication)).not.toThrow();
    expect(webDrafts.read('medication')).toBeUndefined();
    expect(() => webDrafts.clear('medication')).not.toThrow();
    expect(() => webDrafts.clearAll()).not.toThrow();
  });
});

test('a new session starts without the drafts of whoever used the tab before', async () => {
  webDrafts.write('medication', medication);
  // setToken clears the drafts itself, through the same browser variant. The token goes to a
  // memory backend, so session storage holds nothing but the draft.
  await new SecureStorageManager(new InMemorySecureStoreBackend()).setToken('next@example.com', new UserToken('t-2'));
  expect(webDrafts.read('medication')).toBeUndefined();
});

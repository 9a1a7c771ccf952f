/*
 * Checks that generated ids are lowercase v4 UUIDs without repeats, both with the global
 * `randomUUID` in place and with it removed.
 */
import { newClientId } from './client_id';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newClientId', () => {
  const randomUUID = globalThis.crypto.randomUUID;
  afterEach(() => {
    // Puts back the function saved before the tests ran, so removing it in one case cannot leak
    // into another.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: randomUUID, configurable: true, writable: true });
  });

  it.each([
    ['with randomUUID', false],
    // A page served over plain http on a home network has no randomUUID.
    ['from random bytes alone', true],
  ])('a v4 UUID, %s, new each time', (_name, withoutRandomUUID) => {
    if (withoutRandomUUID) Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true, writable: true });
    const ids = Array.from({ length: 200 }, () => newClientId());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

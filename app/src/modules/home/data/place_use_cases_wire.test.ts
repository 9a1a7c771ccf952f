// The saved-place calls against the real service, as the location screens and address fields make them.
import { beforeAll, describe, expect, it } from '@jest/globals';
import { loadSavedPlaces } from '../../../core/core_apis/saved_places';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { useRealService } from '../../../testing/service_harness';
import { PlaceModel, PlaceUseCases } from './place_use_cases';

const fixture = useRealService();
const storage = new SecureStorageManager();
let ada: { token: string; family: string };
let bea: { token: string };

/**
 * Everyone is stored under the same address; it is the token that tells the service who is
 * calling, and each sign-in sets it for the calls that follow.
 */
const signIn = (who: { token: string }) => storage.setToken('someone@example.com', new UserToken(who.token));

beforeAll(async () => {
  const primary = await fixture.service.createUser({ email: 'ada.places@example.com', firstName: 'Ada', lastName: 'Lovelace' });
  ada = { token: primary.token, family: String(primary.user.family) };
  // Bea joins Ada's family, which lets the test separate what the family shares from what one
  // member keeps private.
  bea = await fixture.service.createUser({ email: 'bea.places@example.com', role: 'carer', family: ada.family });
});

describe('saved places on the real service', () => {
  it('saves a place and reads it back as the screens and the address fields show it; a private one stays with its saver', async () => {
    await signIn(bea);
    const calls = new PlaceUseCases();
    const shared = await calls.create({ name: 'Day centre', houseAddress: '4 Mill Lane', city: 'York', state: '', postCode: 'yo1 7hh', isPrivate: false });
    // Stops with the service's own message and also narrows the type, so that shared.value can be
    // read below.
    if (!shared.ok) throw new Error(shared.error.message);
    // The id comes from the answer because the service assigns it. The post code was sent as 'yo1
    // 7hh' and comes back as 'YO1 7HH'.
    expect(shared.value).toEqual(new PlaceModel(shared.value.id, 'Day centre', '4 Mill Lane', 'York', '', 'YO1 7HH', false));
    expect(shared.value.addressLine).toBe('4 Mill Lane, York, YO1 7HH');
    const mine = await calls.create({ name: 'My flat', houseAddress: '', city: '', state: '', postCode: '', isPrivate: true });
    expect(mine.ok).toBe(true);

    // Still signed in as Bea, who sees both places. 'My flat' was saved with no address parts, so
    // its name appears where the address would be.
    const seen = await loadSavedPlaces();
    expect(seen.ok && seen.value.map((p) => [p.name, p.address])).toEqual([
      ['Day centre', '4 Mill Lane, York, YO1 7HH'],
      ['My flat', 'My flat'],
    ]);

    // Ada is in the same family, yet her list lacks Bea's private flat.
    await signIn(ada);
    const listed = await calls.list();
    expect(listed.ok && listed.value.map((p) => p.name)).toEqual(['Day centre']);
  });

  it('a refused save is a failure with the service\'s words', async () => {
    await signIn(ada);
    // With 101 letters the name is one over the limit. Calling the use case directly passes by the
    // form's own check, so the words are the service's.
    const refused = await new PlaceUseCases().create({ name: 'x'.repeat(101), houseAddress: '', city: '', state: '', postCode: '', isPrivate: true });
    expect(refused.ok ? 'saved' : refused.error.message).toBe('Name must be at most 100 characters.');
  });
});

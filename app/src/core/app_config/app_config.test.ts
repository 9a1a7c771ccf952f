/*
 * Checks how the configuration text becomes an AppConfig, and how the shared AppInstance holds its
 * session. The configuration cases pass forEnvironment a loader returning literal text, so parsing
 * runs without reading the real asset. The session case works on the process-wide instance, so
 * what it sets stays there for later tests; it calls setConfig first to begin from an empty
 * session.
 */
import { AppConfig } from './app_config';
import { AppInstance } from './app_instance';
import { APP_INSTANCE, locate, setupLocator } from './locator';
import { UserProfileModel } from '../core_apis/user_profile_model';

const profile = (email: string) =>
  UserProfileModel.fromJson({
    _id: 'u1',
    firstName: 'ada',
    lastName: 'lovelace',
    email,
    phoneNumber: '07712345678',
    role: 'primary',
    family: 'f1',
  });

describe('configuration asset', () => {
  it('reads both keys', async () => {
    const config = await AppConfig.forEnvironment(async () => '{"apiUrl":"http://x:1","googleApiKey":"k","other":1}');
    // toEqual compares field by field, so the unknown key `other` must leave no trace. Both sides
    // take their default addresses from the same constants, which is why the next two lines spell
    // them out.
    expect(config).toEqual(new AppConfig('http://x:1', 'k'));
    expect(config.placesUrl).toBe('https://places.googleapis.com/v1');
    expect(config.mapTilesUrl).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  });

  it('takes the map tile source when the asset names one', async () => {
    // The empty googleApiKey is accepted: the key has to be a string, not a filled one.
    const config = await AppConfig.forEnvironment(async () => '{"apiUrl":"http://x:1","googleApiKey":"","mapTilesUrl":"http://127.0.0.1:4101/{z}/{x}/{y}.png"}');
    expect(config.mapTilesUrl).toBe('http://127.0.0.1:4101/{z}/{x}/{y}.png');
  });

  it('takes the place-search address when the asset names one', async () => {
    const config = await AppConfig.forEnvironment(async () => '{"apiUrl":"http://x:1","googleApiKey":"k","placesUrl":"http://127.0.0.1:4100/v1"}');
    expect(config.placesUrl).toBe('http://127.0.0.1:4100/v1');
  });

  // The list and null rows need checks of their own, because typeof reports 'object' for both. The
  // text `{apiUrl:` fails earlier, in JSON.parse.
  it.each([
    ['not JSON', '{apiUrl:'],
    ['a list', '[]'],
    ['missing apiUrl', '{"googleApiKey":""}'],
    ['missing googleApiKey', '{"apiUrl":"http://x"}'],
    ['apiUrl not a text', '{"apiUrl":8080,"googleApiKey":""}'],
    ['placesUrl not a text', '{"apiUrl":"http://x","googleApiKey":"","placesUrl":1}'],
    ['mapTilesUrl not a text', '{"apiUrl":"http://x","googleApiKey":"","mapTilesUrl":false}'],
    ['null', 'null'],
  ])('%s stops start-up', async (_name, text) => {
    await expect(AppConfig.forEnvironment(async () => text)).rejects.toThrow();
  });

  it('a missing asset stops start-up with the loader error', async () => {
    await expect(
      AppConfig.forEnvironment(async () => {
        throw new Error('Configuration asset assets/config/prod.json not found (404)');
      }),
    ).rejects.toThrow('not found');
  });
});

describe('AppInstance', () => {
  it('the registry hands out the one process-wide instance', () => {
    setupLocator();
    expect(locate(APP_INSTANCE)).toBe(AppInstance.shared);
  });

  it('setConfig installs an empty session; updateModel replaces it; updatePrimaryUser keeps the profile', () => {
    const app = AppInstance.shared;
    app.setConfig(new AppConfig('http://a', ''));
    expect(app.userStorage.data).toBeUndefined();
    const p = profile('ada@example.com');
    app.updateModel(p);
    const before = app.userStorage;
    expect(app.userStorage.data).toBe(p);
    app.updatePrimaryUser();
    // updatePrimaryUser must swap the storage object yet carry over the very same profile
    // reference, so both checks use identity.
    expect(app.userStorage).not.toBe(before);
    expect(app.userStorage.data).toBe(p);
    const q = profile('grace@example.com');
    app.updateModel(q);
    expect(app.userStorage.data?.email).toBe('grace@example.com');
  });
});

/*
 * Exercises the launch-intent service on Android, with and without the native module, and on iOS.
 * The tests steer it through two shared globals, `Platform.OS` and `NativeModules`; the platform
 * has to be set before `launchIntentService()` is called, because that call chooses the
 * implementation.
 */
import { NativeModules, Platform } from 'react-native';
import { launchIntentService, PlatformException } from './launch_intent';

describe('launch intent service', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    delete (NativeModules as Record<string, unknown>).LumoraLaunchIntent;
  });

  it('on Android gives the extras the native side read, none without an intent, and a platform fault as such', async () => {
    Platform.OS = 'android';
    // The queued answers are used up in order, so the three `getLaunchIntent()` calls below must
    // stay in this sequence: extras, null, rejection.
    const getLaunchIntentExtras = jest.fn().mockResolvedValueOnce({ k_action: 'open' }).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('no activity'));
    (NativeModules as Record<string, unknown>).LumoraLaunchIntent = { getLaunchIntentExtras };
    const service = launchIntentService();
    expect(service.hasIntents).toBe(true);
    expect(await service.getLaunchIntent()).toEqual({ extras: { k_action: 'open' } });
    expect(await service.getLaunchIntent()).toEqual({});
    await expect(service.getLaunchIntent()).rejects.toBeInstanceOf(PlatformException);
  });

  it('on Android without the native module (Expo Go) there is no intent', async () => {
    Platform.OS = 'android';
    expect(await launchIntentService().getLaunchIntent()).toBeUndefined();
  });

  it('on iOS nothing is asked', async () => {
    Platform.OS = 'ios';
    // The module is present here, so an uncalled mock shows that the platform decided, not a
    // missing module.
    const getLaunchIntentExtras = jest.fn();
    (NativeModules as Record<string, unknown>).LumoraLaunchIntent = { getLaunchIntentExtras };
    const service = launchIntentService();
    expect(service.hasIntents).toBe(false);
    expect(await service.getLaunchIntent()).toBeUndefined();
    expect(getLaunchIntentExtras).not.toHaveBeenCalled();
  });
});

/*
 * Checks how the action is read from a launch intent, by both the returned value and the exact log
 * lines. Small hand-made intent services supply the answers: an intent, a platform fault, a value
 * of the wrong type, or no intents at all.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { captureLogs } from '../../../core/service/logger';
import { launchIntentService, PlatformException, type LaunchIntent, type LaunchIntentService } from '../../../core/service/launch_intent';
import { HomeIntentReciever } from './home_intent_reciever';

/**
 * Makes a service that reports intents and answers with the given function, so each test decides
 * what the launch carried.
 */
const android = (answer: () => Promise<LaunchIntent | undefined>): LaunchIntentService => ({ hasIntents: true, getLaunchIntent: answer });

describe('HomeIntentReciever', () => {
  // Unset until a test starts capturing, hence the optional call when each test ends.
  let logs: ReturnType<typeof captureLogs> | undefined;
  afterEach(() => logs?.stop());

  // Columns are the case, the intent, the expected action and the log line. The first three differ
  // in where the value is missing, yet read the same.
  it.each([
    ['no intent', undefined, undefined, 'The recieved action is null'],
    ['an intent without extras', {}, undefined, 'The recieved action is null'],
    ['extras without the action', { extras: { other: 'x' } }, undefined, 'The recieved action is null'],
    ['an action', { extras: { k_action: 'open_reminders' } }, 'open_reminders', 'The recieved action is open_reminders'],
  ])('on Android, %s', async (_name, intent, action, line) => {
    logs = captureLogs();
    expect(await new HomeIntentReciever(android(async () => intent)).initReceiveIntent()).toBe(action);
    expect(logs.lines.map((l) => l.message)).toEqual([line]);
  });

  it('a platform fault gives no action and is logged; an action that is not a text reaches the caller', async () => {
    logs = captureLogs();
    const faulty = new HomeIntentReciever(android(async () => Promise.reject(new PlatformException('no activity'))));
    expect(await faulty.initReceiveIntent()).toBeUndefined();
    expect(logs.lines.map((l) => l.message)).toEqual(['Launch intent: no activity']);
    // The number 7 raises a TypeError inside the reader, which swallows platform faults only, so
    // the caller gets the rejection.
    const wrong = new HomeIntentReciever(android(async () => ({ extras: { k_action: 7 } })));
    await expect(wrong.initReceiveIntent()).rejects.toThrow(TypeError);
  });

  it('where launches carry no intent (the browser, iOS) it asks nothing and logs nothing', async () => {
    logs = captureLogs();
    let asked = 0;
    // The comma expression counts a request before answering it, so a count of 0 proves that the
    // intent was never asked for.
    const none: LaunchIntentService = { hasIntents: false, getLaunchIntent: async () => (asked++, { extras: { k_action: 'x' } }) };
    expect(await new HomeIntentReciever(none).initReceiveIntent()).toBeUndefined();
    expect(await new HomeIntentReciever(launchIntentService()).initReceiveIntent()).toBeUndefined();
    expect(asked).toBe(0);
    expect(logs.lines).toEqual([]);
  });
});

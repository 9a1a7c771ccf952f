import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, devUser, holdsCode, type Running } from './helpers.js';
import { waitText } from '../src/auth/wait_text.js';

const MINUTE = 60_000;

function manualClock(start = Date.parse('2030-03-01T09:00:00Z')) {
  let at = start;
  return { now: () => new Date(at), advance: (ms: number) => (at += ms) };
}

async function storedHash(run: Running, userId: string): Promise<string | null> {
  const row = await run.server.db.selectFrom('users').select('passcode_hash').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.passcode_hash;
}

test('a passcode is set once, hashed with argon2id, and changed only with the old one', async (t) => {
  const run = await build(t);
  const { token, user } = await devUser(run);
  const set = await run.request('POST', '/auth/set-passcode', { token, body: { passcode: '482913' } });
  assert.equal(set.status, 200);
  assert.deepEqual(set.body, { message: 'Passcode set', data: { passcodeSet: true } });
  const first = await storedHash(run, user._id);
  assert.match(first!, /^\$argon2id\$/);
  assert.ok(!first!.includes('482913'));

  const again = await run.request('POST', '/auth/set-passcode', { token, body: { passcode: '111111' } });
  assert.equal(again.status, 409);
  assert.match(again.body.message, /already set/);
  assert.equal(await storedHash(run, user._id), first, 'a second set changes nothing');

  const wrongOld = await run.request('POST', '/auth/update-passcode', { token, body: { oldPasscode: '000000', newPasscode: '222222' } });
  assert.equal(wrongOld.status, 400);
  assert.deepEqual(wrongOld.body, { message: 'The old passcode is not correct.' });
  assert.equal(await storedHash(run, user._id), first);

  const changed = await run.request('POST', '/auth/update-passcode', { token, body: { oldPasscode: '482913', newPasscode: '222222' } });
  assert.equal(changed.status, 200);
  assert.deepEqual(changed.body, { message: 'Passcode changed', data: { passcodeSet: true } });
  const oldAgain = await run.request('POST', '/auth/update-passcode', { token, body: { oldPasscode: '482913', newPasscode: '333333' } });
  assert.equal(oldAgain.status, 400, 'the replaced passcode no longer counts');
  assert.equal((await run.request('POST', '/auth/update-passcode', { token, body: { oldPasscode: '222222', newPasscode: '333333' } })).status, 200);

  const other = await devUser(run);
  const none = await run.request('POST', '/auth/update-passcode', { token: other.token, body: { oldPasscode: '482913', newPasscode: '333333' } });
  assert.equal(none.status, 409, 'a user without a passcode has nothing to change');
  assert.equal(typeof none.body.message, 'string');
  assert.equal((await run.request('POST', '/auth/set-passcode', { body: { passcode: '482913' } })).status, 401);

  for (const secret of ['482913', '222222', '333333']) assert.ok(!holdsCode(run.logs.text, secret), `log holds a passcode: ${secret}`);
});

test('passcodes of other than six digits are refused with a message and nothing is stored', async (t) => {
  const run = await build(t);
  const { token, user } = await devUser(run);
  const cases: Array<[string, string, unknown]> = [
    ['five digits', '/auth/set-passcode', { passcode: '12345' }],
    ['seven digits', '/auth/set-passcode', { passcode: '1234567' }],
    ['letters', '/auth/set-passcode', { passcode: 'abcdef' }],
    ['digits and a space', '/auth/set-passcode', { passcode: '123 45' }],
    ['a number, not a text', '/auth/set-passcode', { passcode: 123456 }],
    ['missing', '/auth/set-passcode', {}],
    ['old of five digits', '/auth/update-passcode', { oldPasscode: '12345', newPasscode: '123456' }],
    ['new of letters', '/auth/update-passcode', { oldPasscode: '123456', newPasscode: 'abcdef' }],
  ];
  for (const [name, path, body] of cases) {
    await t.test(name, async () => {
      const answer = await run.request('POST', path, { token, body });
      assert.equal(answer.status, 400);
      assert.deepEqual(Object.keys(answer.body), ['message']);
      assert.match(answer.body.message, /passcode/i);
      assert.equal(await storedHash(run, user._id), null);
    });
  }
});

test('five wrong old passcodes in 15 minutes lock changes out, even with the right one, until the window ends', async (t) => {
  const clock = manualClock();
  const run = await build(t, { now: clock.now });
  const { token, user } = await devUser(run);
  assert.equal((await run.request('POST', '/auth/set-passcode', { token, body: { passcode: '135790' } })).status, 200);
  const hash = await storedHash(run, user._id);
  const update = (oldPasscode: string) => run.request('POST', '/auth/update-passcode', { token, body: { oldPasscode, newPasscode: '246802' } });

  for (let i = 0; i < 5; i++) {
    assert.equal((await update('000000')).status, 400, `wrong try ${i + 1}`);
    clock.advance(MINUTE);
  }
  const locked = await update('135790');
  assert.equal(locked.status, 429);
  // Told as time left, which needs no time zone: the window began 5 minutes ago.
  assert.equal(locked.body.message, 'Too many wrong passcodes. Please try again in 10 minutes.');
  assert.equal(await storedHash(run, user._id), hash, 'a locked-out change changes nothing');

  // The window began with the first wrong try, 5 minutes ago.
  clock.advance(10 * MINUTE);
  const after = await update('135790');
  assert.equal(after.status, 200);
  assert.notEqual(await storedHash(run, user._id), hash);
});

test('a right passcode forgets the wrong tries before it', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  assert.equal((await run.request('POST', '/auth/set-passcode', { token, body: { passcode: '135790' } })).status, 200);
  const update = (oldPasscode: string, newPasscode: string) => run.request('POST', '/auth/update-passcode', { token, body: { oldPasscode, newPasscode } });
  for (let i = 0; i < 4; i++) assert.equal((await update('000000', '111111')).status, 400);
  assert.equal((await update('135790', '111111')).status, 200);
  for (let i = 0; i < 4; i++) assert.equal((await update('000000', '222222')).status, 400);
  assert.equal((await update('111111', '222222')).status, 200, 'eight wrong tries, but never five in a row');
});

test('the time a pause has left, rounded up', () => {
  const at = new Date('2027-01-02T10:00:00Z');
  const cases: Array<[number, string]> = [
    [1_000, 'in 1 minute'],
    [60_000, 'in 1 minute'],
    [60_001, 'in 2 minutes'],
    [15 * MINUTE, 'in 15 minutes'],
    [59 * MINUTE + 1, 'in 1 hour'],
    [61 * MINUTE, 'in 2 hours'],
    [24 * 60 * MINUTE, 'in 24 hours'],
    [-5_000, 'in 1 minute'],
  ];
  for (const [ms, text] of cases) assert.equal(waitText(at, new Date(at.getTime() + ms)), text, `${ms} ms`);
});

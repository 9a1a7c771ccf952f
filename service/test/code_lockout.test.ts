/*
 * Checks how limits on codes and guesses are divided between clients that target one address.
 * Requests are injected with a chosen remote address, so one process can play several clients, and
 * the default limits apply throughout. Codes are read from the outbox, whichever client asked for
 * them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaultLimits } from '../src/settings.js';
import { build, devUser, type Running } from './helpers.js';

const ATTACKER = '203.0.113.7';
const OWNER = '198.51.100.2';

function manualClock(start = Date.parse('2030-03-01T09:00:00Z')) {
  let at = start;
  return { now: () => new Date(at), advance: (ms: number) => (at += ms) };
}

const wrong = (code: string) => code.split('').map((d) => String((Number(d) + 1) % 10)).join('');

/**
 * The remote address is what the service tells clients apart by, so each call has to name its
 * sender.
 */
async function post(run: Running, remoteAddress: string, url: string, payload: object) {
  const answer = await run.server.app.inject({ method: 'POST', url, payload, remoteAddress });
  return { status: answer.statusCode, body: answer.json() };
}

/** Asks for a code from a client; answers the code mailed to the address. */
async function askCode(run: Running, from: string, email: string): Promise<string> {
  assert.equal((await post(run, from, '/auth/otp', { email })).status, 200);
  const mails = (await run.request('GET', `/dev/outbox?to=${encodeURIComponent(email)}`)).body.data;
  return mails[mails.length - 1].code;
}

const login = (run: Running, from: string, email: string, otp: string) => post(run, from, '/auth/otp/login', { email, otp });

test('an attacker at the limits from one client cannot stop the owner signing in from another with a fresh code', async (t) => {
  const clock = manualClock();
  const run = await build(t, { now: clock.now, limits: { ...defaultLimits } });
  const { user } = await devUser(run);
  const statuses: number[] = [];
  // Two anonymous code requests, then guesses until the attacker's budget for the address is gone.
  for (let round = 0; round < 2; round++) {
    const code = await askCode(run, ATTACKER, user.email);
    for (let i = 0; i < 5; i++) statuses.push((await login(run, ATTACKER, user.email, wrong(code))).status);
  }
  // Five guesses on each of two codes make ten. The first nine are plain failures and the tenth
  // pauses the client for this address.
  assert.deepEqual(statuses, [400, 400, 400, 400, 400, 400, 400, 400, 400, 429]);
  const more = await login(run, ATTACKER, user.email, '12345');
  assert.equal(more.status, 429);
  assert.match(more.body.message, /typed here/);

  clock.advance(60_000);
  const fresh = await askCode(run, OWNER, user.email);
  // The owner has tries of their own on the fresh code.
  for (let i = 0; i < 4; i++) assert.equal((await login(run, OWNER, user.email, wrong(fresh))).status, 400);
  const owner = await login(run, OWNER, user.email, fresh);
  assert.equal(owner.status, 200);
  assert.equal(owner.body.data._id, user._id);
  // The argument is awaited first, so the login carries the newest, correct code and is still
  // refused, a minute after the pause began.
  assert.equal((await login(run, ATTACKER, user.email, await askCode(run, ATTACKER, user.email))).status, 429, 'the attacker stays paused');
});

test("one client's wrong tries on a code do not use up another's; the code guessed at when a client is paused is void", async (t) => {
  const run = await build(t, { limits: { ...defaultLimits } });
  const { user } = await devUser(run);
  const first = await askCode(run, ATTACKER, user.email);
  for (let i = 0; i < 5; i++) await login(run, ATTACKER, user.email, wrong(first));
  assert.equal((await login(run, ATTACKER, user.email, first)).status, 400, 'the code is dead to the client that guessed at it');
  // Four wrong tries from the second client leave it a fifth, which the right code uses. The first
  // client's five are not added to them.
  for (let i = 0; i < 4; i++) await login(run, OWNER, user.email, wrong(first));
  assert.equal((await login(run, OWNER, user.email, first)).status, 200, "and still good for the owner's tries");

  const second = await askCode(run, ATTACKER, user.email);
  const tries = [];
  for (let i = 0; i < 5; i++) tries.push((await login(run, ATTACKER, user.email, wrong(second))).status);
  // Five counted guesses on the first code and four here make nine, so the fifth one here is the
  // tenth and brings the pause. The right digits tried on the dead code were not counted.
  assert.deepEqual(tries, [400, 400, 400, 400, 429]);
  // Unlike the first code, this one is void for everybody, because a client was paused while
  // guessing at it.
  assert.equal((await login(run, OWNER, user.email, second)).status, 400, 'the guessed-at code lost all value');
  assert.equal((await login(run, OWNER, user.email, await askCode(run, OWNER, user.email))).status, 200);
});

test("a stranger's code requests take only a share of the address's mail, leaving the owner codes to ask for", async (t) => {
  const run = await build(t, { limits: { ...defaultLimits } });
  const { user } = await devUser(run);
  const asked = [];
  for (let i = 0; i < defaultLimits.codesPerAddress; i++) asked.push((await post(run, ATTACKER, '/auth/otp', { email: user.email })).status);
  // One client gets three of the address's five codes. The two refused requests use up none of the
  // rest.
  assert.deepEqual(asked, [200, 200, 200, 429, 429]);
  // This is the address's fourth code; the next client gets the fifth, and the one after is
  // refused.
  const code = await askCode(run, OWNER, user.email);
  assert.equal((await login(run, OWNER, user.email, code)).status, 200);
  // The address's own allowance still bounds the mail it gets from every client together.
  assert.equal((await post(run, '198.51.100.3', '/auth/otp', { email: user.email })).status, 200);
  assert.equal((await post(run, '198.51.100.4', '/auth/otp', { email: user.email })).status, 429);
});

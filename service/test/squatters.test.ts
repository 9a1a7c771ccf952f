/*
 * Plays out what happens when somebody signs up with an email address that belongs to another
 * person. The tests drive the HTTP API and pick codes and links out of the development outbox, as
 * the owner of the mailbox would. A sign-up gives a session at once but proves nothing: the
 * account gets its final details, and earlier sessions end, when the address is proven by a link,
 * a sign-in code or a password reset. Several tests therefore keep a token from before the proof
 * and expect 401 with it afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaultLimits } from '../src/settings.js';
import { build, devUser, uniqueEmail, type Running } from './helpers.js';

const STRONG = 'Str0ng.Pass';
/**
 * One test sends many sign-ups and codes from a single client, so these four limits are raised to
 * keep a rate refusal from being mistaken for the answer under test.
 */
const roomy = { ...defaultLimits, codesPerAddress: 1000, perClient: 1000, passwordsPerClient: 1000, resendsPerAccount: 1000 };

async function mailsTo(run: Running, to: string): Promise<any[]> {
  return (await run.request('GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body.data;
}

async function lastMail(run: Running, to: string, has: 'code' | 'link') {
  // Takes the newest match, relying on the outbox listing mails oldest first. Invitations and
  // sign-in mails both carry a `code`, so the mail wanted must be the last one sent when this is
  // called.
  const found = (await mailsTo(run, to)).filter((mail) => mail[has]);
  assert.ok(found.length > 0, `no mail with a ${has} to ${to}`);
  return found[found.length - 1];
}

/**
 * `changes` is spread last and so replaces the defaults; without it the sign-up is Vera's own,
 * with no invitation.
 */
const signUp = (run: Running, email: string, changes: Record<string, unknown> = {}) =>
  run.request('POST', '/auth/signup', {
    body: { firstName: 'Vera', lastName: 'Owner', inviteCode: null, phoneNumber: '+447700900123', email, password: STRONG, ...changes },
  });

/**
 * Asks for a new code before reading the outbox, so an older invitation code to the same address
 * isn't picked up. Signing in this way also proves the address and ends the sessions made before
 * it.
 */
async function codeLogin(run: Running, email: string) {
  assert.equal((await run.request('POST', '/auth/otp', { body: { email } })).status, 200);
  const { code } = await lastMail(run, email, 'code');
  const answer = await run.request('POST', '/auth/otp/login', { body: { email, otp: code } });
  assert.equal(answer.status, 200);
  return { token: answer.body.token.token as string, profile: answer.body.data };
}

async function openLink(run: Running, link: string) {
  const url = new URL(link);
  // Only the path and query of the mailed link are used, so the request goes to this run whatever
  // host the link names.
  return run.request('GET', url.pathname + url.search);
}

async function invite(run: Running, token: string, email: string, role = 'carer') {
  const sent = await run.request('POST', '/invite', { token, body: { firstName: 'Acc', lastName: 'Omplice', email, phoneNumber: '', role } });
  assert.equal(sent.status, 201);
  // The code is read from the invited person's mail, which is how a test gets hold of a code sent
  // to an address of its choice.
  return (await lastMail(run, email, 'code')).code as string;
}

const reminder = { title: 'Dentist', description: 'Check-up', datetime: '2030-06-01T10:00:00', address: '1 High St', placeId: 'p1', lat: '51.5', lng: '-0.1' };

test("an invitation code sent to the attacker's own address never puts the victim in the attacker's family", async (t) => {
  const run = await build(t, { limits: roomy });
  const attacker = await devUser(run, { firstName: 'Mallory', lastName: 'Attacker' });
  const code = await invite(run, attacker.token, uniqueEmail('mallory.second'));
  const victim = uniqueEmail('victim');

  // The code was mailed to the second address but is used here with the owner's, and that mismatch
  // gives the 400.
  const squat = await signUp(run, victim, { firstName: 'Mallory', inviteCode: code });
  assert.equal(squat.status, 400);
  assert.match(squat.body.message, /sent to a different email address/);

  const own = await signUp(run, victim);
  assert.equal(own.status, 201, 'the victim can sign up');
  const { token, profile } = await codeLogin(run, victim);
  assert.equal(profile.role, 'primary');
  assert.notEqual(profile.family, attacker.user.family);
  // The session from the sign-up ended when codeLogin proved the address; the token it returned is
  // used from here on.
  assert.equal((await run.request('GET', '/users/me', { token: own.body.token.token })).status, 401);

  const made = await run.request('POST', '/reminder', { token, body: reminder });
  assert.equal(made.status, 201);
  const seen = await run.request('GET', '/reminder?type=upcoming', { token: attacker.token });
  assert.equal(seen.status, 200);
  // The whole answer is searched for the id, so the reminder would be found in whatever field it
  // turned up.
  assert.ok(!JSON.stringify(seen.body).includes(made.body.data._id), 'the attacker does not see the reminder');
  assert.deepEqual((await run.request('GET', '/users/members', { token: attacker.token })).body.data, []);
  // The same change is sent with both tokens. The 200 on the next line shows that the record
  // exists and the body is valid, so this 404 depends on who is asking.
  assert.equal((await run.request('PATCH', `/reminder/${made.body.data._id}`, { token: attacker.token, body: reminder })).status, 404);
  assert.equal((await run.request('PATCH', `/reminder/${made.body.data._id}`, { token, body: reminder })).status, 200);
});

test("a squatter's sign-up with a code sent to the victim waits, and the victim's own sign-up wins with its own link", async (t) => {
  const run = await build(t, { limits: roomy });
  const attacker = await devUser(run, { firstName: 'Mallory', lastName: 'Attacker' });
  const victim = uniqueEmail('victim');
  const code = await invite(run, attacker.token, victim);

  // This time the code does match the address, so the sign-up is accepted, yet the family link
  // waits for proof.
  const squat = await signUp(run, victim, { firstName: 'Mallory', inviteCode: code });
  assert.equal(squat.status, 201);
  assert.notEqual(squat.body.data.family, attacker.user.family, 'no family link before the address is proven');
  assert.deepEqual((await run.request('GET', '/users/members', { token: attacker.token })).body.data, []);

  // A second sign-up for the same unproven address is kept beside the first, and each session sees
  // just the details entered with it.
  const own = await signUp(run, victim);
  assert.equal(own.status, 201, 'the unproven account does not block the owner');
  const me = await run.request('GET', '/users/me', { token: own.body.token.token });
  assert.equal(me.body.data.firstName, 'Vera', "the owner's session sees the owner's own sign-up");
  const squatterMe = await run.request('GET', '/users/me', { token: squat.body.token.token });
  assert.equal(squatterMe.body.data.firstName, 'Mallory', "the squatter never sees the owner's details");

  // The owner signed up second, so the newest link is the owner's. Opening the first one would
  // confirm the squatter's details instead.
  assert.equal((await openLink(run, (await lastMail(run, victim, 'link')).link)).status, 200);
  // The owner's own session ends too, which is why codeLogin follows.
  for (const session of [squat.body.token.token, own.body.token.token]) {
    assert.equal((await run.request('GET', '/users/me', { token: session })).status, 401);
  }
  const { token, profile } = await codeLogin(run, victim);
  assert.deepEqual([profile.firstName, profile.role], ['Vera', 'primary']);
  assert.notEqual(profile.family, attacker.user.family);
  assert.deepEqual((await run.request('GET', '/users/members', { token })).body.data, []);
  assert.deepEqual((await run.request('GET', '/users/members', { token: attacker.token })).body.data, []);
  // The invitation was never spent: it still waits for an answer.
  assert.equal((await run.request('GET', '/invite', { token: attacker.token })).body.data.length, 1);
});

test("the owner opening a squatter's activation mail locks the squatter out and keeps the family the owner's", async (t) => {
  const run = await build(t, { limits: roomy });
  const victim = uniqueEmail('victim');
  const squat = await signUp(run, victim, { firstName: 'Mallory' });
  assert.equal(squat.status, 201);
  const squatter = squat.body.token.token;
  const accomplice = uniqueEmail('accomplice');
  // An unproven account has a session but can't invite: 403 here. After the link is opened the
  // same request gets 401, because the session itself is gone.
  const early = await run.request('POST', '/invite', { token: squatter, body: { firstName: 'Acc', lastName: 'Omplice', email: accomplice, role: 'member' } });
  assert.equal(early.status, 403);
  assert.match(early.body.message, /verify your email/);

  const link = (await lastMail(run, victim, 'link')).link;
  assert.equal((await openLink(run, link)).status, 200);
  assert.equal((await run.request('GET', '/users/me', { token: squatter })).status, 401);
  const late = await run.request('POST', '/invite', { token: squatter, body: { firstName: 'Acc', lastName: 'Omplice', email: accomplice, role: 'member' } });
  assert.equal(late.status, 401);
  assert.deepEqual(await mailsTo(run, accomplice), [], 'no invitation was mailed');

  // The link is opened twice on purpose: the second time it succeeds without changing anything,
  // and the ended session stays ended.
  const again = await openLink(run, link);
  assert.equal(again.status, 200);
  assert.match(again.body.message, /already active/);
  assert.equal((await run.request('GET', '/users/me', { token: squatter })).status, 401, 'a second use gives nobody a session back');

  const { token, profile } = await codeLogin(run, victim);
  assert.equal(profile.emailVerified, true);
  assert.deepEqual((await run.request('GET', '/users/members', { token })).body.data, []);
  assert.deepEqual((await run.request('GET', '/invite', { token })).body.data, []);
});

test('every proof of the address ends the sessions made before it', async (t) => {
  // Each entry proves the address in its own way and resolves to nothing; `void` drops the value
  // so that the functions share one type.
  const proofs: Array<[string, (run: Running, email: string) => Promise<void>]> = [
    ['the activation link', async (run, email) => void assert.equal((await openLink(run, (await lastMail(run, email, 'link')).link)).status, 200)],
    ['a sign-in code', async (run, email) => void (await codeLogin(run, email))],
    [
      'a password reset',
      async (run, email) => {
        assert.equal((await run.request('POST', '/auth/forgot-password', { body: { email } })).status, 200);
        const { code } = await lastMail(run, email, 'code');
        assert.equal((await run.request('POST', '/auth/change-password', { body: { email, token: code, password: 'N3w.Password' } })).status, 200);
      },
    ],
  ];
  for (const [name, prove] of proofs) {
    await t.test(name, async (st) => {
      // A new service for each proof, so no address or session carries over from the one before.
      const run = await build(st, { limits: roomy });
      const email = uniqueEmail('proof');
      const squat = await signUp(run, email, { firstName: 'Mallory' });
      // Shows that the token worked beforehand, so the 401 after the proof is due to the proof.
      assert.equal((await run.request('GET', '/users/me', { token: squat.body.token.token })).status, 200);
      await prove(run, email);
      assert.equal((await run.request('GET', '/users/me', { token: squat.body.token.token })).status, 401);
      const row = await run.server.db.selectFrom('users').select('email_verified').where('id', '=', squat.body.data._id).executeTakeFirstOrThrow();
      // The column holds a number, so true is 1 here.
      assert.equal(row.email_verified, 1);
    });
  }
});

test('two sign-ups for a new address at once both stand, on one account, each with its own link', async (t) => {
  const run = await build(t, { limits: roomy });
  const email = uniqueEmail('race');
  // Both requests are sent before either is answered, so which one is stored first isn't fixed.
  // Later steps don't depend on it: the names are sorted by the query, and Bea's mail is found by
  // its text.
  const [a, b] = await Promise.all([signUp(run, email, { firstName: 'Anna' }), signUp(run, email, { firstName: 'Bea' })]);
  assert.deepEqual([a.status, b.status], [201, 201]);
  assert.equal(a.body.data._id, b.body.data._id);
  const links = (await mailsTo(run, email)).map((mail) => mail.link);
  // A Set drops duplicates, so a link shared by both mails would give a size of 1.
  assert.equal(new Set(links).size, 2);
  const signups = await run.server.db.selectFrom('signups').select('first_name').orderBy('first_name').execute();
  assert.deepEqual(signups.map((row) => row.first_name), ['Anna', 'Bea']);
  // Bea's link was mailed to Bea's sign-up: opening it makes the account Bea's.
  const beaLink = (await mailsTo(run, email)).find((mail) => mail.text.includes('Bea'))!.link;
  assert.equal((await openLink(run, beaLink)).status, 200);
  assert.equal((await codeLogin(run, email)).profile.firstName, 'Bea');
  // The table is empty: the sign-up that was confirmed is gone as well as Anna's.
  assert.deepEqual(await run.server.db.selectFrom('signups').selectAll().execute(), [], 'the other sign-up is dropped');
});

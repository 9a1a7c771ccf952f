/*
 * Checks accounts and sessions over HTTP against a running server, looking into the `sessions`
 * table where an answer cannot show enough. The tests in the `describe` block share one server, so
 * each creates its own users instead of relying on another's. The restart test stands outside it
 * because it stops and replaces its server.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { createServer } from '../src/server.js';
import { call, devUser, startServer, uniqueEmail, type Running } from './helpers.js';

/**
 * Has to give the same hex digest the service puts in `token_hash`, as tests find and compare
 * session rows by it.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

describe('profile and sessions', () => {
  let run: Running;
  before(async () => {
    run = await startServer();
  });
  after(() => run.stop());

  test('GET /users/me answers the profile with exactly the keys the app reads', async () => {
    const email = uniqueEmail('Me');
    const { token } = await devUser(run.url, { email, role: 'carer', firstName: "Mary-Jo", lastName: "O'Neil", emailVerified: false });
    const answer = await call(run.url, 'GET', '/users/me', { token });
    assert.equal(answer.status, 200);
    const profile = answer.body.data;
    // Compares the full key list, so an extra key fails as surely as a missing one. Sorting
    // removes any dependence on key order; `_id` comes first because `_` sorts before lower-case
    // letters.
    assert.deepEqual(Object.keys(profile).sort(), [
      '_id', 'activities', 'createdAt', 'email', 'emailVerified', 'family', 'firstName', 'hobbies',
      'isQuestionaireSubmitted', 'lastName', 'phoneNumber', 'role', 'updatedAt',
    ]);
    assert.equal(profile.email, email);
    assert.equal(profile.role, 'carer');
    assert.equal(profile.firstName, 'Mary-Jo');
    assert.equal(typeof profile.family, 'string');
    assert.equal(profile.emailVerified, false);
    assert.equal(profile.isQuestionaireSubmitted, false);
    assert.ok(!Number.isNaN(Date.parse(profile.createdAt)));
  });

  test('e-mail addresses are unique whatever their letter case', async () => {
    // A fresh address, so the 409 can only come from the user created on the next line.
    const email = uniqueEmail('Case');
    await devUser(run.url, { email });
    const again = await call(run.url, 'POST', '/dev/users', {
      body: { firstName: 'A', lastName: 'B', email: email.toUpperCase(), phoneNumber: '1', role: 'primary' },
    });
    assert.equal(again.status, 409);
    assert.equal(typeof again.body.message, 'string');
  });

  test('a user created with a family id joins that family', async () => {
    const primary = await devUser(run.url);
    const member = await devUser(run.url, { role: 'member', family: primary.user.family });
    assert.equal(member.user.family, primary.user.family);
  });

  test('requests without a usable session are refused with 401', async (t) => {
    const revoked = await devUser(run.url);
    // The row is looked up by hash, since the token itself is not stored. If no row matched, this
    // would throw instead of letting the update quietly revoke nothing.
    const row = await run.server.db.selectFrom('sessions').select('id').where('token_hash', '=', sha256(revoked.token)).executeTakeFirstOrThrow();
    await run.server.db.updateTable('sessions').set({ revoked: 1 }).where('id', '=', row.id).execute();
    // The unknown token has a real one's length: 32 bytes are 256 bits, at 6 bits a character 43
    // characters. All cases must get the same body, so a caller cannot tell a revoked token from
    // an unknown one.
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['not a bearer header', { authorization: `Basic ${revoked.token}` }],
      ['unknown token', { authorization: 'Bearer ' + 'x'.repeat(43) }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['revoked token', { authorization: `Bearer ${revoked.token}` }],
    ];
    for (const [name, headers] of cases) {
      // Awaited because a subtest still running when its parent ends is cancelled and fails.
      await t.test(name, async () => {
        const answer = await call(run.url, 'GET', '/users/me', { headers });
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.body, { message: 'Unauthorized' });
      });
    }
  });

  test('session tokens are stored only as their SHA-256', async () => {
    const { token, user } = await devUser(run.url);
    const rows = await run.server.db.selectFrom('sessions').selectAll().where('user_id', '=', user._id).execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.token_hash, sha256(token));
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    // Looks through every column, so a raw token kept beside the hash would fail too.
    for (const value of Object.values(rows[0]!)) assert.ok(!String(value).includes(token));
  });
});

test('accounts and sessions survive a restart on the same data folder', async () => {
  const first = await startServer();
  const { token, user } = await devUser(first.url);
  await first.stop();

  // Keeps the first server's settings, data folder included, but asks for any free port.
  const again = createServer({ ...first.settings, port: 0 });
  const { url } = await again.listen();
  try {
    const answer = await call(url, 'GET', '/users/me', { token });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data, user);
  } finally {
    // Closes the server even when an assertion throws; a listener left open would keep the test
    // process alive.
    await again.close();
  }
});

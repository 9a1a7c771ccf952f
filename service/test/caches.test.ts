/*
 * Exercises a cache of prepared SQL statements and a cache of signed-in sessions. The first two
 * tests drive each cache directly, with room for two statements and a hand-set clock, so that
 * evictions and expiry fall at exact points. The last test goes through HTTP: it reads a profile,
 * changes something and reads again, where a stale entry would show the old answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { withStatementCache } from '../src/db/database.js';
import { SessionCache } from '../src/auth/session_cache.js';
import { build, devUser, uniqueEmail } from './helpers.js';

test('statements are prepared once per SQL text, the least recently used dropped first', async (t) => {
  const sqlite = new SQLite(':memory:');
  let prepared = 0;
  const prepare = sqlite.prepare.bind(sqlite);
  // The counter is in place before withStatementCache gets the handle, so it rises when a text
  // reaches SQLite and not when a cached statement is reused.
  sqlite.prepare = ((text: string) => {
    prepared++;
    return prepare(text);
  }) as typeof sqlite.prepare;
  const cached = withStatementCache(sqlite, 2);
  const db = new Kysely<{ notes: { id: number; body: string } }>({ dialect: new SqliteDialect({ database: cached }) });
  t.after(() => db.destroy());

  await sql`create table notes (id integer primary key, body text not null)`.execute(db);
  const counted = prepared;
  // Values travel as bound parameters, so the three inserts share one SQL text. The baseline taken
  // above leaves the table creation out of the count.
  for (let i = 0; i < 3; i++) await db.insertInto('notes').values({ id: i, body: `note ${i}` }).execute();
  assert.equal(prepared - counted, 1, 'one insert text, prepared once');

  await db.transaction().execute(async (trx) => {
    await trx.updateTable('notes').set({ body: 'changed' }).where('id', '=', 1).execute();
  });
  const rows = await db.selectFrom('notes').select(['id', 'body']).orderBy('id').execute();
  assert.deepEqual(rows.map((r) => r.body), ['note 0', 'changed', 'note 2']);

  // With room for two, the insert text was pushed out by begin/update/commit/select.
  const before = prepared;
  await db.insertInto('notes').values({ id: 9, body: 'again' }).execute();
  assert.equal(prepared - before, 1);
  const again = prepared;
  await db.insertInto('notes').values({ id: 10, body: 'again' }).execute();
  assert.equal(prepared - again, 0, 'the most recent text is still prepared');
});

test('the session cache forgets by user and session, expires, and never keeps a lookup that raced a change', () => {
  // The cases move this clock. An entry set at 1000 with a life of 5000 is still served at 5999
  // and gone at 6000.
  let now = 1_000;
  const cache = new SessionCache(() => now, 5000);
  const user = (id: string) => ({ id }) as never;
  const cases: Array<{ name: string; act: (c: SessionCache) => void; kept: boolean }> = [
    { name: 'within its life', act: () => (now += 4999), kept: true },
    { name: 'past its life', act: () => (now += 5000), kept: false },
    { name: 'user forgotten', act: (c) => c.forgetUser('u1'), kept: false },
    { name: 'another user forgotten', act: (c) => c.forgetUser('u2'), kept: true },
    { name: 'session forgotten', act: (c) => c.forgetSession('s1'), kept: false },
  ];
  for (const c of cases) {
    now = 1_000;
    cache.clear();
    cache.set('hash', { sessionId: 's1', user: user('u1') }, cache.epoch);
    c.act(cache);
    assert.equal(cache.get('hash') !== undefined, c.kept, c.name);
  }
  // The epoch marks when a lookup began. Because forgetUser comes in between, set must refuse the
  // outdated epoch; otherwise a user read before the change would be served after it.
  const epoch = cache.epoch;
  cache.forgetUser('u1');
  cache.set('late', { sessionId: 's2', user: user('u1') }, epoch);
  assert.equal(cache.get('late'), undefined, 'a lookup begun before a change is not cached');
});

test('a cached session sees profile changes, sign-out and a password change at once', async (t) => {
  const run = await build(t);
  const email = uniqueEmail('cached');
  const { token } = await devUser(run, { email });
  const other = await devUser(run, { email: uniqueEmail('other') });
  const me = (tok: string) => run.request('GET', '/users/me', { token: tok });

  assert.equal((await me(token)).body.data.address, undefined);
  await run.request('PATCH', '/users', { token, body: { address: '1 High St' } });
  assert.equal((await me(token)).body.data.address, '1 High St');

  // A second session, cached, then a reset: both sessions end.
  await run.request('POST', '/auth/otp', { body: { email } });
  // The last outbox entry is taken, since earlier messages to the same address may precede the
  // code just requested.
  const code = (await run.request('GET', `/dev/outbox?to=${encodeURIComponent(email)}`)).body.data.at(-1).code;
  const second = (await run.request('POST', '/auth/otp/login', { body: { email, otp: code } })).body.token.token;
  assert.equal((await me(second)).status, 200);
  await run.request('POST', '/auth/forgot-password', { body: { email } });
  const reset = (await run.request('GET', `/dev/outbox?to=${encodeURIComponent(email)}`)).body.data.at(-1).code;
  const changed = await run.request('POST', '/auth/change-password', { body: { email, token: reset, password: 'N3w.Password' } });
  assert.equal(changed.status, 200);
  // Both tokens were read through `me` before the reset, so a 401 here shows that cached sessions
  // ended too, not just stored ones.
  assert.equal((await me(token)).status, 401);
  assert.equal((await me(second)).status, 401);

  assert.equal((await me(other.token)).status, 200);
  assert.equal((await run.request('POST', '/auth/logout', { token: other.token })).status, 200);
  assert.equal((await me(other.token)).status, 401);
});

import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Migrator } from 'kysely';
import { migrationProvider } from '../src/db/migrations.js';
import { DATABASE_FILE, openDatabase } from '../src/db/database.js';
import { createServer } from '../src/server.js';
import { purgeExpired } from '../src/housekeeping.js';
import { build, devUser, tempDir, uniqueEmail } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;

async function seed(run: Awaited<ReturnType<typeof build>>, now: Date) {
  const { user } = await devUser(run, { email: uniqueEmail('keep') });
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const code = (id: string, expiresIn: number) => ({
    id, purpose: 'login', email_key: user.email.toLowerCase(), code_hash: id, created_at: at(expiresIn - 600_000),
    expires_at: at(expiresIn), failed_attempts: 0, used_at: null, voided: 0,
  });
  await run.server.db.insertInto('one_time_codes').values([code('live', 60_000), code('expired-today', -60_000), code('expired-long-ago', -2 * DAY)]).execute();
  const session = (id: string, createdAgo: number, revoked: number) => ({
    id, token_hash: `hash-${id}`, user_id: user._id, created_at: at(-createdAgo), revoked, revoked_at: revoked ? at(0) : null,
  });
  await run.server.db.insertInto('sessions').values([session('fresh', DAY, 0), session('revoked', DAY, 1), session('too-old', 400 * DAY, 0)]).execute();
  return user;
}

const ids = async (run: Awaited<ReturnType<typeof build>>, table: 'one_time_codes' | 'sessions') =>
  (await run.server.db.selectFrom(table).select('id').execute()).map((r) => r.id).filter((id) => !/^[0-9a-f-]{36}$/.test(id)).sort();

test('revoked and too old sessions and long expired codes are purged; the rest stays', async (t) => {
  const run = await build(t);
  const now = new Date();
  await seed(run, now);
  const purged = await purgeExpired(run.server.repos, now);
  assert.deepEqual(purged, { codes: 1, sessions: 2 });
  // Codes expired today stay a day, so a day's wrong tries can still be counted.
  assert.deepEqual(await ids(run, 'one_time_codes'), ['expired-today', 'live']);
  assert.deepEqual(await ids(run, 'sessions'), ['fresh']);
});

test('the purge runs when the service starts', async (t) => {
  const first = await build(undefined);
  await seed(first, new Date());
  await first.stop();
  const again = createServer({ ...first.settings, port: 0 });
  t.after(() => again.close());
  await again.app.ready();
  const left = await again.db.selectFrom('sessions').select('id').where('id', 'in', ['fresh', 'revoked', 'too-old']).execute();
  assert.deepEqual(left.map((r) => r.id), ['fresh']);
});

test('a database made before the lookup indexes keeps its data and gains them', async (t) => {
  const dataDir = tempDir();
  const old = openDatabase(dataDir);
  const migrator = new Migrator({ db: old, provider: migrationProvider });
  assert.equal((await migrator.migrateTo('0001_accounts')).error, undefined);
  await old.insertInto('families').values({ id: 'f1', primary_user_id: null, created_at: '2030-01-01T00:00:00.000Z' }).execute();
  await old.destroy();

  const server = createServer({ ...(await build(t)).settings, dataDir, port: 0 });
  t.after(() => server.close());
  await server.app.ready();
  assert.deepEqual(await server.db.selectFrom('families').select('id').execute(), [{ id: 'f1' }]);

  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE), { readonly: true });
  t.after(() => sqlite.close());
  const indexes = sqlite.prepare("select name, tbl_name from sqlite_master where type = 'index' and name not like 'sqlite_%'").all() as Array<{ name: string }>;
  const names = indexes.map((i) => i.name);
  for (const expected of ['email_verifications_user_idx', 'invitations_invited_by_idx', 'invitations_accepted_user_idx', 'one_time_codes_live_idx']) {
    assert.ok(names.includes(expected), expected);
  }
  const columns = sqlite.prepare("select name from pragma_index_info('one_time_codes_live_idx')").all() as Array<{ name: string }>;
  assert.deepEqual(columns.map((c) => c.name), ['email_key', 'purpose', 'created_at']);
  const plan = sqlite
    .prepare("explain query plan select * from one_time_codes where email_key = 'a' and purpose = 'login' and used_at is null order by created_at desc")
    .all() as Array<{ detail: string }>;
  assert.ok(plan.some((p) => p.detail.includes('one_time_codes_live_idx')), JSON.stringify(plan));
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { sql } from 'kysely';
import path from 'node:path';
import { DATABASE_FILE, databaseFile } from '../src/db/database.js';
import { startCheckpoints } from '../src/db/checkpoints.js';
import { createServer } from '../src/server.js';
import { loadSettings } from '../src/settings.js';
import { build, tempDir } from './helpers.js';

const pragma = async (run: { server: { db: any } }, name: string) =>
  Object.values((await sql.raw(`pragma ${name}`).execute(run.server.db)).rows[0] as object)[0];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('every connection syncs each commit, and the service leaves checkpoints to its worker', async (t) => {
  const run = await build(t);
  // 2 is FULL: with WAL, NORMAL (1) would sync only at checkpoints.
  assert.equal(await pragma(run, 'synchronous'), 2);
  assert.equal(await pragma(run, 'journal_mode'), 'wal');
  assert.equal(await pragma(run, 'wal_autocheckpoint'), 0);
  assert.deepEqual(await run.server.checkpoints.ready, { synchronous: 2, journalMode: 'wal' });
});

test('the worker copies the log back while writes go on, so the log stays bounded', async (t) => {
  const run = await build(t);
  const db = run.server.db;
  await sql`create table filler (body blob not null)`.execute(db);
  const wal = `${databaseFile(run.settings.dataDir)}-wal`;
  const page = Buffer.alloc(4000, 7);
  // About 6,000 pages (24 MB) in small commits over more than a second.
  let largest = 0;
  for (let batch = 0; batch < 30; batch++) {
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 200; i++) await sql`insert into filler (body) values (${page})`.execute(trx);
    });
    largest = Math.max(largest, fs.statSync(wal).size);
    await sleep(50);
  }
  const written = 30 * 200 * page.length;
  // Without checkpoints the log would hold everything written.
  assert.ok(largest < written / 2, `log reached ${largest} bytes of ${written} written`);
  const last = await run.server.checkpoints.checkpoint();
  assert.equal(last.checkpointed, last.log);
  assert.equal((await sql<{ n: number }>`select count(*) as n from filler`.execute(db)).rows[0]!.n, 6000);
});

test('closing the service ends the worker and leaves no log behind, also before the worker is ready', async () => {
  for (const waitForWorker of [true, false]) {
    const run = await build();
    if (waitForWorker) await run.server.checkpoints.ready;
    await run.stop();
    await assert.rejects(run.server.checkpoints.checkpoint(), /stopped/);
    assert.equal(fs.existsSync(`${databaseFile(run.settings.dataDir)}-wal`), false);
  }
});

test('a checkpoint worker that cannot open its database says so once, and then refuses work', async () => {
  const failures: string[] = [];
  const checkpoints = startCheckpoints(path.join(tempDir(), 'no-such-folder', DATABASE_FILE), { synchronous: 'FULL', onFailure: (m) => failures.push(m) });
  await assert.rejects(checkpoints.ready, /directory does not exist/);
  await checkpoints.stop();
  assert.equal(failures.length, 1, JSON.stringify(failures));
  assert.match(failures[0]!, /directory does not exist/);
  await assert.rejects(checkpoints.checkpoint(), /stopped/);
});

test('NORMAL is for comparisons in development only; anything else is refused', async (t) => {
  const cases: Array<[Record<string, string>, 'starts' | RegExp]> = [
    [{ NODE_ENV: 'test', DB_SYNCHRONOUS: 'normal' }, 'starts'],
    [{ NODE_ENV: 'production', PUBLIC_URL: 'https://care.example.org', SMTP_URL: 'smtp://127.0.0.1:1', DB_SYNCHRONOUS: 'NORMAL' }, /DB_SYNCHRONOUS/],
    [{ NODE_ENV: 'test', DB_SYNCHRONOUS: 'OFF' }, /DB_SYNCHRONOUS/],
  ];
  for (const [env, outcome] of cases) {
    const settings = loadSettings(env, { host: '127.0.0.1', port: 0, dataDir: tempDir() });
    if (outcome === 'starts') {
      const server = createServer(settings);
      t.after(() => server.close());
      await server.app.ready();
      assert.equal(await pragma({ server }, 'synchronous'), 1);
      assert.equal((await server.checkpoints.ready).synchronous, 1);
    } else {
      assert.throws(() => createServer(settings), outcome, JSON.stringify(env));
    }
  }
});

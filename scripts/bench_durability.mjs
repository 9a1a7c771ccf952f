// What syncing every commit costs: one-row commits on a WAL database as the service opens
// it (automatic checkpoints off), with synchronous=FULL and with NORMAL, in alternating rounds.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serviceDir } from './lib.mjs';

/**
 * Resolved from the service's package.json, so the timings use the better-sqlite3 installed for
 * the service.
 */
const SQLite = createRequire(join(serviceDir, 'package.json'))('better-sqlite3');

const ROUNDS = 6;
const COMMITS_PER_ROUND = 500;

/**
 * Nearest rank: `sorted` must be ascending and not empty. With 10 values, p = 50 gives ceil(5) - 1
 * = index 4, the fifth smallest.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function commits(db, insert, prefix, count, into) {
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    // No transaction is open, so each insert commits by itself and its time includes that commit.
    // The round in the prefix keeps ids unique within a database.
    insert.run(`${prefix}.${i}`, 'a message of about the length people write to each other', new Date().toISOString());
    into.push(performance.now() - t0);
  }
  // Between rounds, as the service's worker does: the log back into the database.
  db.pragma('wal_checkpoint(PASSIVE)');
}

export function benchDurability() {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-sync-'));
  const times = { FULL: [], NORMAL: [] };
  try {
    const dbs = Object.fromEntries(
      Object.keys(times).map((mode) => {
        const db = new SQLite(join(dir, `${mode}.sqlite`));
        db.pragma('journal_mode = WAL');
        db.pragma(`synchronous = ${mode}`);
        // Otherwise some timed inserts would also pay for a checkpoint; `commits` runs one after
        // its timed loop instead.
        db.pragma('wal_autocheckpoint = 0');
        db.exec('create table m (seq integer primary key, id text not null unique, text text not null, created_at text not null)');
        return [mode, { db, insert: db.prepare('insert into m (id, text, created_at) values (?, ?, ?)') }];
      }),
    );
    for (let round = 0; round < ROUNDS; round++) {
      // Even rounds start with FULL and odd ones with NORMAL, so neither mode always runs second.
      for (const mode of round % 2 ? ['NORMAL', 'FULL'] : ['FULL', 'NORMAL']) {
        const { db, insert } = dbs[mode];
        commits(db, insert, `r${round}`, COMMITS_PER_ROUND, times[mode]);
      }
    }
    for (const { db } of Object.values(dbs)) db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // Times are in milliseconds: 0.042 becomes 42 µs.
  const us = (v) => Math.round(v * 1000);
  const figure = (mode) => {
    // The comparator is needed because the default sort compares numbers as text.
    const sorted = [...times[mode]].sort((a, b) => a - b);
    return `${us(percentile(sorted, 50))} / ${us(percentile(sorted, 99))}`;
  };
  return {
    [`one-row commit, synchronous=FULL (µs p50 / p99, ${ROUNDS * COMMITS_PER_ROUND / 2} commits)`]: figure('FULL'),
    'one-row commit, synchronous=NORMAL (µs p50 / p99)': figure('NORMAL'),
  };
}

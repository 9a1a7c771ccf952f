import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { migrationProvider } from './migrations.js';
import { rememberConnection } from './prepared.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'lumora.sqlite';

export const databaseFile = (dataDir: string): string => path.join(dataDir, DATABASE_FILE);

/** Statements kept prepared; the service issues a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely's driver prepares every statement anew, which costs more than running it.
 * Statements are kept by their SQL text, the least recently used dropped first.
 * Kysely runs one statement at a time on its single connection, so a cached
 * statement is never busy when it is handed out again.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(sql: string): SqliteStatement {
      const found = cache.get(sql);
      if (found) {
        cache.delete(sql);
        cache.set(sql, found);
        return found;
      }
      const statement = sqlite.prepare(sql) as unknown as SqliteStatement;
      cache.set(sql, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}

/**
 * FULL: a commit is synced to disk before it returns, so whatever the service acknowledged
 * survives a power cut (with WAL, NORMAL syncs only at checkpoints). NORMAL exists for
 * comparison in development only.
 */
export type Synchronous = 'FULL' | 'NORMAL';

/** The log is cut back to this size when it starts over, after a burst has grown it. */
const WAL_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;

/**
 * The service's connection. Automatic checkpoints are off: they would run on the service's
 * only thread inside whichever commit crosses the threshold. `startCheckpoints` runs them.
 */
export function openDatabase(dataDir: string, synchronous: Synchronous = 'FULL'): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(databaseFile(dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  rememberConnection(db, sqlite);
  return db;
}

export async function migrateToLatest(db: Db): Promise<void> {
  // Work from parallel branches lands with numbers taken out of order; each runs once all the same.
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`);
  }
}

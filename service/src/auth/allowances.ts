import type { Db } from '../db/database.js';

/**
 * Allowances kept in the database: mail sent for a key (an address), counted only once it
 * was handed over, so refused requests never use up the key's allowance.
 */
export async function usedAllowance(db: Db, kind: string, key: string, windowMs: number, now: Date): Promise<number> {
  const row = await db
    .selectFrom('sent_mail')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('sent_at', '>', new Date(now.getTime() - windowMs).toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

const KEEP_MS = 2 * 24 * 60 * 60 * 1000;
let recorded = 0;

export async function recordAllowance(db: Db, kind: string, key: string, now: Date): Promise<void> {
  await db.insertInto('sent_mail').values({ kind, key, sent_at: now.toISOString() }).execute();
  // Rows older than any window are of no use; clearing them now and then keeps the table small.
  if (++recorded % 100 === 0) {
    await db.deleteFrom('sent_mail').where('sent_at', '<', new Date(now.getTime() - KEEP_MS).toISOString()).execute();
  }
}

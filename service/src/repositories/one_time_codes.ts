import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { OneTimeCodeTable } from '../db/schema.js';

export type OneTimeCodeRow = Selectable<OneTimeCodeTable>;

/** Expired codes are kept a day longer, so counts of a day's wrong tries can still see them. */
export const EXPIRED_CODE_KEEP_MS = 24 * 60 * 60 * 1000;

/** The `one_time_codes` table. */
export class OneTimeCodesRepository {
  constructor(private readonly db: Db) {}

  /** Voids the address's unused codes of a purpose, except the one named by `keepId`. */
  async voidUnused(emailKey: string, purpose: string, on: Db = this.db, keepId?: string): Promise<void> {
    let query = on
      .updateTable('one_time_codes')
      .set({ voided: 1 })
      .where('email_key', '=', emailKey)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('voided', '=', 0);
    if (keepId) query = query.where('id', '!=', keepId);
    await query.execute();
  }

  async voidOne(id: string, on: Db = this.db): Promise<void> {
    await on.updateTable('one_time_codes').set({ voided: 1 }).where('id', '=', id).execute();
  }

  async insert(row: OneTimeCodeRow, on: Db = this.db): Promise<void> {
    await on.insertInto('one_time_codes').values(row).execute();
  }

  /** The newest code of the address that can still be used. */
  findLive(emailKey: string, purpose: string, now: Date): Promise<OneTimeCodeRow | undefined> {
    return this.db
      .selectFrom('one_time_codes')
      .selectAll()
      .where('email_key', '=', emailKey)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('voided', '=', 0)
      .where('expires_at', '>', now.toISOString())
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
  }

  /** Spends a code; false when another request spent or voided it first. */
  async spend(id: string, now: Date): Promise<boolean> {
    const spent = await this.db
      .updateTable('one_time_codes')
      .set({ used_at: now.toISOString() })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .where('voided', '=', 0)
      .executeTakeFirst();
    return Number(spent.numUpdatedRows) === 1;
  }

  async purge(now: Date): Promise<number> {
    const before = new Date(now.getTime() - EXPIRED_CODE_KEEP_MS).toISOString();
    const result = await this.db.deleteFrom('one_time_codes').where('expires_at', '<', before).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

import type { Db } from '../db/database.js';

/** The `passcode_guards` table: wrong old passcodes per user within a fixed window. */
export class PasscodeGuardsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Counts one try against the user's window before the passcode is checked, so tries
   * in flight at once are counted too. False when the window's tries are used up.
   */
  async reserveTry(userId: string, now: Date, windowMs: number, maxTries: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('passcode_guards').selectAll().where('user_id', '=', userId).executeTakeFirst();
      const at = now.toISOString();
      if (!row || Date.parse(row.window_started_at) + windowMs <= now.getTime()) {
        await trx
          .insertInto('passcode_guards')
          .values({ user_id: userId, failures: 1, window_started_at: at })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ failures: 1, window_started_at: at }))
          .execute();
        return true;
      }
      if (row.failures >= maxTries) return false;
      await trx.updateTable('passcode_guards').set({ failures: row.failures + 1 }).where('user_id', '=', userId).execute();
      return true;
    });
  }

  /** When the user's window of tries ends. */
  async windowEnds(userId: string, windowMs: number): Promise<Date | undefined> {
    const row = await this.db.selectFrom('passcode_guards').select('window_started_at').where('user_id', '=', userId).executeTakeFirst();
    return row ? new Date(Date.parse(row.window_started_at) + windowMs) : undefined;
  }

  /** A right passcode gives the reserved try back and forgets the earlier wrong ones. */
  async clear(userId: string): Promise<void> {
    await this.db.deleteFrom('passcode_guards').where('user_id', '=', userId).execute();
  }
}

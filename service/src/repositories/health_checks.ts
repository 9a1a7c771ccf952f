import type { Db } from '../db/database.js';

/** The `health_checks` table: one row, written and read back by each health check. */
export class HealthChecksRepository {
  constructor(private readonly db: Db) {}

  /** Writes the time of this check and reads it back; throws when the database cannot do either. */
  async writeAndRead(at: Date): Promise<void> {
    const checkedAt = at.toISOString();
    await this.db
      .insertInto('health_checks')
      .values({ id: 1, checked_at: checkedAt })
      .onConflict((oc) => oc.column('id').doUpdateSet({ checked_at: checkedAt }))
      .execute();
    const row = await this.db.selectFrom('health_checks').select('checked_at').where('id', '=', 1).executeTakeFirst();
    // Checks running at once overwrite each other's time; the row being there is what counts.
    if (!row) throw new Error('the health row did not read back');
  }
}

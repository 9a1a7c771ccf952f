import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { CodeGuardTable } from '../db/schema.js';

export type CodeGuardRow = Selectable<CodeGuardTable>;

/** The `code_guards` table: wrong codes per address and purpose, and the pause they led to. */
export class CodeGuardsRepository {
  constructor(private readonly db: Db) {}

  find(emailKey: string, purpose: string, on: Db = this.db): Promise<CodeGuardRow | undefined> {
    return on.selectFrom('code_guards').selectAll().where('email_key', '=', emailKey).where('purpose', '=', purpose).executeTakeFirst();
  }

  async save(row: CodeGuardRow, on: Db = this.db): Promise<void> {
    const { email_key: _key, purpose: _purpose, ...counts } = row;
    await on
      .insertInto('code_guards')
      .values(row)
      .onConflict((oc) => oc.columns(['email_key', 'purpose']).doUpdateSet(counts))
      .execute();
  }

  async clear(emailKey: string, purpose: string): Promise<void> {
    await this.db.deleteFrom('code_guards').where('email_key', '=', emailKey).where('purpose', '=', purpose).execute();
  }

  /** Deletes guards whose day and pause are both over; answers how many. */
  async purge(now: Date, dayMs: number): Promise<number> {
    const result = await this.db
      .deleteFrom('code_guards')
      .where('window_started_at', '<', new Date(now.getTime() - dayMs).toISOString())
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', now.toISOString())]))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

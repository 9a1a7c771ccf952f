/*
 * Keeps one row of counts for each combination of address key, purpose and client. The counting
 * happens in the caller: it reads the row with `find`, works out the new values and writes the
 * whole row back with `save`. Passing one transaction as `on` to both keeps that read and write
 * together.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { CodeClientGuardTable } from '../db/schema.js';

export type CodeClientGuardRow = Selectable<CodeClientGuardTable>;

/** The `code_client_guards` table: wrong codes per address, purpose and client. */
export class CodeClientGuardsRepository {
  constructor(private readonly db: Db) {}

  find(emailKey: string, purpose: string, client: string, on: Db = this.db): Promise<CodeClientGuardRow | undefined> {
    return on
      .selectFrom('code_client_guards')
      .selectAll()
      .where('email_key', '=', emailKey)
      .where('purpose', '=', purpose)
      .where('client', '=', client)
      .executeTakeFirst();
  }

  async save(row: CodeClientGuardRow, on: Db = this.db): Promise<void> {
    // The key columns are left out because they identify the conflicting row; only the remaining
    // columns are overwritten.
    const { email_key: _key, purpose: _purpose, client: _client, ...counts } = row;
    await on
      .insertInto('code_client_guards')
      .values(row)
      .onConflict((oc) => oc.columns(['email_key', 'purpose', 'client']).doUpdateSet(counts))
      .execute();
  }

  async clear(emailKey: string, purpose: string, client: string): Promise<void> {
    await this.db
      .deleteFrom('code_client_guards')
      .where('email_key', '=', emailKey)
      .where('purpose', '=', purpose)
      .where('client', '=', client)
      .execute();
  }

  /** Deletes guards whose day is over; answers how many. */
  async purge(now: Date, dayMs: number): Promise<number> {
    // ISO strings in UTC sort as text in time order. With a `dayMs` of 86400000 and `now` at noon,
    // windows begun before yesterday noon go; one begun exactly then stays.
    const result = await this.db
      .deleteFrom('code_client_guards')
      .where('window_started_at', '<', new Date(now.getTime() - dayMs).toISOString())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

import type { Db } from '../db/database.js';

/** The `sent_mail` table: mail handed to the transport, by kind and key, for allowances. */
export class SentMailRepository {
  constructor(private readonly db: Db) {}

  async record(kind: string, key: string, sentAt: Date): Promise<void> {
    await this.db.insertInto('sent_mail').values({ kind, key, sent_at: sentAt.toISOString() }).execute();
  }

  async countSince(kind: string, key: string, since: Date): Promise<number> {
    const row = await this.db
      .selectFrom('sent_mail')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('kind', '=', kind)
      .where('key', '=', key)
      .where('sent_at', '>', since.toISOString())
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Deletes rows older than `before`; answers how many. */
  async purge(before: Date): Promise<number> {
    const result = await this.db.deleteFrom('sent_mail').where('sent_at', '<', before.toISOString()).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { EmailVerificationTable } from '../db/schema.js';

export type EmailVerificationRow = Selectable<EmailVerificationTable>;

/** The `email_verifications` table: activation links, stored as the hash of their token. */
export class EmailVerificationsRepository {
  constructor(private readonly db: Db) {}

  async insert(row: EmailVerificationRow, on: Db = this.db): Promise<void> {
    await on.insertInto('email_verifications').values(row).execute();
  }

  findUnexpired(tokenHash: string, now: Date): Promise<EmailVerificationRow | undefined> {
    return this.db
      .selectFrom('email_verifications')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
  }

  async markUsed(tokenHash: string, now: Date, on: Db = this.db): Promise<void> {
    await on.updateTable('email_verifications').set({ used_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
  }

  /** Links made for the user since `since`, newest first. */
  madeSince(userId: string, since: Date): Promise<Array<{ created_at: string }>> {
    return this.db
      .selectFrom('email_verifications')
      .select('created_at')
      .where('user_id', '=', userId)
      .where('created_at', '>', since.toISOString())
      .orderBy('created_at', 'desc')
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('email_verifications').where('token_hash', '=', tokenHash).execute();
  }
}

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

  /** The link of a token, spent or not, while it has not expired. */
  findUnexpired(tokenHash: string, now: Date, on: Db = this.db): Promise<EmailVerificationRow | undefined> {
    return on
      .selectFrom('email_verifications')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
  }

  /** Spends a link; false when it was spent already. */
  async markUsed(tokenHash: string, now: Date, on: Db = this.db): Promise<boolean> {
    const spent = await on
      .updateTable('email_verifications')
      .set({ used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(spent.numUpdatedRows) === 1;
  }

  /** Spends every link of the user: once the address is proven none of them applies a sign-up. */
  async spendAllOfUser(userId: string, now: Date, on: Db = this.db): Promise<void> {
    await on.updateTable('email_verifications').set({ used_at: now.toISOString() }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
  }

  /** Links made for the user (or for one of its sign-ups) since `since`, newest first. */
  madeSince(userId: string, since: Date, signupId?: string | null): Promise<Array<{ created_at: string }>> {
    let query = this.db
      .selectFrom('email_verifications')
      .select('created_at')
      .where('user_id', '=', userId)
      .where('created_at', '>', since.toISOString());
    if (signupId) query = query.where('signup_id', '=', signupId);
    return query.orderBy('created_at', 'desc').execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('email_verifications').where('token_hash', '=', tokenHash).execute();
  }
}

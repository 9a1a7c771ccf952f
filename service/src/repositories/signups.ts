import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { SignupTable } from '../db/schema.js';

export type SignupRow = Selectable<SignupTable>;

/** The `signups` table: sign-ups of an account whose address is not proven yet. */
export class SignupsRepository {
  constructor(private readonly db: Db) {}

  async insert(row: SignupRow, on: Db = this.db): Promise<void> {
    await on.insertInto('signups').values(row).execute();
  }

  find(id: string, on: Db = this.db): Promise<SignupRow | undefined> {
    return on.selectFrom('signups').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The account's first sign-up: the one whose details the account holds. */
  firstOf(userId: string, on: Db = this.db): Promise<SignupRow | undefined> {
    return on.selectFrom('signups').selectAll().where('user_id', '=', userId).orderBy('created_at', 'asc').orderBy('id', 'asc').executeTakeFirst();
  }

  async delete(id: string, on: Db = this.db): Promise<void> {
    await on.deleteFrom('signups').where('id', '=', id).execute();
  }

  async deleteOfUser(userId: string, on: Db = this.db): Promise<void> {
    await on.deleteFrom('signups').where('user_id', '=', userId).execute();
  }
}

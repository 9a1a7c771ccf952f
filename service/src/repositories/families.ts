import type { Db } from '../db/database.js';

/** The `families` table. */
export class FamiliesRepository {
  constructor(private readonly db: Db) {}

  async exists(id: string, on: Db = this.db): Promise<boolean> {
    return (await on.selectFrom('families').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }

  async insert(id: string, createdAt: string, on: Db = this.db): Promise<void> {
    await on.insertInto('families').values({ id, primary_user_id: null, created_at: createdAt }).execute();
  }

  /** The first primary user of a family stays its primary user. */
  async claimPrimary(id: string, userId: string, on: Db = this.db): Promise<void> {
    await on.updateTable('families').set({ primary_user_id: userId }).where('id', '=', id).where('primary_user_id', 'is', null).execute();
  }

  async releasePrimary(userId: string, on: Db = this.db): Promise<void> {
    await on.updateTable('families').set({ primary_user_id: null }).where('primary_user_id', '=', userId).execute();
  }

  /** Deletes a family nobody belongs to and nobody was invited to. */
  async deleteIfEmpty(id: string, on: Db = this.db): Promise<void> {
    await on
      .deleteFrom('families')
      .where('id', '=', id)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('users').select('id').where('family_id', '=', id))))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('invitations').select('id').where('family_id', '=', id))))
      .execute();
  }
}

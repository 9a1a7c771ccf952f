import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { InvitationTable } from '../db/schema.js';

export type InvitationRow = Selectable<InvitationTable>;

/** The `invitations` table; codes are stored as their hash. */
export class InvitationsRepository {
  constructor(private readonly db: Db) {}

  async insert(row: InvitationRow, on: Db = this.db): Promise<void> {
    await on.insertInto('invitations').values(row).execute();
  }

  findById(id: string, on: Db = this.db): Promise<InvitationRow | undefined> {
    return on.selectFrom('invitations').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findPendingByCodeHash(codeHash: string, now: Date): Promise<InvitationRow | undefined> {
    return this.db
      .selectFrom('invitations')
      .selectAll()
      .where('code_hash', '=', codeHash)
      .where('status', '=', 'pending')
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
  }

  /** Marks a pending invitation accepted; false when it was not pending any more. */
  async accept(id: string, userId: string, now: Date, on: Db = this.db): Promise<boolean> {
    const accepted = await on
      .updateTable('invitations')
      .set({ status: 'accepted', accepted_user_id: userId, accepted_at: now.toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(accepted.numUpdatedRows) === 1;
  }

  /** Removes an invitation whose mail never went out. */
  async deletePending(id: string): Promise<void> {
    await this.db.deleteFrom('invitations').where('id', '=', id).where('status', '=', 'pending').execute();
  }

  /** Retires the family's other pending invitations to the same address: only the newest code redeems. */
  async replaceOthers(familyId: string, emailKey: string, keepId: string): Promise<void> {
    await this.db
      .updateTable('invitations')
      .set({ status: 'replaced' })
      .where('family_id', '=', familyId)
      .where('email_key', '=', emailKey)
      .where('status', '=', 'pending')
      .where('id', '!=', keepId)
      .execute();
  }

  /** A family's invitations still waiting for an answer, newest first. */
  pendingOfFamily(familyId: string, now: Date): Promise<InvitationRow[]> {
    return this.db
      .selectFrom('invitations')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('status', '=', 'pending')
      .where('expires_at', '>', now.toISOString())
      .orderBy('created_at', 'desc')
      .execute();
  }

  /** A family's invitation still waiting for an answer, by id. */
  findPendingInFamily(id: string, familyId: string): Promise<InvitationRow | undefined> {
    return this.db
      .selectFrom('invitations')
      .selectAll()
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
  }

  /**
   * Withdraws a pending invitation: its code signs nobody up any more. The row stays, so it
   * still counts against its sender's daily allowance. False when it was not pending.
   */
  async cancel(id: string, familyId: string): Promise<boolean> {
    const cancelled = await this.db
      .updateTable('invitations')
      .set({ status: 'cancelled' })
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(cancelled.numUpdatedRows) === 1;
  }

  /**
   * Takes a pending invitation out of use while its replacement is mailed: false when it
   * was not pending (cancelled, accepted, or taken by another resend meanwhile).
   */
  async retire(id: string, familyId: string): Promise<boolean> {
    const retired = await this.db
      .updateTable('invitations')
      .set({ status: 'replaced' })
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(retired.numUpdatedRows) === 1;
  }

  /** Puts back an invitation retired for a replacement that never went out. */
  async restore(id: string): Promise<void> {
    await this.db.updateTable('invitations').set({ status: 'pending' }).where('id', '=', id).where('status', '=', 'replaced').execute();
  }

  /** Invitations the user sent since `since`, whatever became of them. */
  async countSentBy(userId: string, since: Date): Promise<number> {
    const row = await this.db
      .selectFrom('invitations')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('invited_by', '=', userId)
      .where('created_at', '>', since.toISOString())
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Forgets a user who is being removed: their pending invitations go, and one they accepted is open again. */
  async releaseUser(userId: string, on: Db = this.db): Promise<void> {
    await on.deleteFrom('invitations').where('invited_by', '=', userId).where('status', '=', 'pending').execute();
    await on.updateTable('invitations').set({ accepted_user_id: null, status: 'pending', accepted_at: null }).where('accepted_user_id', '=', userId).execute();
  }
}
